/*
 * Mirrors the manager's choice in React state, so that a change redraws the component using it.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Downloads } from '../../services/downloadsOnFirstUse';

/** The manager's "Wi-Fi only" choice, read once it has started, and its change. */
export function useDownloadSettings(manager: Downloads) {
  const [wifiOnly, setWifiOnlyState] = useState(manager.wifiOnly);

  useEffect(() => {
    // Cleared on unmount or a change of manager, so a late start cannot overwrite the state with
    // an old manager's value.
    let following = true;
    void manager.initialize().then(() => {
      if (following) setWifiOnlyState(manager.wifiOnly);
    });
    return () => {
      following = false;
    };
  }, [manager]);

  const setWifiOnly = useCallback(
    (on: boolean) => {
      setWifiOnlyState(on);
      void manager.setWifiOnly(on);
    },
    [manager],
  );

  return { wifiOnly, setWifiOnly, canTellNetworkType: manager.canTellNetworkType };
}

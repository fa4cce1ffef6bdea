import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useServices } from '../../app/services';
import { screenBrightness } from '../../platform/brightness';
import { keyboardShortcuts } from '../../platform/keyboard';
import { mediaEngine } from '../../platform/mediaEngine';
import { systemMediaControls } from '../../platform/mediaSession';
import { pictureInPicture } from '../../platform/pictureInPicture';
import { screenControl } from '../../platform/screen';
import { PlayerController } from './controller/playerController';
import { PositionRecorder } from './controller/positionRecorder';
import type { PlayerPageArgs, PlayerPlatform, PlayerSnapshot } from './controller/types';

/** Above the main screen's own handler, below Ionic's overlays and menus. */
const PLAYER_BACK_PRIORITY = 50;

const appPlatform: PlayerPlatform = {
  engine: mediaEngine,
  screen: screenControl,
  brightness: screenBrightness,
  pictureInPicture,
  mediaControls: systemMediaControls,
  keyboard: keyboardShortcuts,
};

/**
 * Creates the player's controller once, starts it when the page shows and takes it down
 * however the page goes. `platform` is the device: the app's own platform layer unless a
 * test hands in another.
 */
export function usePlayerController(
  args: PlayerPageArgs,
  platform: PlayerPlatform = appPlatform,
): PlayerController {
  const { navigator, snackBars, positions } = useServices();
  const [controller] = useState(
    () =>
      new PlayerController(args, platform, {
        pop: () => navigator.pop(),
        showMessage: (message) => snackBars.show({ message, replacesCurrent: true }),
        subtitleOffsets: positions,
      }),
  );
  const [recorder] = useState(() => new PositionRecorder(controller, positions));
  // Started before the first paint: the media starts loading while the page is still drawn.
  useLayoutEffect(() => {
    controller.start();
    recorder.start();
    return () => {
      recorder.stop();
      controller.dispose();
    };
  }, [controller, recorder]);
  // The navigation stack may keep a page it left in the tree, hidden: leaving ends playback
  // and gives the device back at once, and coming back to the same entry starts again.
  useIonViewWillLeave(() => {
    recorder.stop();
    controller.dispose();
  }, [controller, recorder]);
  useIonViewWillEnter(() => {
    controller.start();
    recorder.start();
  }, [controller, recorder]);
  useEffect(() => {
    // The hardware back button closes the player itself rather than popping it directly.
    const listener = (event: Event) => {
      // A page the stack keeps hidden after it was left has nothing to close.
      if (!controller.isShown) return;
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(PLAYER_BACK_PRIORITY, () => {
        void controller.close();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [controller]);
  return controller;
}

/** The controller's snapshot, drawn again on every change. */
export function usePlayerSnapshot(controller: PlayerController): PlayerSnapshot {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

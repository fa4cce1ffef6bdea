import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import type { HomeData } from '../models';

interface StartupFeed {
  /** The home feed the splash loaded, handed to the main screen. */
  homeData: HomeData | undefined;
  setHomeData: (homeData: HomeData) => void;
}

const StartupFeedContext = createContext<StartupFeed | undefined>(undefined);

/** Keeps the feed of the start for the whole run, so the main screen is always built with it. */
export function StartupFeedProvider({ children }: { children: ReactNode }) {
  const [homeData, setHomeData] = useState<HomeData>();
  const value = useMemo(() => ({ homeData, setHomeData }), [homeData]);
  return <StartupFeedContext.Provider value={value}>{children}</StartupFeedContext.Provider>;
}

export function useStartupFeed(): StartupFeed {
  const feed = useContext(StartupFeedContext);
  if (!feed) throw new Error('useStartupFeed needs a StartupFeedProvider above it');
  return feed;
}

const ScreenShownContext = createContext(true);

/**
 * Whether the screen is on display: false while the main screen is prepared under the
 * splash, so that what it would tell the user (a hint, a request) waits until it is seen.
 */
export const ScreenShownProvider = ScreenShownContext.Provider;

export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}

import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { appNavigator } from '../../app/navigator';
import type { PlayerSource } from '../../models/playerSource';
import { screenBrightness } from '../../platform/brightness';
import { mediaEngine } from '../../platform/mediaEngine';
import { screenControl } from '../../platform/screen';
import { GestureControls } from './components/GestureControls';
import { PlayerControls } from './components/PlayerControls';
import { FloatingMenu, QualityMenu, SpeedMenu } from './components/PlayerMenus';
import { GestureIndicator, PlayerLoading } from './components/PlayerOverlays';
import { SubtitleLayer, VideoSurface } from './components/PlayerSurface';
import { SubtitleSettings } from './components/SubtitleSettings';
import { useIsLandscape } from './useIsLandscape';
import styles from './VideoPlayerPage.module.css';
import { _VideoPlayerPageState, type PlayerPageHost, type PlayerPlatform } from './videoPlayerPageState';

export interface VideoPlayerPageProps {
  /** The renditions, in the order of the quality menu; never empty. */
  sources: readonly PlayerSource[];
  title: string;
  /** The source to start with; kept within the list. */
  initialIndex: number;
  /** The device; the app's own platform layer unless a test hands in another. */
  platform?: PlayerPlatform;
  /** The app around the page; the app's navigator and snack bars unless a test hands in another. */
  host?: PlayerPageHost;
}

/** Space kept between a cue and the top of the bottom controls. */
const CUE_GAP_PX = 8;

/**
 * The subtitle layer's distance from the bottom, as a CSS length: the user's position for the
 * screen shape, raised above the bottom controls while they show (`controlsReach`, 0 while
 * hidden), so that no cue runs over the seek bar or the play button. A position lower than
 * that shows once the controls hide.
 */
function subtitleBottom(page: _VideoPlayerPageState, landscape: boolean, controlsReach: number): string {
  const own = landscape
    ? `${page._subtitleLandscapePosition}px`
    : `calc(env(safe-area-inset-bottom, 0px) + ${page._subtitlePortraitPosition}px)`;
  return controlsReach > 0 ? `max(${own}, ${controlsReach + CUE_GAP_PX}px)` : own;
}

/** Above the main screen's own handler, below Ionic's overlays and menus. */
const PLAYER_BACK_PRIORITY = 50;

const appPlatform: PlayerPlatform = {
  engine: mediaEngine,
  screen: screenControl,
  brightness: screenBrightness,
};
const appHost: PlayerPageHost = {
  pop: () => appNavigator.pop(),
  showMessage: (message) => appNavigator.showToast({ message, replacesCurrent: true }),
};

/** Creates the page state once, starts it when shown and takes it down however the page goes. */
function usePlayerPage(props: VideoPlayerPageProps): _VideoPlayerPageState {
  const [page] = useState(
    () =>
      new _VideoPlayerPageState(
        { sources: props.sources, title: props.title, initialIndex: props.initialIndex },
        props.platform ?? appPlatform,
        props.host ?? appHost,
      ),
  );
  useSyncExternalStore(page.subscribe, page.getVersion, page.getVersion);
  // Started before the first paint: the media starts loading while the page is still drawn.
  useLayoutEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  // The navigation stack may keep a page it left in the tree, hidden: leaving ends playback
  // and gives the device back at once, and coming back to the same entry starts again.
  useIonViewWillLeave(() => page.dispose(), [page]);
  useIonViewWillEnter(() => page.start(), [page]);
  useEffect(() => {
    // The hardware back button closes the player itself rather than popping it directly.
    const listener = (event: Event) => {
      // A page the stack keeps hidden after it was left has nothing to close.
      if (!page.isShown) return;
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(PLAYER_BACK_PRIORITY, () => {
        void page._closePlayer();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [page]);
  return page;
}

/**
 * The full-screen player, laid out left to right whatever the app's direction. It fills
 * the page that hosts it (`PlayerRoute` in the app).
 */
export function VideoPlayerPage(props: VideoPlayerPageProps) {
  const page = usePlayerPage(props);
  const landscape = useIsLandscape();
  const [controlsReach, setControlsReach] = useState(0);
  const subtitlePosition = landscape ? page._subtitleLandscapePosition : page._subtitlePortraitPosition;

  return (
    <div
      className={styles.page}
      dir="ltr"
      data-testid="video-player-page"
      data-layout={landscape ? 'landscape' : 'portrait'}
    >
      <GestureControls
        onTap={page._toggleControls}
        onDoubleTap={page._togglePlayPause}
        onVerticalDrag={page._handleVerticalDrag}
      >
        <VideoSurface player={page._player} />
        <SubtitleLayer
          player={page._player}
          enabled={page._subtitlesEnabled}
          fontSize={page._subtitleFontSize}
          color={page._subtitleColor}
          backgroundOpacity={page._subtitleBackgroundOpacity}
          bottom={subtitleBottom(page, landscape, controlsReach)}
        />
      </GestureControls>

      {page._isLoading ? <PlayerLoading /> : null}
      {page._showControls ? (
        <PlayerControls page={page} landscape={landscape} onReach={setControlsReach} />
      ) : null}

      {page._showQualityMenu ? (
        <QualityMenu
          sources={page.sources}
          currentIndex={page._currentSourceIndex}
          landscape={landscape}
          onSelect={(index) => void page._changeQuality(index)}
        />
      ) : null}
      {page._showSpeedMenu ? (
        <SpeedMenu
          speeds={page._speeds}
          current={page._playbackSpeed}
          landscape={landscape}
          onSelect={(rate) => void page._changeSpeed(rate)}
        />
      ) : null}
      {page._showSubtitleMenu ? (
        <FloatingMenu landscape={landscape} label="زیرنویس">
          <SubtitleSettings
            enabled={page._subtitlesEnabled}
            fontSize={page._subtitleFontSize}
            backgroundOpacity={page._subtitleBackgroundOpacity}
            color={page._subtitleColor}
            position={subtitlePosition}
            onToggle={() => void page._toggleSubtitle()}
            onFontSizeChanged={page.setSubtitleFontSize}
            onBackgroundOpacityChanged={page.setSubtitleBackgroundOpacity}
            onColorChanged={page.setSubtitleColor}
            onPositionChanged={(value) => page.setSubtitlePosition(value, landscape)}
          />
        </FloatingMenu>
      ) : null}

      {page._gestureSide && page._gestureSide !== 'center' ? (
        <GestureIndicator
          side={page._gestureSide}
          value={page._gestureValue}
          volume={page._volume}
          brightness={page._brightness}
        />
      ) : null}
    </div>
  );
}

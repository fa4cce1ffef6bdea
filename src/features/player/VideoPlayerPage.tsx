import { useRef, useState } from 'react';
import { GestureControls } from './components/GestureControls';
import { NextEpisodeCard } from './components/NextEpisodeCard';
import { PlayerControls } from './components/PlayerControls';
import { FloatingMenu, QualityMenu, SpeedMenu } from './components/PlayerMenus';
import { GestureIndicator, PlayerLoading } from './components/PlayerOverlays';
import { SubtitleLayer, VideoSurface } from './components/PlayerSurface';
import { ResumeOffer } from './components/ResumeOffer';
import { ShortcutHelp } from './components/ShortcutHelp';
import { SubtitleSettings } from './components/SubtitleSettings';
import { PLAYBACK_SPEEDS } from './controller/playback';
import type { PlayerPageArgs, PlayerPlatform, SubtitleState } from './controller/types';
import { useIsLandscape } from './useIsLandscape';
import { usePlayerController, usePlayerSnapshot } from './usePlayerController';
import styles from './VideoPlayerPage.module.css';

export interface VideoPlayerPageProps extends PlayerPageArgs {
  /** The device; the app's own platform layer unless a test hands in another. */
  platform?: PlayerPlatform;
}

/** Space kept between a cue and the top of the bottom controls. */
const CUE_GAP_PX = 8;

/**
 * The subtitle layer's distance from the bottom, as a CSS length: the user's position for the
 * screen shape, raised above the bottom controls while they show (`controlsReach`, 0 while
 * hidden), so that no cue runs over the seek bar or the play button. A position lower than
 * that shows once the controls hide.
 */
function subtitleBottom(subtitles: SubtitleState, landscape: boolean, controlsReach: number): string {
  const own = landscape
    ? `${subtitles.landscapePosition}px`
    : `calc(env(safe-area-inset-bottom, 0px) + ${subtitles.portraitPosition}px)`;
  return controlsReach > 0 ? `max(${own}, ${controlsReach + CUE_GAP_PX}px)` : own;
}

/**
 * The full-screen player, laid out left to right whatever the app's direction. It fills
 * the page that hosts it (`PlayerRoute` in the app).
 */
export function VideoPlayerPage({ platform, ...args }: VideoPlayerPageProps) {
  const controller = usePlayerController(args, platform);
  const state = usePlayerSnapshot(controller);
  const landscape = useIsLandscape();
  const [controlsReach, setControlsReach] = useState(0);
  const surface = useRef<HTMLDivElement>(null);
  const { playback, subtitles, controls } = state;
  const subtitlePosition = landscape ? subtitles.landscapePosition : subtitles.portraitPosition;

  return (
    <div
      className={styles.page}
      dir="ltr"
      data-testid="video-player-page"
      data-layout={landscape ? 'landscape' : 'portrait'}
    >
      <GestureControls
        onTap={controller.toggleControls}
        onDoubleTap={controller.togglePlayPause}
        onVerticalDrag={controller.verticalDrag}
      >
        <VideoSurface player={state.player} surfaceRef={surface} />
        <SubtitleLayer
          player={state.player}
          enabled={subtitles.enabled}
          fontSize={subtitles.fontSize}
          color={subtitles.color}
          backgroundOpacity={subtitles.backgroundOpacity}
          bottom={subtitleBottom(subtitles, landscape, controlsReach)}
        />
      </GestureControls>

      {playback.loading ? <PlayerLoading /> : null}
      {/* Mounted with the page: it reads the stored place before this showing records its own. */}
      <ResumeOffer player={controller} played={args.played} startAtSeconds={args.startAtSeconds} />
      {/* The controls, menus and cards are drawn once the first frame is on screen. */}
      {state.pictureShown ? (
        <>
          {controls.shown ? (
            <PlayerControls
              controller={controller}
              state={state}
              landscape={landscape}
              onReach={setControlsReach}
              onPictureInPicture={() => {
                if (surface.current) void controller.togglePictureInPicture(surface.current);
              }}
            />
          ) : null}

          {controls.menu === 'quality' ? (
            <QualityMenu
              sources={state.sources}
              currentIndex={playback.sourceIndex}
              landscape={landscape}
              onSelect={(index) => void controller.changeQuality(index)}
            />
          ) : null}
          {controls.menu === 'speed' ? (
            <SpeedMenu
              speeds={PLAYBACK_SPEEDS}
              current={playback.speed}
              landscape={landscape}
              onSelect={(rate) => void controller.changeSpeed(rate)}
            />
          ) : null}
          {controls.menu === 'subtitle' ? (
            <FloatingMenu landscape={landscape} label="زیرنویس">
              <SubtitleSettings
                enabled={subtitles.enabled}
                fontSize={subtitles.fontSize}
                backgroundOpacity={subtitles.backgroundOpacity}
                color={subtitles.color}
                position={subtitlePosition}
                offset={subtitles.offset}
                onToggle={() => void controller.toggleSubtitles()}
                onOffsetStep={controller.shiftSubtitles}
                onFontSizeChanged={controller.setSubtitleFontSize}
                onBackgroundOpacityChanged={controller.setSubtitleBackgroundOpacity}
                onColorChanged={controller.setSubtitleColor}
                onPositionChanged={(value) => controller.setSubtitlePosition(value, landscape)}
              />
            </FloatingMenu>
          ) : null}

          {state.nextEpisode ? (
            <NextEpisodeCard
              title={state.nextEpisode.episode.title}
              secondsLeft={state.nextEpisode.secondsLeft}
              onPlay={controller.playNextEpisode}
              onCancel={controller.cancelNextEpisode}
            />
          ) : null}
          {state.shortcutHelp ? <ShortcutHelp onClose={controller.toggleShortcutHelp} /> : null}

          {controls.gesture ? (
            <GestureIndicator
              side={controls.gesture.side}
              value={controls.gesture.value}
              volume={controls.volume}
              brightness={controls.brightness}
            />
          ) : null}
        </>
      ) : null}
    </div>
  );
}

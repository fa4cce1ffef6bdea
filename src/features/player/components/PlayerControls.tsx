import {
  Backward10Seconds,
  Forward10Seconds,
  Pause,
  Play,
  Setting4,
  Speedometer,
  Subtitle,
  VolumeHigh,
  VolumeSlash,
} from 'iconsax-react';
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { COLOURS } from '../../../app/colours';
import { formatDuration, seekBarValue } from '../playerRules';
import type { _VideoPlayerPageState } from '../videoPlayerPageState';
import { GestureSide } from './gestureSide';
import { CloseIcon, EnterFullscreenIcon, ExitFullscreenIcon } from './icons';
import styles from './PlayerControls.module.css';
import { speedLabel } from './PlayerMenus';

const AMBER = COLOURS.amber;
const WHITE = COLOURS.white;

interface ControlsProps {
  page: _VideoPlayerPageState;
  landscape: boolean;
}

interface BottomControlsProps extends ControlsProps {
  /** Told how far up from the bottom of the page the bottom controls reach, and 0 once they are gone. */
  onReach?: (pixels: number) => void;
}

function CircleButton({
  label,
  onClick,
  children,
  large,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  large?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.circle} ${large ? styles.circleLarge : ''}`}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** A menu button: its icon, amber while its menu is open, with a small amber tag. */
function PlayerIconButton({
  label,
  tag,
  open,
  onClick,
  icon,
}: {
  label: string;
  tag: string;
  open: boolean;
  onClick: () => void;
  icon: (color: string) => ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.menuButton}
      aria-label={label}
      aria-expanded={open}
      onClick={onClick}
    >
      {icon(open ? AMBER : WHITE)}
      <span className={styles.tag} dir="auto">
        {tag}
      </span>
    </button>
  );
}

function MenuButtons({ page }: { page: _VideoPlayerPageState }) {
  return (
    <div className={styles.menuButtons}>
      <PlayerIconButton
        label="کیفیت پخش"
        tag={page.currentSource.quality}
        open={page._showQualityMenu}
        onClick={page._toggleQualityMenu}
        icon={(color) => <Setting4 size={22} color={color} aria-hidden />}
      />
      <PlayerIconButton
        label="سرعت پخش"
        tag={speedLabel(page._playbackSpeed)}
        open={page._showSpeedMenu}
        onClick={page._toggleSpeedMenu}
        icon={(color) => <Speedometer size={22} color={color} aria-hidden />}
      />
      <PlayerIconButton
        label="زیرنویس"
        tag={page._subtitlesEnabled ? 'روشن' : 'خاموش'}
        open={page._showSubtitleMenu}
        onClick={page._toggleSubtitleMenu}
        icon={(color) => <Subtitle size={22} color={color} aria-hidden />}
      />
    </div>
  );
}

function TopBar({ page }: { page: _VideoPlayerPageState }) {
  return (
    <div className={styles.topBar}>
      <CircleButton label="بستن" onClick={() => void page._closePlayer()}>
        <CloseIcon />
      </CircleButton>
      <h1 className={styles.title} dir="auto">
        {page.title}
      </h1>
      <CircleButton
        label={page._isFullscreen ? 'خروج از تمام‌صفحه' : 'تمام‌صفحه'}
        onClick={page._toggleFullscreen}
      >
        {page._isFullscreen ? <ExitFullscreenIcon /> : <EnterFullscreenIcon />}
      </CircleButton>
    </div>
  );
}

function PlayPauseIcon({ playing, size, color }: { playing: boolean; size: number; color: string }) {
  return playing ? (
    <Pause size={size} color={color} variant="Bold" aria-hidden />
  ) : (
    <Play size={size} color={color} variant="Bold" aria-hidden />
  );
}

function CenterControls({ page }: { page: _VideoPlayerPageState }) {
  const playing = page._player.state.playing;
  return (
    <div className={styles.center}>
      <CircleButton label="۱۰ ثانیه عقب" onClick={() => void page._seekRelative(-10)}>
        <Backward10Seconds size={26} color={WHITE} aria-hidden />
      </CircleButton>
      <CircleButton label={playing ? 'توقف' : 'پخش'} onClick={() => void page._togglePlayPause()} large>
        <PlayPauseIcon playing={playing} size={34} color={WHITE} />
      </CircleButton>
      <CircleButton label="۱۰ ثانیه جلو" onClick={() => void page._seekRelative(10)}>
        <Forward10Seconds size={26} color={WHITE} aria-hidden />
      </CircleButton>
    </div>
  );
}

function TimeRow({ page, landscape, rowRef }: ControlsProps & { rowRef: Ref<HTMLDivElement> }) {
  const position = useSyncExternalStore(page.subscribePosition, page.getPosition, page.getPosition);
  const value = seekBarValue(position, page._duration);
  return (
    <div ref={rowRef} className={`${styles.timeRow} ${landscape ? '' : styles.timeRowCompact}`}>
      <span className={styles.time}>{formatDuration(position)}</span>
      <input
        type="range"
        className={styles.seekBar}
        aria-label="موقعیت پخش"
        min={0}
        max={1}
        step="any"
        value={value}
        style={{ '--progress': `${value * 100}%` } as CSSProperties}
        onChange={(event) => page._seekToFraction(Number(event.target.value))}
      />
      <span className={styles.time}>{formatDuration(page._duration)}</span>
    </div>
  );
}

function VolumeIcon({ volume, size }: { volume: number; size: number }) {
  return volume <= 0 ? (
    <VolumeSlash size={size} color={WHITE} aria-hidden />
  ) : (
    <VolumeHigh size={size} color={WHITE} aria-hidden />
  );
}

/**
 * Reports the reach of the bottom controls: from the bottom of the page up to the top of their
 * time row (the gradient above it lets the picture through). Measured by a resize observer,
 * after layout, so nothing is laid out early for it.
 */
function useReach(
  bottom: RefObject<HTMLDivElement | null>,
  timeRow: RefObject<HTMLDivElement | null>,
  onReach: ((pixels: number) => void) | undefined,
): void {
  useLayoutEffect(() => {
    const container = bottom.current;
    const row = timeRow.current;
    if (!container || !row || !onReach || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const page = container.offsetParent ?? container;
      onReach(Math.ceil(page.getBoundingClientRect().bottom - row.getBoundingClientRect().top));
    });
    observer.observe(container);
    return () => {
      observer.disconnect();
      onReach(0);
    };
  }, [bottom, timeRow, onReach]);
}

function BottomControls({ page, landscape, onReach }: BottomControlsProps) {
  const showVolume = () => page._showGesture(GestureSide.right, page._volume);
  const playing = page._player.state.playing;
  const container = useRef<HTMLDivElement>(null);
  const timeRow = useRef<HTMLDivElement>(null);
  useReach(container, timeRow, onReach);
  // A snack bar shown while the controls are up sits above them, not over the play button.
  return (
    <div
      ref={container}
      className={`${styles.bottom} ${landscape ? '' : styles.bottomPortrait}`}
      data-toast-anchor
    >
      <TimeRow page={page} landscape={landscape} rowRef={timeRow} />
      {landscape ? (
        <div className={styles.row}>
          <MenuButtons page={page} />
          <div className={styles.rowMiddle}>
            <button
              type="button"
              className={styles.small}
              aria-label="۱۰ ثانیه عقب"
              onClick={() => void page._seekRelative(-10)}
            >
              <Backward10Seconds size={20} color={WHITE} aria-hidden />
            </button>
            <button
              type="button"
              className={styles.smallPlay}
              aria-label={playing ? 'توقف' : 'پخش'}
              onClick={() => void page._togglePlayPause()}
            >
              <PlayPauseIcon playing={playing} size={22} color={COLOURS.controlInk} />
            </button>
            <button
              type="button"
              className={styles.small}
              aria-label="۱۰ ثانیه جلو"
              onClick={() => void page._seekRelative(10)}
            >
              <Forward10Seconds size={20} color={WHITE} aria-hidden />
            </button>
          </div>
          <button type="button" className={styles.volumeChip} aria-label="صدا" onClick={showVolume}>
            <VolumeIcon volume={page._volume} size={18} />
            <span>{`${Math.round(page._volume)}%`}</span>
          </button>
        </div>
      ) : (
        <div className={styles.row}>
          <MenuButtons page={page} />
          <button type="button" className={styles.small} aria-label="صدا" onClick={showVolume}>
            <VolumeIcon volume={page._volume} size={22} />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The controls over the picture: the top bar, the centre row and the bottom controls.
 * `onReach` hears how far up the bottom controls reach, so the subtitles can stay clear of them.
 */
export function PlayerControls({ page, landscape, onReach }: BottomControlsProps) {
  return (
    <div className={styles.overlay} data-testid="player-controls">
      <TopBar page={page} />
      <CenterControls page={page} />
      <BottomControls page={page} landscape={landscape} onReach={onReach} />
    </div>
  );
}

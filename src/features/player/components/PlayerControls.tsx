/*
 * Draws the buttons, title, seek bar and volume display that lie over the picture, and sends each
 * tap to the controller. Nearly everything shown comes from the snapshot passed down as `state`;
 * the playing position is the exception, read by the time row through a subscription of its own.
 * Taps change the controller, whose next snapshot brings the new look back down, so no part keeps
 * a copy of player state. The bottom controls also measure themselves and report their height to
 * the caller, withdrawing it when they unmount.
 */
import {
  Backward10Seconds,
  Forward10Seconds,
  Pause,
  Play,
  Screenmirroring,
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
import type { PlayerController } from '../controller/playerController';
import type { PlayerSnapshot } from '../controller/types';
import { formatDuration, seekBarValue } from '../playerRules';
import { CloseIcon, EnterFullscreenIcon, ExitFullscreenIcon } from './icons';
import styles from './PlayerControls.module.css';
import { speedLabel } from './PlayerMenus';

/**
 * Marks what is active: the button of an open menu, and the picture-in-picture icon while that
 * mode is on.
 */
const AMBER = COLOURS.amber;
const WHITE = COLOURS.white;

interface ControlsProps {
  /** Takes the taps. */
  controller: PlayerController;
  /** What the controls show. */
  state: PlayerSnapshot;
  /**
   * Chooses between the full bottom row and the compact one; the top bar and the centre row do not
   * depend on it.
   */
  landscape: boolean;
}

/**
 * For the parts that look the same in both screen shapes.
 */
type PartProps = Omit<ControlsProps, 'landscape'>;

interface BottomControlsProps extends ControlsProps {
  /** Told how far up from the bottom of the page the bottom controls reach, and 0 once they are gone. */
  onReach?: (pixels: number) => void;
}

interface PlayerControlsProps extends BottomControlsProps {
  /** The picture-in-picture button, shown where the platform offers it. */
  onPictureInPicture?: () => void;
}

/**
 * A round button holding an icon. `label` gives the button its accessible name, since the icon
 * carries no text.
 */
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
  /**
   * A function rather than a finished icon, because the colour is decided here from `open`.
   */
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

/**
 * The three buttons compare themselves with the single `menu` value, so at most one is amber at a
 * time. Each tag shows the current setting, readable without opening the menu.
 */
function MenuButtons({ controller, state }: PartProps) {
  const { menu } = state.controls;
  return (
    <div className={styles.menuButtons}>
      <PlayerIconButton
        label="کیفیت پخش"
        tag={state.playback.source.quality}
        open={menu === 'quality'}
        onClick={() => controller.toggleMenu('quality')}
        icon={(color) => <Setting4 size={22} color={color} aria-hidden />}
      />
      <PlayerIconButton
        label="سرعت پخش"
        tag={speedLabel(state.playback.speed)}
        open={menu === 'speed'}
        onClick={() => controller.toggleMenu('speed')}
        icon={(color) => <Speedometer size={22} color={color} aria-hidden />}
      />
      <PlayerIconButton
        label="زیرنویس"
        tag={state.subtitles.enabled ? 'روشن' : 'خاموش'}
        open={menu === 'subtitle'}
        onClick={() => controller.toggleMenu('subtitle')}
        icon={(color) => <Subtitle size={22} color={color} aria-hidden />}
      />
    </div>
  );
}

/**
 * The picture-in-picture button needs both a platform that supports the mode and a handler from
 * the caller; if either is missing it is left out. The handler comes from outside because the page
 * owns the surface element that the controller needs.
 */
function TopBar({
  controller,
  state,
  onPictureInPicture,
}: PartProps & Pick<PlayerControlsProps, 'onPictureInPicture'>) {
  const { fullscreen } = state.controls;
  const pip = state.pictureInPicture;
  return (
    <div className={styles.topBar}>
      <CircleButton label="بستن" onClick={() => void controller.close()}>
        <CloseIcon />
      </CircleButton>
      <h1 className={styles.title} dir="auto">
        {state.title}
      </h1>
      {pip.supported && onPictureInPicture ? (
        <CircleButton
          label={pip.active ? 'خروج از تصویر در تصویر' : 'تصویر در تصویر'}
          onClick={onPictureInPicture}
        >
          <Screenmirroring size={22} color={pip.active ? AMBER : WHITE} aria-hidden />
        </CircleButton>
      ) : null}
      <CircleButton
        label={fullscreen ? 'خروج از تمام‌صفحه' : 'تمام‌صفحه'}
        onClick={controller.toggleFullscreen}
      >
        {fullscreen ? <ExitFullscreenIcon /> : <EnterFullscreenIcon />}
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

/**
 * The seek buttons pass signed seconds, -10 for back and 10 for forward. The controller's promises
 * are dropped with `void`: the buttons do not wait for a result, they change when the next
 * snapshot arrives.
 */
function CenterControls({ controller, state }: PartProps) {
  const { playing } = state;
  return (
    <div className={styles.center}>
      <CircleButton label="۱۰ ثانیه عقب" onClick={() => void controller.seekRelative(-10)}>
        <Backward10Seconds size={26} color={WHITE} aria-hidden />
      </CircleButton>
      <CircleButton label={playing ? 'توقف' : 'پخش'} onClick={() => void controller.togglePlayPause()} large>
        <PlayPauseIcon playing={playing} size={34} color={WHITE} />
      </CircleButton>
      <CircleButton label="۱۰ ثانیه جلو" onClick={() => void controller.seekRelative(10)}>
        <Forward10Seconds size={26} color={WHITE} aria-hidden />
      </CircleButton>
    </div>
  );
}

/**
 * The seek bar between the elapsed and the total time. `rowRef` lets the bottom controls measure
 * where this row begins.
 */
function TimeRow({ controller, state, landscape, rowRef }: ControlsProps & { rowRef: Ref<HTMLDivElement> }) {
  // The position has its own subscription, so a new position can redraw this row without redrawing
  // the menus and buttons around it. React subscribes again whenever the subscribe function's
  // identity changes, and calls both functions without a receiver, so they must be stable and
  // bound to the controller.
  const position = useSyncExternalStore(
    controller.subscribePosition,
    controller.getPosition,
    controller.getPosition,
  );
  const { duration } = state.playback;
  // A fraction of the duration, matching the input's range of 0 to 1. At 0.25 the `--progress`
  // style becomes 25%, and a change of the input goes back to the controller as the same kind of
  // fraction.
  const value = seekBarValue(position, duration);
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
        onChange={(event) => controller.seekToFraction(Number(event.target.value))}
      />
      <span className={styles.time}>{formatDuration(duration)}</span>
    </div>
  );
}

/**
 * Shows the muted speaker at zero or below and the loud one for anything above; there is no step
 * between them.
 */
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
  // By the time a layout effect runs, React has attached both refs, so the elements can be read
  // here. `onReach` is a dependency and should keep its identity between renders, as a state
  // setter does: an inline function would report 0 and rebuild the observer on every render.
  useLayoutEffect(() => {
    const container = bottom.current;
    const row = timeRow.current;
    // With no listener or no `ResizeObserver` nothing is reported, and the listener stays at its
    // own starting value.
    if (!container || !row || !onReach || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // `offsetParent` is the nearest positioned ancestor, or null when there is none or the
      // element is not displayed; the container then stands in for it.
      const page = container.offsetParent ?? container;
      // Rounded up so that the reported reach never falls short of the row: a page bottom at 800
      // and a row top at 680.4 give 119.6, reported as 120.
      onReach(Math.ceil(page.getBoundingClientRect().bottom - row.getBoundingClientRect().top));
    });
    // Observing also triggers a first callback, so the initial reach needs no separate
    // measurement. Later ones follow changes in the container's size.
    observer.observe(container);
    return () => {
      // The observer stops first, so no measurement can follow the 0. That 0 lets the subtitles
      // drop back to the user's own position once the controls are gone.
      observer.disconnect();
      onReach(0);
    };
  }, [bottom, timeRow, onReach]);
}

/**
 * The time row with one of two rows below it. Landscape repeats the seek and play buttons and
 * gives the volume in percent; portrait keeps the menus and a bare volume icon. Both refs are
 * created here because the measurement needs the outer container as well as the time row inside
 * it.
 */
function BottomControls({ controller, state, landscape, onReach }: BottomControlsProps) {
  const { playing } = state;
  const { volume } = state.controls;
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
      <TimeRow controller={controller} state={state} landscape={landscape} rowRef={timeRow} />
      {landscape ? (
        <div className={styles.row}>
          <MenuButtons controller={controller} state={state} />
          <div className={styles.rowMiddle}>
            <button
              type="button"
              className={styles.small}
              aria-label="۱۰ ثانیه عقب"
              onClick={() => void controller.seekRelative(-10)}
            >
              <Backward10Seconds size={20} color={WHITE} aria-hidden />
            </button>
            <button
              type="button"
              className={styles.smallPlay}
              aria-label={playing ? 'توقف' : 'پخش'}
              onClick={() => void controller.togglePlayPause()}
            >
              <PlayPauseIcon playing={playing} size={22} color={COLOURS.controlInk} />
            </button>
            <button
              type="button"
              className={styles.small}
              aria-label="۱۰ ثانیه جلو"
              onClick={() => void controller.seekRelative(10)}
            >
              <Forward10Seconds size={20} color={WHITE} aria-hidden />
            </button>
          </div>
          <button
            type="button"
            className={styles.volumeChip}
            aria-label="صدا"
            onClick={controller.showVolume}
          >
            <VolumeIcon volume={volume} size={18} />
            <span>{`${Math.round(volume)}%`}</span>
          </button>
        </div>
      ) : (
        <div className={styles.row}>
          <MenuButtons controller={controller} state={state} />
          <button type="button" className={styles.small} aria-label="صدا" onClick={controller.showVolume}>
            <VolumeIcon volume={volume} size={22} />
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
export function PlayerControls({
  controller,
  state,
  landscape,
  onReach,
  onPictureInPicture,
}: PlayerControlsProps) {
  // The whole overlay mounts and unmounts with the caller's decision to show it, and unmounting is
  // what resets the reported reach. Hiding it by style alone would leave the subtitles raised.
  return (
    <div className={styles.overlay} data-testid="player-controls">
      <TopBar controller={controller} state={state} onPictureInPicture={onPictureInPicture} />
      <CenterControls controller={controller} state={state} />
      <BottomControls controller={controller} state={state} landscape={landscape} onReach={onReach} />
    </div>
  );
}

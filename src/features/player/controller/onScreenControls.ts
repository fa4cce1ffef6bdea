import type { ScreenBrightness } from '../../../platform/brightness';
import { debugLog } from '../../../platform/debugLog';
import type { ScreenControl } from '../../../platform/screen';
import { errorLine } from '../../../services/errorLine';
import { BRIGHTNESS_PER_PIXEL, clamp, nextBrightness, nextVolume, VOLUME_PER_PIXEL } from '../playerRules';
import type { PlayerSession } from './session';
import { type ControlsState, type GestureFeedback, GestureSide, type PlayerMenu } from './types';

/** The controls hide this long into playback, unless a menu is open. */
const CONTROLS_HIDE_MS = 4000;
/** The gesture indicator stays this long after the last change. */
const GESTURE_HIDE_MS = 700;

type Timer = ReturnType<typeof setTimeout>;

const INITIAL_STATE: ControlsState = {
  shown: true,
  menu: undefined,
  fullscreen: true,
  volume: 100,
  brightness: 0.5,
  gesture: undefined,
};

/**
 * The on-screen controls: when they show and hide, the menus, full screen, and the drags
 * that change volume and brightness with the indicator that follows them.
 */
export class OnScreenControls {
  private current = INITIAL_STATE;
  private hideTimer: Timer | undefined;
  private gestureTimer: Timer | undefined;
  /** The volume a mute gives back. */
  private volumeBeforeMute = 100;

  constructor(
    private readonly session: PlayerSession,
    private readonly device: { screen: ScreenControl; brightness: ScreenBrightness },
    private readonly changed: () => void,
  ) {}

  get state(): ControlsState {
    return this.current;
  }

  private update(patch: Partial<ControlsState>): void {
    this.current = { ...this.current, ...patch };
    this.changed();
  }

  // -------------------------------------------------------------------------------------
  // Showing and hiding

  /** Hides the controls in 4 seconds if the media plays by then and no menu is open. */
  startHideTimer(): void {
    this.cancelHideTimer();
    if (!this.session.player.state.playing) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      if (this.session.signal.aborted || this.current.menu !== undefined) return;
      this.update({ shown: false });
    }, CONTROLS_HIDE_MS);
  }

  cancelHideTimer(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  cancelTimers(): void {
    this.cancelHideTimer();
    clearTimeout(this.gestureTimer);
    this.gestureTimer = undefined;
  }

  /** Shows the controls, to hide again 4 seconds into playback. */
  showForAWhile(): void {
    if (this.session.signal.aborted) return;
    this.update({ shown: true });
    this.startHideTimer();
  }

  /** Shows the controls until they are told otherwise (the media ended). */
  show(): void {
    this.update({ shown: true });
  }

  /** A single tap on the picture: closes an open menu, else shows or hides the controls. */
  toggle(): void {
    if (this.current.menu !== undefined) {
      this.closeMenus();
      return;
    }
    const shown = !this.current.shown;
    this.update({ shown });
    if (shown) this.startHideTimer();
    else this.cancelHideTimer();
  }

  // -------------------------------------------------------------------------------------
  // Menus

  /** Opens `menu` in place of any other, or closes it when open; the controls stay while one is. */
  toggleMenu(menu: PlayerMenu): void {
    const open = this.current.menu !== menu;
    this.update({ menu: open ? menu : undefined, shown: true });
    if (open) this.cancelHideTimer();
    else this.startHideTimer();
  }

  closeMenus(): void {
    if (this.session.signal.aborted) return;
    this.update({ menu: undefined });
    this.startHideTimer();
  }

  /** Closes `menu` if it is the one open, for a choice made in it; the controls' timer is left alone. */
  dismissMenu(menu: PlayerMenu): void {
    if (this.current.menu === menu) this.update({ menu: undefined });
  }

  // -------------------------------------------------------------------------------------
  // Full screen

  /**
   * Full screen in landscape. The device is asked once `after` settles (at once without it),
   * unless full screen was left or the showing ended by then.
   */
  enterFullscreen(after?: Promise<void>): void {
    this.current = { ...this.current, fullscreen: true };
    const showing = this.session.signal;
    const ask = () => {
      if (showing.aborted || !this.current.fullscreen) return;
      void this.device.screen.setPreferredOrientation('landscape');
      void this.device.screen.setSystemUiMode('immersiveSticky');
    };
    if (after) void after.then(ask);
    else ask();
  }

  exitFullscreen(): void {
    this.current = { ...this.current, fullscreen: false };
    void this.device.screen.setPreferredOrientation('portrait');
    void this.device.screen.setSystemUiMode('edgeToEdge');
  }

  toggleFullscreen(): void {
    if (this.current.fullscreen) this.exitFullscreen();
    else this.enterFullscreen();
    this.changed();
  }

  // -------------------------------------------------------------------------------------
  // Brightness, volume and the gesture indicator

  /** Reads the device's brightness and the player's volume, for the drags to start from. */
  async readLevels(): Promise<void> {
    const signal = this.session.signal;
    try {
      const value = await this.device.brightness.get();
      if (!signal.aborted) this.current = { ...this.current, brightness: clamp(value, 0, 1) };
    } catch (error) {
      debugLog(`Brightness read error: ${errorLine(error)}`);
    }
    try {
      const volume = this.session.player.state.volume;
      if (signal.aborted) return;
      this.update({ volume: clamp(volume, 0, 100) });
    } catch {
      // The last known volume stays.
    }
  }

  /** One update of a vertical drag: `delta` is the upward distance in logical pixels. */
  verticalDrag(side: GestureSide, delta: number): void {
    if (side === GestureSide.right) this.changeVolume(delta * VOLUME_PER_PIXEL);
    else if (side === GestureSide.left) this.changeBrightness(delta * BRIGHTNESS_PER_PIXEL);
  }

  /** Shows the volume indicator (the volume button). */
  showVolume(): void {
    this.showGesture(GestureSide.right, this.current.volume);
  }

  /** Mutes, or gives back the volume there was before the mute. */
  toggleMute(): void {
    const muted = this.current.volume <= 0;
    if (!muted) this.volumeBeforeMute = this.current.volume;
    this.setVolume(muted ? this.volumeBeforeMute : 0);
  }

  /** Gives the device its own brightness back. */
  resetBrightness(): Promise<void> {
    return this.device.brightness.reset();
  }

  private changeBrightness(delta: number): void {
    const value = nextBrightness(this.current.brightness, delta);
    this.update({ brightness: value });
    this.device.brightness.set(value).catch((error: unknown) => {
      debugLog(`Brightness error: ${errorLine(error)}`);
    });
    this.showGesture(GestureSide.left, value);
  }

  private changeVolume(delta: number): void {
    const value = nextVolume(this.current.volume, delta);
    if (value !== undefined) this.setVolume(value);
  }

  private setVolume(value: number): void {
    this.update({ volume: value });
    this.session.player.setVolume(value).catch((error: unknown) => {
      debugLog(`Volume error: ${errorLine(error)}`);
    });
    this.showGesture(GestureSide.right, value);
  }

  private showGesture(side: GestureFeedback['side'], value: number): void {
    if (this.session.signal.aborted) return;
    clearTimeout(this.gestureTimer);
    this.update({ gesture: { side, value }, shown: false });
    this.gestureTimer = setTimeout(() => {
      this.gestureTimer = undefined;
      this.current = { ...this.current, gesture: undefined };
      if (!this.session.signal.aborted) this.changed();
    }, GESTURE_HIDE_MS);
  }
}

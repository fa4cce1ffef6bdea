import type { PlayerSource } from '../../models/playerSource';
import type { ScreenBrightness } from '../../platform/brightness';
import { debugLog } from '../../platform/debugLog';
import {
  AUTO_SUBTITLE,
  isSubtitleStream,
  type MediaEngine,
  type MediaPlayer,
  NO_SUBTITLE,
} from '../../platform/mediaEngine';
import type { ScreenControl } from '../../platform/screen';
import { errorLine } from '../../services/errorLine';
import { GestureSide } from './components/gestureSide';
import {
  BRIGHTNESS_PER_PIXEL,
  clamp,
  clampSourceIndex,
  nextBrightness,
  nextVolume,
  relativeSeekTarget,
  seekBarTarget,
  VOLUME_PER_PIXEL,
} from './playerRules';

/** What the page needs from the device, handed in so tests can replace it. */
export interface PlayerPlatform {
  engine: MediaEngine;
  screen: ScreenControl;
  brightness: ScreenBrightness;
}

/** What the page asks of the app around it. */
export interface PlayerPageHost {
  /** Takes the page off the navigation stack. */
  pop(): void;
  /** Replaces any snack bar shown with this message. */
  showMessage(text: string): void;
}

export interface PlayerPageArgs {
  sources: readonly PlayerSource[];
  title: string;
  initialIndex: number;
}

/** The swatches of the subtitle colour, white first. */
export const SUBTITLE_COLORS = ['#FFFFFF', '#FFEB3B', '#00BCD4', '#69F0AE', '#FF9800'] as const;

export const OPEN_ERROR_MESSAGE = 'خطا در باز کردن ویدیو';
const CONTROLS_HIDE_MS = 4000;
const GESTURE_HIDE_MS = 700;

type Timer = ReturnType<typeof setTimeout>;
type Menu = 'quality' | 'speed' | 'subtitle';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The state of the player page and everything it does, outside React: the page renders
 * from these fields and calls these operations; `redraw` tells it to render again. Every
 * asynchronous step checks that the page is still shown before it touches the state.
 */
export class _VideoPlayerPageState {
  readonly sources: readonly PlayerSource[];
  readonly title: string;
  _player: MediaPlayer;
  _currentSourceIndex: number;
  _showControls = true;
  _isFullscreen = true;
  _isLoading = true;
  _showQualityMenu = false;
  _showSpeedMenu = false;
  _showSubtitleMenu = false;
  _subtitlesEnabled = true;
  _playbackSpeed = 1.0;
  _subtitleFontSize = 34;
  _subtitleBackgroundOpacity = 0.65;
  _subtitlePortraitPosition = 105;
  _subtitleLandscapePosition = 40;
  _subtitleColor: string = SUBTITLE_COLORS[0];
  _volume = 100;
  _brightness = 0.5;
  _position = 0;
  _duration = 0;
  _gestureSide: GestureSide | undefined;
  _gestureValue = 0;
  readonly _speeds: readonly number[] = [0.5, 1.0, 1.25, 1.5, 2.0];

  private readonly platform: PlayerPlatform;
  private readonly host: PlayerPageHost;
  private _controlsTimer: Timer | undefined;
  private _gestureTimer: Timer | undefined;
  private mounted = false;
  private playerDisposed = false;
  private closing = false;
  private openGeneration = 0;
  private subtitleGeneration = 0;
  private unsubscribe: Array<() => void> = [];
  private readonly listeners = new Set<() => void>();
  private readonly positionListeners = new Set<() => void>();
  private version = 0;

  constructor(args: PlayerPageArgs, platform: PlayerPlatform, host: PlayerPageHost) {
    if (args.sources.length === 0) throw new Error('VideoPlayerPage requires at least one source.');
    this.sources = args.sources;
    this.title = args.title;
    this._currentSourceIndex = clampSourceIndex(args.initialIndex, args.sources.length);
    this.platform = platform;
    this.host = host;
    this._player = platform.engine.createPlayer();
  }

  // -------------------------------------------------------------------------------------
  // Rendering

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /**
   * The position changes several times a second and only the time row shows it, so it
   * has a subscription of its own instead of redrawing the whole page.
   */
  subscribePosition = (listener: () => void): (() => void) => {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  };

  getPosition = (): number => this._position;

  private setPosition(position: number): void {
    this._position = position;
    for (const listener of this.positionListeners) listener();
  }

  private redraw(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  get currentSource(): PlayerSource {
    // The index is kept within the list, which is never empty.
    return this.sources[this._currentSourceIndex] as PlayerSource;
  }

  /** Started and not yet taken down. */
  get isShown(): boolean {
    return this.mounted;
  }

  get anyMenuOpen(): boolean {
    return this._showQualityMenu || this._showSpeedMenu || this._showSubtitleMenu;
  }

  // -------------------------------------------------------------------------------------
  // Start and end

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.closing = false;
    if (this.playerDisposed) {
      this._player = this.platform.engine.createPlayer();
      this.playerDisposed = false;
    }
    this._enterFullscreen();
    this._listenToPlayer();
    void this._openSource(this.currentSource, true);
    void this._loadBrightness();
    this._startControlsTimer();
    this.redraw();
  }

  /** The page went away, however it went: release everything and give the device back. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.cancelTimers();
    this.platform.brightness.reset().catch(() => {});
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
    this.playerDisposed = true;
    void this._player.dispose().catch(() => {});
    this._exitFullscreen();
  }

  _closePlayer = async (): Promise<void> => {
    if (this.closing || !this.mounted) return;
    this.closing = true;
    this.cancelTimers();
    try {
      await this.platform.brightness.reset();
    } catch {
      // The system brightness returns with the page's disposal at the latest.
    }
    this._exitFullscreen();
    this.host.pop();
  };

  private cancelTimers(): void {
    clearTimeout(this._controlsTimer);
    clearTimeout(this._gestureTimer);
    this._controlsTimer = undefined;
    this._gestureTimer = undefined;
  }

  private _listenToPlayer(): void {
    const player = this._player;
    this.unsubscribe.push(
      player.on('position', (position) => {
        if (this.mounted) this.setPosition(position);
      }),
      player.on('duration', (duration) => {
        if (!this.mounted) return;
        this._duration = duration;
        this.redraw();
      }),
      player.on('buffering', (buffering) => {
        if (!this.mounted) return;
        this._isLoading = buffering;
        this.redraw();
      }),
      player.on('playing', () => {
        if (!this.mounted) return;
        this.redraw();
        if (player.state.playing) this._startControlsTimer();
        else this.cancelControlsTimer();
      }),
      player.on('completed', (completed) => {
        if (!this.mounted || !completed) return;
        this._showControls = true;
        this.redraw();
      }),
    );
  }

  // -------------------------------------------------------------------------------------
  // Opening a source

  /**
   * Opens `source`, playing at once if asked, and when `resumePosition` is given moves to
   * it (or to the end, if the source is shorter). A failure is logged and shown; it does
   * not reach the caller. An open that a newer one overtakes stops where it stands.
   */
  _openSource = async (source: PlayerSource, play: boolean, resumePosition?: number): Promise<void> => {
    if (!this.mounted) return;
    const generation = ++this.openGeneration;
    const player = this._player;
    const current = () => this.mounted && generation === this.openGeneration && player === this._player;
    this._isLoading = true;
    this.redraw();
    try {
      await player.open({ url: source.url, extras: { title: this.title } }, { play });
      if (!current()) return;
      await player.setRate(this._playbackSpeed);
      // The subtitle search may take seconds; the picture does not wait for it.
      void this._applySubtitle(source);
      if (resumePosition !== undefined && resumePosition > 0) {
        await this._waitForDuration(current);
        if (!current()) return;
        const duration = player.state.duration;
        if (duration > 0) await player.seek(Math.min(resumePosition, duration));
      }
      if (!current()) return;
      this._isLoading = false;
      this.redraw();
    } catch (error) {
      debugLog(`Player open error: ${errorLine(error)}`);
      if (!current()) return;
      this._isLoading = false;
      this.redraw();
      this._showMessage();
    }
  };

  /** Waits up to 4 seconds (40 × 100 ms) for the engine to know the duration. */
  private async _waitForDuration(current: () => boolean): Promise<void> {
    for (let attempt = 0; attempt < 40; attempt++) {
      if (!current() || this._player.state.duration > 0) return;
      await sleep(100);
    }
  }

  _showMessage(): void {
    if (this.mounted) this.host.showMessage(OPEN_ERROR_MESSAGE);
  }

  // -------------------------------------------------------------------------------------
  // Subtitles

  /**
   * Tells the engine which subtitles to show for `source`: none while subtitles are off;
   * else its external file (a file that cannot be loaded or read reaches only the debug log);
   * else the first stream inside the video that appears within about 3 seconds; else the
   * engine's own choice. A newer call supersedes an older one.
   */
  _applySubtitle = async (source: PlayerSource): Promise<void> => {
    const generation = ++this.subtitleGeneration;
    const player = this._player;
    const current = () => this.mounted && generation === this.subtitleGeneration && player === this._player;
    if (!this._subtitlesEnabled) {
      await player.setSubtitleTrack(NO_SUBTITLE).catch((error: unknown) => {
        debugLog(`Embedded subtitle error: ${errorLine(error)}`);
      });
      return;
    }
    const url = source.subtitleUrl?.trim() ?? '';
    if (url !== '') {
      try {
        await player.loadExternalSubtitle(url, {
          title: source.quality,
          ...(source.subtitleLanguage ? { language: source.subtitleLanguage } : {}),
        });
        return;
      } catch (error) {
        debugLog(`External subtitle error: ${errorLine(error)}`);
        if (!current()) return;
      }
    }
    try {
      for (let attempt = 0; attempt < 30; attempt++) {
        if (!current()) return;
        const tracks = player.state.subtitleTracks;
        if (tracks.length > 2) {
          const track = tracks.find(isSubtitleStream) ?? tracks[0] ?? AUTO_SUBTITLE;
          await player.setSubtitleTrack(track);
          debugLog(`Embedded subtitle selected: ${track.title ?? ''}`);
          return;
        }
        await sleep(100);
      }
      if (current()) await player.setSubtitleTrack(AUTO_SUBTITLE);
    } catch (error) {
      debugLog(`Embedded subtitle error: ${errorLine(error)}`);
      if (current()) await player.setSubtitleTrack(AUTO_SUBTITLE).catch(() => {});
    }
  };

  _toggleSubtitle = async (): Promise<void> => {
    this._subtitlesEnabled = !this._subtitlesEnabled;
    this.redraw();
    await this._applySubtitle(this.currentSource);
    this._showControlsTemporarily();
  };

  setSubtitleFontSize = (value: number): void => {
    this._subtitleFontSize = value;
    this.redraw();
  };

  setSubtitleBackgroundOpacity = (value: number): void => {
    this._subtitleBackgroundOpacity = value;
    this.redraw();
  };

  setSubtitleColor = (color: string): void => {
    this._subtitleColor = color;
    this.redraw();
  };

  /** Stores the subtitle position of the screen shape in use; each shape keeps its own. */
  setSubtitlePosition = (value: number, landscape: boolean): void => {
    if (landscape) this._subtitleLandscapePosition = value;
    else this._subtitlePortraitPosition = value;
    this.redraw();
  };

  // -------------------------------------------------------------------------------------
  // Controls

  _startControlsTimer = (): void => {
    this.cancelControlsTimer();
    if (!this._player.state.playing) return;
    this._controlsTimer = setTimeout(() => {
      this._controlsTimer = undefined;
      if (!this.mounted || this.anyMenuOpen) return;
      this._showControls = false;
      this.redraw();
    }, CONTROLS_HIDE_MS);
  };

  private cancelControlsTimer(): void {
    clearTimeout(this._controlsTimer);
    this._controlsTimer = undefined;
  }

  _showControlsTemporarily = (): void => {
    if (!this.mounted) return;
    this._showControls = true;
    this.redraw();
    this._startControlsTimer();
  };

  /** A single tap on the picture: closes an open menu, else shows or hides the controls. */
  _toggleControls = (): void => {
    if (this.anyMenuOpen) {
      this._closeMenus();
      return;
    }
    this._showControls = !this._showControls;
    this.redraw();
    if (this._showControls) this._startControlsTimer();
    else this.cancelControlsTimer();
  };

  _togglePlayPause = async (): Promise<void> => {
    const player = this._player;
    try {
      if (player.state.playing) await player.pause();
      else await player.play();
    } catch (error) {
      debugLog(`Play/pause error: ${errorLine(error)}`);
    }
    this._showControlsTemporarily();
  };

  _seekRelative = async (seconds: number): Promise<void> => {
    const { position, duration } = this._player.state;
    const target = relativeSeekTarget(position, duration, seconds);
    if (target === undefined) return;
    await this._player.seek(target);
    this._showControlsTemporarily();
  };

  /** A move of the seek bar to `value` (0..1): seeks at once, without touching the controls' timer. */
  _seekToFraction = (value: number): void => {
    const target = seekBarTarget(this._duration, value);
    if (target === undefined) return;
    this.setPosition(target);
    void this._player.seek(target);
  };

  _enterFullscreen(): void {
    this._isFullscreen = true;
    void this.platform.screen.setPreferredOrientation('landscape');
    void this.platform.screen.setSystemUiMode('immersiveSticky');
  }

  _exitFullscreen(): void {
    this._isFullscreen = false;
    void this.platform.screen.setPreferredOrientation('portrait');
    void this.platform.screen.setSystemUiMode('edgeToEdge');
  }

  _toggleFullscreen = (): void => {
    if (this._isFullscreen) this._exitFullscreen();
    else this._enterFullscreen();
    this.redraw();
  };

  // -------------------------------------------------------------------------------------
  // Brightness, volume and the gesture indicator

  private async _loadBrightness(): Promise<void> {
    try {
      const value = await this.platform.brightness.get();
      if (this.mounted) this._brightness = clamp(value, 0, 1);
    } catch (error) {
      debugLog(`Brightness read error: ${errorLine(error)}`);
    }
    this._loadVolume();
  }

  private _loadVolume(): void {
    try {
      const volume = this._player.state.volume;
      if (!this.mounted) return;
      this._volume = clamp(volume, 0, 100);
      this.redraw();
    } catch {
      // The last known volume stays.
    }
  }

  private _changeBrightness(delta: number): void {
    const value = nextBrightness(this._brightness, delta);
    this._brightness = value;
    this._gestureValue = value;
    this.redraw();
    this.platform.brightness.set(value).catch((error: unknown) => {
      debugLog(`Brightness error: ${errorLine(error)}`);
    });
    this._showGesture(GestureSide.left, value);
  }

  private _changeVolume(delta: number): void {
    const value = nextVolume(this._volume, delta);
    if (value === undefined) return;
    this._volume = value;
    this._gestureValue = value;
    this.redraw();
    this._player.setVolume(value).catch((error: unknown) => {
      debugLog(`Volume error: ${errorLine(error)}`);
    });
    this._showGesture(GestureSide.right, value);
  }

  /** One update of a vertical drag: `delta` is the upward distance in logical pixels. */
  _handleVerticalDrag = (side: GestureSide, delta: number): void => {
    if (side === GestureSide.right) this._changeVolume(delta * VOLUME_PER_PIXEL);
    else if (side === GestureSide.left) this._changeBrightness(delta * BRIGHTNESS_PER_PIXEL);
  };

  _showGesture = (side: GestureSide, value: number): void => {
    if (!this.mounted) return;
    clearTimeout(this._gestureTimer);
    this._gestureSide = side;
    this._gestureValue = value;
    this._showControls = false;
    this.redraw();
    this._gestureTimer = setTimeout(() => {
      this._gestureTimer = undefined;
      this._gestureSide = undefined;
      if (this.mounted) this.redraw();
    }, GESTURE_HIDE_MS);
  };

  // -------------------------------------------------------------------------------------
  // Menus

  private toggleMenu(menu: Menu): void {
    const open =
      menu === 'quality'
        ? !this._showQualityMenu
        : menu === 'speed'
          ? !this._showSpeedMenu
          : !this._showSubtitleMenu;
    this._showQualityMenu = open && menu === 'quality';
    this._showSpeedMenu = open && menu === 'speed';
    this._showSubtitleMenu = open && menu === 'subtitle';
    this._showControls = true;
    this.redraw();
    if (open) this.cancelControlsTimer();
    else this._startControlsTimer();
  }

  _toggleQualityMenu = (): void => this.toggleMenu('quality');
  _toggleSpeedMenu = (): void => this.toggleMenu('speed');
  _toggleSubtitleMenu = (): void => this.toggleMenu('subtitle');

  _closeMenus = (): void => {
    if (!this.mounted) return;
    this._showQualityMenu = false;
    this._showSpeedMenu = false;
    this._showSubtitleMenu = false;
    this.redraw();
    this._startControlsTimer();
  };

  /** Switches to another source at the same place, keeping play or pause, speed and subtitles. */
  _changeQuality = async (index: number): Promise<void> => {
    if (index === this._currentSourceIndex) {
      this._closeMenus();
      return;
    }
    const source = this.sources[index];
    if (!source) return;
    const previous = this._currentSourceIndex;
    try {
      const { position, playing } = this._player.state;
      this._currentSourceIndex = index;
      this._showQualityMenu = false;
      this._isLoading = true;
      this.redraw();
      await this._openSource(source, playing, position);
      this._showControlsTemporarily();
    } catch (error) {
      debugLog(`Quality change error: ${errorLine(error)}`);
      if (!this.mounted) return;
      this._currentSourceIndex = previous;
      this.redraw();
    }
  };

  _changeSpeed = async (rate: number): Promise<void> => {
    this._playbackSpeed = rate;
    this._showSpeedMenu = false;
    this.redraw();
    try {
      await this._player.setRate(rate);
    } catch (error) {
      debugLog(`Speed change error: ${errorLine(error)}`);
    }
    this._showControlsTemporarily();
  };
}

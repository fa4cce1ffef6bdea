import type { PlayerSource } from '../../../models/playerSource';
import { createEmitter } from '../../../platform/emitter';
import { OnScreenControls } from './onScreenControls';
import { Playback } from './playback';
import { PlayerSession } from './session';
import { Subtitles } from './subtitles';
import type {
  GestureSide,
  PlayerMenu,
  PlayerPageArgs,
  PlayerPageHost,
  PlayerPlatform,
  PlayerSnapshot,
} from './types';

/**
 * The player page outside React. It composes three parts: the playback (opening, quality,
 * speed, seeking), the subtitles, and the on-screen controls (their timer, the menus, the
 * gestures); and it starts and ends the page's showings. The page draws `getSnapshot()` and
 * calls the commands; after a playback or subtitle command the controls show for a while.
 */
export class PlayerController {
  private readonly sources: readonly PlayerSource[];
  private readonly title: string;
  private readonly session: PlayerSession;
  private readonly playback: Playback;
  private readonly subtitles: Subtitles;
  private readonly controls: OnScreenControls;
  private readonly events = createEmitter<{ state: undefined; position: undefined }>();
  private snapshot: PlayerSnapshot;
  private closing = false;

  constructor(
    args: PlayerPageArgs,
    platform: PlayerPlatform,
    private readonly host: PlayerPageHost,
  ) {
    if (args.sources.length === 0) throw new Error('VideoPlayerPage requires at least one source.');
    this.sources = args.sources;
    this.title = args.title;
    this.session = new PlayerSession(platform.engine);
    const changed = () => this.changed();
    this.playback = new Playback(args.sources, args.initialIndex, args.title, this.session, {
      changed,
      moved: () => this.events.emit('position'),
      opened: (source) => void this.subtitles.choose(source),
      showMessage: (text) => this.host.showMessage(text),
    });
    this.subtitles = new Subtitles(this.session, changed);
    this.controls = new OnScreenControls(this.session, platform, changed);
    this.snapshot = this.compose();
  }

  // -------------------------------------------------------------------------------------
  // Reading

  /** Hears every change of the snapshot. */
  subscribe = (listener: () => void): (() => void) => this.events.on('state', listener);

  getSnapshot = (): PlayerSnapshot => this.snapshot;

  /** Hears every change of the playback position. */
  subscribePosition = (listener: () => void): (() => void) => this.events.on('position', listener);

  getPosition = (): number => this.playback.getPosition();

  /** Started and not yet taken down. */
  get isShown(): boolean {
    return this.session.active;
  }

  private compose(): PlayerSnapshot {
    const player = this.session.player;
    return {
      title: this.title,
      sources: this.sources,
      player,
      playing: player.state.playing,
      playback: this.playback.state,
      subtitles: this.subtitles.state,
      controls: this.controls.state,
    };
  }

  private changed(): void {
    this.snapshot = this.compose();
    this.events.emit('state');
  }

  // -------------------------------------------------------------------------------------
  // Start and end

  start(): void {
    if (!this.session.begin()) return;
    this.closing = false;
    this.listenToPlayer(this.session.signal);
    // Full screen and the turn to landscape lay the whole document out again, which would
    // hold up the media's load on the main thread: the device is asked after the first picture.
    this.controls.enterFullscreen(this.playback.openForFirstFrame(true));
    void this.controls.readLevels();
    this.controls.startHideTimer();
    this.changed();
  }

  /** The page went away, however it went: release everything and give the device back. */
  dispose(): void {
    // Ending the showing stops its work and the engine's reports.
    if (!this.session.end()) return;
    this.controls.cancelTimers();
    this.controls.resetBrightness().catch(() => {});
    this.session.releasePlayer();
    this.controls.exitFullscreen();
  }

  /** The close button and the back button: gives the device back, then leaves. */
  close = async (): Promise<void> => {
    if (this.closing || !this.session.active) return;
    this.closing = true;
    this.controls.cancelTimers();
    try {
      await this.controls.resetBrightness();
    } catch {
      // The system brightness returns with the page's disposal at the latest.
    }
    this.controls.exitFullscreen();
    this.host.pop();
  };

  private listenToPlayer(signal: AbortSignal): void {
    this.playback.listen(signal);
    const player = this.session.player;
    const stops = [
      player.on('playing', () => {
        this.changed();
        if (player.state.playing) this.controls.startHideTimer();
        else this.controls.cancelHideTimer();
      }),
      player.on('completed', (completed) => {
        if (completed) this.controls.show();
      }),
    ];
    signal.addEventListener('abort', () => {
      for (const stop of stops) stop();
    });
  }

  // -------------------------------------------------------------------------------------
  // Playback

  togglePlayPause = async (): Promise<void> => {
    await this.playback.togglePlayPause();
    this.controls.showForAWhile();
  };

  seekRelative = async (seconds: number): Promise<void> => {
    if (await this.playback.seekRelative(seconds)) this.controls.showForAWhile();
  };

  /** A move of the seek bar to `value` (0..1): seeks at once, without touching the controls' timer. */
  seekToFraction = (value: number): void => {
    this.playback.seekToFraction(value);
  };

  /** Switches to another source at the same place, keeping play or pause, speed and subtitles. */
  changeQuality = async (index: number): Promise<void> => {
    if (index === this.playback.state.sourceIndex) {
      this.controls.closeMenus();
      return;
    }
    if (!this.sources[index]) return;
    this.controls.dismissMenu('quality');
    if (await this.playback.switchTo(index)) this.controls.showForAWhile();
  };

  changeSpeed = async (rate: number): Promise<void> => {
    this.controls.dismissMenu('speed');
    await this.playback.changeSpeed(rate);
    this.controls.showForAWhile();
  };

  // -------------------------------------------------------------------------------------
  // Subtitles

  toggleSubtitles = async (): Promise<void> => {
    await this.subtitles.toggle(this.playback.state.source);
    this.controls.showForAWhile();
  };

  setSubtitleFontSize = (value: number): void => this.subtitles.setFontSize(value);

  setSubtitleBackgroundOpacity = (value: number): void => this.subtitles.setBackgroundOpacity(value);

  setSubtitleColor = (color: string): void => this.subtitles.setColor(color);

  /** Stores the subtitle position of the screen shape in use; each shape keeps its own. */
  setSubtitlePosition = (value: number, landscape: boolean): void =>
    this.subtitles.setPosition(value, landscape);

  // -------------------------------------------------------------------------------------
  // On-screen controls

  /** A single tap on the picture: closes an open menu, else shows or hides the controls. */
  toggleControls = (): void => this.controls.toggle();

  toggleMenu = (menu: PlayerMenu): void => this.controls.toggleMenu(menu);

  closeMenus = (): void => this.controls.closeMenus();

  toggleFullscreen = (): void => this.controls.toggleFullscreen();

  /** One update of a vertical drag: `delta` is the upward distance in logical pixels. */
  verticalDrag = (side: GestureSide, delta: number): void => this.controls.verticalDrag(side, delta);

  /** The volume button: shows the volume indicator. */
  showVolume = (): void => this.controls.showVolume();
}

import type { PlayerSource } from '../../../models/playerSource';
import { debugLog } from '../../../platform/debugLog';
import { createEmitter } from '../../../platform/emitter';
import type { KeyPress } from '../../../platform/keyboard';
import type { MediaSessionHandle } from '../../../platform/mediaSession';
import { errorLine } from '../../../services/errorLine';
import { shortcutFor } from '../shortcuts';
import { normalSubtitleOffset, stepSubtitleOffset } from '../subtitleOffset';
import { NextEpisodeOffer } from './nextEpisode';
import { OnScreenControls } from './onScreenControls';
import { Playback } from './playback';
import { PlayerSession } from './session';
import { Subtitles } from './subtitles';
import type {
  GestureSide,
  NextEpisode,
  PlayedTitle,
  PlayerMenu,
  PlayerPageArgs,
  PlayerPageHost,
  PlayerPlatform,
  PlayerSnapshot,
} from './types';

/**
 * The player page outside React. It composes four parts: the playback (opening, quality,
 * speed, seeking), the subtitles, the on-screen controls (their timer, the menus, the
 * gestures) and the next-episode card; and it starts and ends the page's showings, holding
 * the system's media controls, the keyboard and picture-in-picture while one lasts. The page
 * draws `getSnapshot()` and calls the commands; after a playback or subtitle command the
 * controls show for a while.
 */
export class PlayerController {
  private sources: readonly PlayerSource[];
  private title: string;
  private played: PlayedTitle | undefined;
  /** Where the first showing starts, in milliseconds (the beginning unless given). */
  private readonly startAt: number | undefined;
  private readonly session: PlayerSession;
  private readonly playback: Playback;
  private readonly subtitles: Subtitles;
  private readonly controls: OnScreenControls;
  private readonly nextEpisode: NextEpisodeOffer;
  private readonly events = createEmitter<{ state: undefined; position: undefined }>();
  private snapshot: PlayerSnapshot;
  private closing = false;
  private shortcutHelp = false;
  private pictureShown = false;
  /** Settles once `pictureShown` is set for the current showing. */
  private pictureReady: Promise<void> = Promise.resolve();
  private pictureInPictureActive = false;
  private mediaSession: MediaSessionHandle | undefined;

  constructor(
    args: PlayerPageArgs,
    private readonly platform: PlayerPlatform,
    private readonly host: PlayerPageHost,
  ) {
    if (args.sources.length === 0) throw new Error('VideoPlayerPage requires at least one source.');
    this.sources = args.sources;
    this.title = args.title;
    this.played = args.played;
    this.startAt = args.startAtSeconds !== undefined ? args.startAtSeconds * 1000 : undefined;
    this.session = new PlayerSession(platform.engine);
    const changed = () => this.changed();
    this.playback = new Playback(args.sources, args.initialIndex, args.title, this.session, {
      changed,
      moved: () => this.events.emit('position'),
      opened: (source) => void this.subtitles.choose(source),
      showMessage: (text) => this.showAboveControls(text),
    });
    this.subtitles = new Subtitles(this.session, changed, this.storedOffset());
    this.controls = new OnScreenControls(this.session, platform, changed);
    this.nextEpisode = new NextEpisodeOffer(args.nextEpisodes ?? [], {
      changed,
      open: (episode) => void this.openEpisode(episode),
    });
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
      played: this.played,
      sources: this.sources,
      player,
      playing: player.state.playing,
      playback: this.playback.state,
      subtitles: this.subtitles.state,
      controls: this.controls.state,
      nextEpisode: this.nextEpisode.state,
      pictureInPicture: {
        supported: this.platform.pictureInPicture.supported,
        active: this.pictureInPictureActive,
      },
      shortcutHelp: this.shortcutHelp,
      pictureShown: this.pictureShown,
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
    this.holdDevice(this.session.signal);
    // Full screen and the turn to landscape lay the whole document out again, which would
    // hold up the media's load on the main thread: the device is asked after the first picture.
    const firstPicture = this.playback.openForFirstFrame(true, this.startAt);
    this.controls.enterFullscreen(firstPicture);
    // The controls and overlays are drawn after the first picture, so that building them does
    // not hold up the media's load and the first paint.
    this.pictureShown = false;
    const signal = this.session.signal;
    this.pictureReady = firstPicture.then(() => {
      if (signal.aborted) return;
      this.pictureShown = true;
      this.holdMediaControls(signal);
      this.changed();
    });
    void this.controls.readLevels();
    this.controls.startHideTimer();
    this.changed();
  }

  /** The page went away, however it went: release everything and give the device back. */
  dispose(): void {
    // Ending the showing stops its work and the engine's reports.
    if (!this.session.end()) return;
    this.controls.cancelTimers();
    this.nextEpisode.cancel();
    void this.platform.pictureInPicture.leave();
    this.controls.resetBrightness().catch(() => {});
    this.session.releasePlayer();
    this.controls.exitFullscreen();
  }

  /** The close button and the back button: gives the device back, then leaves. */
  close = async (): Promise<void> => {
    if (this.closing || !this.session.active) return;
    this.closing = true;
    this.controls.cancelTimers();
    this.nextEpisode.cancel();
    void this.platform.pictureInPicture.leave();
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
        if (completed) {
          this.controls.show();
          this.nextEpisode.offer();
        } else {
          this.nextEpisode.cancel();
        }
      }),
    ];
    signal.addEventListener('abort', () => {
      for (const stop of stops) stop();
    });
  }

  /** For the showing: the keyboard, and the picture-in-picture window's comings and goings. */
  private holdDevice(signal: AbortSignal): void {
    const stops = [
      this.platform.keyboard.listen((press) => this.keyPressed(press)),
      this.platform.pictureInPicture.onChange((active) => {
        this.pictureInPictureActive = active;
        this.changed();
      }),
    ];
    signal.addEventListener('abort', () => {
      for (const stop of stops) stop();
      this.pictureInPictureActive = false;
    });
  }

  /**
   * For the rest of the showing, from its first picture: the system's media controls (what
   * plays and its buttons). Claimed after the picture because setting their buttons up is
   * a cost of the page's first build that the picture would wait for.
   */
  private holdMediaControls(signal: AbortSignal): void {
    const player = this.session.player;
    const media = this.platform.mediaControls.claim({
      play: () => void player.play().catch(() => {}),
      pause: () => void player.pause().catch(() => {}),
      seekBy: (seconds) => void this.playback.seekRelative(seconds).catch(() => {}),
      seekTo: (seconds) => void player.seek(seconds * 1000).catch(() => {}),
    });
    this.mediaSession = media;
    this.showMediaSession();
    media.setPlaying(player.state.playing);
    const stops = [
      player.on('playing', (playing) => media.setPlaying(playing)),
      player.on('position', (position) =>
        media.setPosition(position / 1000, player.state.duration / 1000, player.state.rate),
      ),
    ];
    signal.addEventListener('abort', () => {
      for (const stop of stops) stop();
      media.release();
      this.mediaSession = undefined;
    });
  }

  /**
   * A message sits above the bottom controls, which it finds on screen as it shows: one raised
   * before they are drawn waits for them (the page draws a change before the next task).
   */
  private showAboveControls(text: string): void {
    if (this.pictureShown) {
      this.host.showMessage(text);
      return;
    }
    const signal = this.session.signal;
    void this.pictureReady.then(() =>
      setTimeout(() => {
        if (!signal.aborted) this.host.showMessage(text);
      }, 0),
    );
  }

  private showMediaSession(): void {
    this.mediaSession?.show({ title: this.title, artworkUrl: this.played?.posterUrl ?? '' });
  }

  private storedOffset(): number {
    return this.played ? normalSubtitleOffset(this.host.subtitleOffsets.subtitleOffsetFor(this.played)) : 0;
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
    if (await this.playback.switchTo(index)) {
      this.controls.showForAWhile();
      return;
    }
    // The chosen quality failed: the controls stay, with the error above them, for another choice.
    this.controls.cancelHideTimer();
    this.controls.show();
  };

  changeSpeed = async (rate: number): Promise<void> => {
    this.controls.dismissMenu('speed');
    await this.playback.changeSpeed(rate);
    this.controls.showForAWhile();
  };

  // -------------------------------------------------------------------------------------
  // The next episode

  /** Opens `episode` in place of the one playing, with its title, subtitles and timing. */
  private async openEpisode(episode: NextEpisode): Promise<void> {
    if (!this.session.active) return;
    this.sources = [episode.source];
    this.title = episode.title;
    this.played = episode.played;
    this.subtitles.setOffset(this.storedOffset());
    this.showMediaSession();
    await this.playback.replace(this.sources, this.title);
    this.controls.showForAWhile();
  }

  /** "لغو" on the next-episode card. */
  cancelNextEpisode = (): void => this.nextEpisode.cancel();

  /** The card's own play button: no need to wait for the countdown. */
  playNextEpisode = (): void => this.nextEpisode.playNow();

  // -------------------------------------------------------------------------------------
  // Subtitles

  toggleSubtitles = async (): Promise<void> => {
    await this.subtitles.toggle(this.playback.state.source);
    this.controls.showForAWhile();
  };

  setSubtitleFontSize = (value: number): void => this.subtitles.setFontSize(value);

  setSubtitleBackgroundOpacity = (value: number): void => this.subtitles.setBackgroundOpacity(value);

  setSubtitleColor = (color: string): void => this.subtitles.setColor(color);

  /** "زودتر" (negative) and "دیرتر": moves the lines by `steps` tenths of a second, kept for the title. */
  shiftSubtitles = (steps: number): void => {
    const offset = stepSubtitleOffset(this.subtitles.state.offset, steps);
    this.subtitles.setOffset(offset);
    if (this.played) this.host.subtitleOffsets.saveSubtitleOffset(this.played, offset);
  };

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

  toggleMute = (): void => this.controls.toggleMute();

  /** Floats the video shown inside `surface` in its own window, or brings it back. */
  togglePictureInPicture = async (surface: HTMLElement): Promise<void> => {
    const pip = this.platform.pictureInPicture;
    try {
      if (this.pictureInPictureActive) await pip.leave();
      else await pip.enter(surface);
    } catch (error) {
      debugLog(`Picture-in-picture error: ${errorLine(error)}`);
    }
  };

  // -------------------------------------------------------------------------------------
  // Keyboard

  /** Opens or closes the list of keyboard shortcuts. */
  toggleShortcutHelp = (): void => {
    this.shortcutHelp = !this.shortcutHelp;
    this.changed();
  };

  private keyPressed(press: KeyPress): boolean {
    const action = shortcutFor(press);
    if (!action) return false;
    switch (action.kind) {
      case 'playPause':
        void this.togglePlayPause();
        break;
      case 'seek':
        void this.seekRelative(action.seconds);
        break;
      case 'fullscreen':
        this.toggleFullscreen();
        break;
      case 'mute':
        this.toggleMute();
        break;
      case 'subtitles':
        void this.toggleSubtitles();
        break;
      case 'help':
        this.toggleShortcutHelp();
        break;
      case 'closeHelp':
        if (!this.shortcutHelp) return false;
        this.toggleShortcutHelp();
        break;
    }
    return true;
  }
}

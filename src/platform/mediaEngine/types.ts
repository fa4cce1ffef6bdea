/**
 * The media player engine: an object outside the interface tree that takes commands
 * (open, play, seek, rate, volume, subtitle tracks) and reports what happens through event
 * streams. Times are in milliseconds.
 */

/** A subtitle track as the engine lists it. */
export interface SubtitleTrack {
  readonly id: string;
  readonly title?: string;
  readonly language?: string;
}

/** The engine chooses (a stream marked as default, if any). */
export const AUTO_SUBTITLE: SubtitleTrack = Object.freeze({ id: 'auto', title: 'auto' });
/** No subtitles. */
export const NO_SUBTITLE: SubtitleTrack = Object.freeze({ id: 'no', title: 'no' });

/** Whether a listed track is a real stream rather than one of the two pseudo tracks. */
export function isSubtitleStream(track: SubtitleTrack): boolean {
  return track.id !== AUTO_SUBTITLE.id && track.id !== NO_SUBTITLE.id;
}

/** What to open: an address (or a path) and extras such as the "title". */
export interface MediaItem {
  url: string;
  extras?: Readonly<Record<string, string>>;
}

export interface MediaPlayerState {
  playing: boolean;
  /** The media played to its end and has not been moved since. */
  completed: boolean;
  buffering: boolean;
  position: number;
  /** Zero until the media reports a finite duration. */
  duration: number;
  /** 0..100 */
  volume: number;
  rate: number;
  /** "auto" and "no" first, then the subtitle streams of the media and any loaded file. */
  subtitleTracks: readonly SubtitleTrack[];
  subtitleTrack: SubtitleTrack;
}

/** The streams of a player and the value each one carries. */
export interface MediaPlayerEvents {
  position: number;
  duration: number;
  buffering: boolean;
  playing: boolean;
  completed: boolean;
  /** The subtitle lines on screen now (empty between cues and with no track). */
  subtitle: readonly string[];
  subtitleTracks: readonly SubtitleTrack[];
  /** The first picture of the media just opened is on screen (paused or playing). */
  firstFrame: undefined;
}

export type MediaPlayerEvent = keyof MediaPlayerEvents;

/** How the video is shown in its surface. */
export interface SurfaceOptions {
  /** Keep the screen on while the video plays. */
  keepScreenOn: boolean;
  /** Pause when the app goes to the background (it is not resumed on return). */
  pauseInBackground: boolean;
}

export interface MediaPlayer {
  /** The current state, read at the moment of the call. */
  readonly state: Readonly<MediaPlayerState>;
  /**
   * Opens a media item in place of the current one. Resolves once its metadata is known
   * (so a duration may be reported), fails when the item cannot be opened. A call that a
   * newer `open` or `dispose` overtakes resolves without effect.
   */
  open(media: MediaItem, options: { play: boolean }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** 0..100 */
  setVolume(volume: number): Promise<void>;
  /** Selects one of `state.subtitleTracks`, or the pseudo tracks. */
  setSubtitleTrack(track: SubtitleTrack): Promise<void>;
  /**
   * Loads an external SRT or WebVTT file and selects it. Fails when the file cannot be
   * fetched or read; the previous choice then stays.
   */
  loadExternalSubtitle(url: string, info?: { title?: string; language?: string }): Promise<void>;
  /**
   * Shows every subtitle line `seconds` later than its track says (earlier when negative),
   * for the lines on screen at once and for every track chosen later, until changed.
   */
  setSubtitleOffset(seconds: number): Promise<void>;
  on<E extends MediaPlayerEvent>(event: E, listener: (value: MediaPlayerEvents[E]) => void): () => void;
  /**
   * Shows the video inside `container`: fitted keeping its aspect ratio, centred on black,
   * no built-in controls and no built-in subtitle rendering. Returns the detach function.
   */
  attachSurface(container: HTMLElement, options?: Partial<SurfaceOptions>): () => void;
  /** Stops playback and releases everything; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

export interface MediaEngine {
  /** Prepares the engine once per run; later calls do nothing. */
  init(): Promise<void>;
  /** A new player with the default configuration. */
  createPlayer(): MediaPlayer;
  /**
   * Readies what opening these addresses will need (a connection to their host, the HLS
   * module) before the player is shown; opening works the same without it.
   */
  prepare(urls: readonly string[]): void;
  /**
   * Gives `url` to a fresh element at once, so that the network and the decoder start while
   * the page that shows it is still built; the next player created takes that element, and
   * its `open` of the same address goes on from where the loading got to. Settles once the
   * loading has begun (at once when nothing was handed over: a local file, an HLS playlist).
   * An element no player takes within a few seconds is let go.
   */
  handOver(url: string): Promise<void>;
}

import type Hls from 'hls.js';
import { debugLog } from '../debugLog';
import { createEmitter } from '../emitter';
import { files } from '../files';
import {
  AUTO_SUBTITLE,
  type MediaEngine,
  type MediaItem,
  type MediaPlayer,
  type MediaPlayerEvent,
  type MediaPlayerEvents,
  type MediaPlayerState,
  NO_SUBTITLE,
  type SubtitleTrack,
  type SurfaceOptions,
} from './types';
import { WebSubtitles } from './webSubtitles';

type HlsModule = typeof import('hls.js');

/** hls.js is loaded when an HLS address is first prepared or opened, so it costs nothing before. */
let hlsModule: Promise<HlsModule> | undefined;
/** hls.js once loaded, for the work that cannot wait for a promise. */
let hlsLoaded: HlsModule | undefined;
function loadHls(): Promise<HlsModule> {
  // A failed fetch (no network at that moment) is tried again by the next call.
  hlsModule ??= import('hls.js').then(
    (module) => {
      hlsLoaded = module;
      return module;
    },
    (error: unknown) => {
      hlsModule = undefined;
      throw error;
    },
  );
  return hlsModule;
}

/**
 * An hls.js session as the player runs it: rendering no text itself (the page draws the cues).
 * The module build of hls.js has no worker of its own, so it demuxes on the main thread
 * (giving it one as `workerPath` measured a later first frame: the worker starts first).
 */
function createHlsSession(HlsClass: HlsModule['default']): Hls {
  const hls = new HlsClass({ renderTextTracksNatively: true, enableWorker: false });
  hls.subtitleDisplay = false;
  return hls;
}

/** An address whose path ends in ".m3u8" is an HLS playlist. */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return /\.m3u8$/i.test(path);
}

const DEFAULT_SURFACE: SurfaceOptions = { keepScreenOn: true, pauseInBackground: true };

/** A `video` element as the player shows it: inline, loading ahead, without the browser's own controls. */
function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.controls = false;
  video.disableRemotePlayback = true;
  video.setAttribute('controlslist', 'nodownload nofullscreen noremoteplayback');
  return video;
}

/** An element given its address before the player that shows it exists. */
interface HandedOver {
  video: HTMLVideoElement;
  url: string;
  /** The session loading an HLS playlist into the element, and how it failed if it did. */
  hls?: Hls;
  failure?: Error;
}

/** The media engine of the web build: an HTML `video` element, with hls.js for HLS. */
export class WebMediaPlayer implements MediaPlayer {
  private readonly video: HTMLVideoElement;
  private readonly events = createEmitter<MediaPlayerEvents>();
  private readonly detachVideo: () => void;
  private hls: Hls | undefined;
  /** The object address of the local file being played, released when it is unloaded. */
  private localAddress: string | undefined;
  /** Bumped by every `open` and by `dispose`; work begun for an older value is dropped. */
  private generation = 0;
  private disposed = false;
  private readonly subtitles: WebSubtitles;
  private surface: SurfaceOptions = DEFAULT_SURFACE;
  private wakeLock: WakeLockSentinel | undefined;
  private wakeLockPending = false;
  private current: MediaPlayerState = {
    playing: false,
    completed: false,
    buffering: false,
    position: 0,
    duration: 0,
    volume: 100,
    rate: 1,
    subtitleTracks: [AUTO_SUBTITLE, NO_SUBTITLE],
    subtitleTrack: AUTO_SUBTITLE,
  };

  /** What the element was given before this player took it (see `handOver`), until the first `open`. */
  private early: HandedOver | undefined;

  constructor(early?: HandedOver) {
    const video = early?.video ?? createVideoElement();
    this.video = video;
    this.early = early;
    this.subtitles = new WebSubtitles(video, () => this.hls, {
      tracks: (tracks, chosen) => {
        this.current = { ...this.current, subtitleTracks: tracks, subtitleTrack: chosen };
        this.emit('subtitleTracks', tracks);
      },
      chosen: (track) => {
        this.current = { ...this.current, subtitleTrack: track };
      },
      cues: (lines) => this.emit('subtitle', lines),
    });
    this.detachVideo = this.listenToVideo();
  }

  get state(): Readonly<MediaPlayerState> {
    // Play state and position are read from the element itself: its events arrive later.
    const video = this.video;
    if (this.disposed) return { ...this.current, playing: false };
    return {
      ...this.current,
      playing: !video.paused && !video.ended,
      position: video.currentTime * 1000,
      duration: Number.isFinite(video.duration) && video.duration > 0 ? video.duration * 1000 : 0,
    };
  }

  on<E extends MediaPlayerEvent>(event: E, listener: (value: MediaPlayerEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  private emit<E extends MediaPlayerEvent>(event: E, value: MediaPlayerEvents[E]): void {
    this.events.emit<MediaPlayerEvent>(event, value);
  }

  /** Records a changed value of the state and reports it on its stream. */
  private update<E extends 'position' | 'duration' | 'buffering' | 'playing' | 'completed'>(
    key: E,
    value: MediaPlayerState[E] & MediaPlayerEvents[E],
  ): void {
    if (Object.is(this.current[key], value)) return;
    this.current = { ...this.current, [key]: value };
    this.emit(key, value);
  }

  private listenToVideo(): () => void {
    const video = this.video;
    const finiteDuration = () =>
      Number.isFinite(video.duration) && video.duration > 0 ? video.duration * 1000 : 0;
    const handlers: Array<[string, () => void]> = [
      [
        'timeupdate',
        () => {
          this.update('position', video.currentTime * 1000);
          this.subtitles.timeChanged();
        },
      ],
      ['durationchange', () => this.update('duration', finiteDuration())],
      ['loadedmetadata', () => this.update('duration', finiteDuration())],
      ['waiting', () => this.update('buffering', true)],
      ['playing', () => this.update('buffering', false)],
      ['canplay', () => this.update('buffering', false)],
      [
        'seeked',
        () => {
          this.update('buffering', false);
          this.update('position', video.currentTime * 1000);
        },
      ],
      [
        'seeking',
        () => {
          if (!video.ended) this.update('completed', false);
          this.update('position', video.currentTime * 1000);
        },
      ],
      [
        'play',
        () => {
          this.update('completed', false);
          this.update('playing', true);
          this.holdWakeLock(true);
        },
      ],
      [
        'pause',
        () => {
          this.update('playing', false);
          this.holdWakeLock(false);
        },
      ],
      [
        'ended',
        () => {
          this.update('playing', false);
          this.update('completed', true);
          this.holdWakeLock(false);
        },
      ],
      ['volumechange', () => this.updateVolume()],
      [
        'ratechange',
        () => {
          this.current = { ...this.current, rate: video.playbackRate };
        },
      ],
    ];
    for (const [type, handler] of handlers) video.addEventListener(type, handler);

    const onCueChange = (event: Event) => this.subtitles.cuesChanged(event.target);
    const onTrackListChange = () => {
      for (const track of Array.from(video.textTracks)) track.oncuechange = onCueChange;
      this.subtitles.trackListChanged();
    };
    video.textTracks.addEventListener('addtrack', onTrackListChange);
    video.textTracks.addEventListener('removetrack', onTrackListChange);
    // A handed-over element may have its tracks already; `open` lists them.
    for (const track of Array.from(video.textTracks)) track.oncuechange = onCueChange;

    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        if (this.surface.pauseInBackground && !video.paused) video.pause();
      } else if (!video.paused) {
        this.holdWakeLock(true);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);

    return () => {
      for (const [type, handler] of handlers) video.removeEventListener(type, handler);
      video.textTracks.removeEventListener('addtrack', onTrackListChange);
      video.textTracks.removeEventListener('removetrack', onTrackListChange);
      for (const track of Array.from(video.textTracks)) track.oncuechange = null;
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  private updateVolume(): void {
    const volume = this.video.muted ? 0 : Math.round(this.video.volume * 10000) / 100;
    if (volume === this.current.volume) return;
    this.current = { ...this.current, volume };
  }

  private holdWakeLock(hold: boolean): void {
    if (hold && this.surface.keepScreenOn && !this.disposed) {
      if (this.wakeLock || this.wakeLockPending || !navigator.wakeLock) return;
      if (document.visibilityState !== 'visible') return;
      this.wakeLockPending = true;
      navigator.wakeLock
        .request('screen')
        .then((sentinel) => {
          this.wakeLockPending = false;
          if (this.video.paused || this.disposed) void sentinel.release();
          else this.wakeLock = sentinel;
          sentinel.addEventListener('release', () => {
            if (this.wakeLock === sentinel) this.wakeLock = undefined;
          });
        })
        .catch(() => {
          // Refused (no permission, power saving): the screen simply follows its own timeout.
          this.wakeLockPending = false;
        });
      return;
    }
    const lock = this.wakeLock;
    this.wakeLock = undefined;
    if (lock) void lock.release().catch(() => {});
  }

  attachSurface(container: HTMLElement, options: Partial<SurfaceOptions> = {}): () => void {
    this.surface = { ...DEFAULT_SURFACE, ...options };
    const style = this.video.style;
    style.width = '100%';
    style.height = '100%';
    style.objectFit = 'contain';
    style.objectPosition = 'center';
    style.background = 'var(--zelvaron-black)';
    style.display = 'block';
    container.appendChild(this.video);
    if (!this.video.paused) this.holdWakeLock(true);
    return () => {
      if (this.video.parentNode === container) container.removeChild(this.video);
      this.holdWakeLock(false);
    };
  }

  async open(media: MediaItem, options: { play: boolean }): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    // An element handed over with this address has been loading it since: it goes on.
    const handed = this.early;
    this.early = undefined;
    const early = handed?.url === media.url ? handed : undefined;
    const goesOn = early !== undefined;
    // Handed over for another address: its session goes with the rest.
    if (handed && !early) handed.hls?.destroy();
    if (!goesOn) this.unload();
    const video = this.video;
    if (media.url.startsWith('/')) {
      // A downloaded file: the app's storage hands out an address the element can load.
      const address = await files.url(media.url);
      if (generation !== this.generation) {
        URL.revokeObjectURL(address);
        return;
      }
      this.localAddress = address;
    }

    let hls: Hls | undefined;
    let HlsClass: HlsModule['default'] | undefined;
    if (early?.hls && hlsLoaded) {
      HlsClass = hlsLoaded.default;
      hls = early.hls;
      this.hls = hls;
    } else if (isHlsAddress(media.url)) {
      // hls.js over Media Source lists the subtitle renditions; a browser's own HLS is the fallback.
      const loaded = (await loadHls()).default;
      if (generation !== this.generation) return;
      if (loaded.isSupported()) {
        HlsClass = loaded;
        hls = createHlsSession(HlsClass);
        this.hls = hls;
      } else if (!video.canPlayType('application/vnd.apple.mpegurl')) {
        throw new Error('HLS is not supported by this browser');
      }
    }

    let settled = false;
    const loaded = new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => settle();
      const onError = () => settle(new Error(describeMediaError(video.error)));
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      if (early?.failure) settle(early.failure);
      else if (goesOn && video.error) onError();
      else if (goesOn && video.readyState >= HTMLMediaElement.HAVE_METADATA) onLoaded();
      if (hls && HlsClass) {
        const { Events, ErrorTypes } = HlsClass;
        const session = hls;
        session.on(Events.ERROR, (...[, data]) => {
          if (!data.fatal) return;
          if (!settled) {
            settle(new Error(`HLS ${data.type}: ${data.details}`));
            return;
          }
          // Once playing, try to carry on: a decoder hiccup is recovered, a lost network retried.
          debugLog(`HLS playback error: ${data.type} ${data.details}`);
          if (data.type === ErrorTypes.MEDIA_ERROR) session.recoverMediaError();
          else if (data.type === ErrorTypes.NETWORK_ERROR) session.startLoad();
        });
        session.on(Events.MANIFEST_PARSED, () => this.subtitles.refreshStreams());
        session.on(Events.SUBTITLE_TRACKS_UPDATED, () => this.subtitles.refreshStreams());
      }
    });

    this.update('buffering', true);
    this.reportFirstFrame(generation);
    // A handed-over element has been loading since.
    if (!goesOn && hls) {
      hls.attachMedia(video);
      hls.loadSource(media.url);
    } else if (!goesOn) {
      video.src = this.localAddress ?? media.url;
    }
    if (options.play) this.startPlayback();

    try {
      await loaded;
    } catch (error) {
      if (generation !== this.generation) return;
      this.update('buffering', false);
      throw error;
    }
    if (generation !== this.generation) return;
    // Reported by the element before this player listened, when it was handed over.
    if (Number.isFinite(video.duration) && video.duration > 0) this.update('duration', video.duration * 1000);
    this.update('buffering', video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA && !video.paused);
    this.subtitles.refreshStreams();
  }

  /**
   * Reports the first picture of the media opened as `generation`: when the browser presents
   * it, or when the element has its first frame where frames cannot be watched.
   */
  private reportFirstFrame(generation: number): void {
    const video = this.video;
    let reported = false;
    const report = () => {
      video.removeEventListener('loadeddata', onLoadedData);
      if (reported || generation !== this.generation) return;
      reported = true;
      this.emit('firstFrame', undefined);
    };
    const onLoadedData = () => {
      // A presented frame is the later and truer moment; the event stands in where none comes.
      if (typeof video.requestVideoFrameCallback !== 'function' || !video.isConnected) report();
    };
    video.addEventListener('loadeddata', onLoadedData);
    video.requestVideoFrameCallback?.(report);
    // A handed-over element may have its first frame already.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) onLoadedData();
  }

  /** Forgets the current media: its HLS session, its subtitle files and its state. */
  private unload(): void {
    this.hls?.destroy();
    this.hls = undefined;
    this.subtitles.clear();
    if (this.localAddress) URL.revokeObjectURL(this.localAddress);
    this.localAddress = undefined;
    const video = this.video;
    if (video.getAttribute('src') !== null) {
      video.removeAttribute('src');
      video.load();
    }
    this.update('playing', false);
    this.update('buffering', false);
    this.holdWakeLock(false);
    this.update('position', 0);
    this.update('duration', 0);
    this.update('completed', false);
    this.subtitles.publish();
  }

  private startPlayback(): void {
    this.video.play().catch((error: unknown) => {
      // A newer load interrupts a pending play (AbortError); autoplay may be refused until
      // the user touches the page (NotAllowedError). Either way the player stays paused.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      debugLog(`Media play refused: ${String(error)}`);
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (this.video.ended) this.video.currentTime = 0;
    await this.video.play();
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.video.pause();
  }

  async seek(position: number): Promise<void> {
    if (this.disposed) return;
    const duration = this.current.duration;
    const target = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
    this.video.currentTime = target / 1000;
    this.update('position', target);
  }

  async setRate(rate: number): Promise<void> {
    if (this.disposed) return;
    this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
    this.current = { ...this.current, rate };
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const clamped = Math.min(100, Math.max(0, volume));
    this.video.muted = false;
    this.video.volume = clamped / 100;
    this.current = { ...this.current, volume: clamped };
  }

  // -------------------------------------------------------------------------------------
  // Subtitles (see `WebSubtitles`)

  async setSubtitleTrack(track: SubtitleTrack): Promise<void> {
    if (this.disposed) return;
    this.subtitles.select(track);
  }

  async loadExternalSubtitle(url: string, info: { title?: string; language?: string } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = this.generation;
    await this.subtitles.loadExternal(url, info, () => generation === this.generation && !this.disposed);
  }

  async setSubtitleOffset(seconds: number): Promise<void> {
    if (this.disposed) return;
    this.subtitles.setOffset(seconds);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.generation++;
    this.early?.hls?.destroy();
    this.early = undefined;
    this.video.pause();
    this.unload();
    this.disposed = true;
    this.holdWakeLock(false);
    this.detachVideo();
    this.video.remove();
    this.events.clear();
  }
}

function describeMediaError(error: MediaError | null): string {
  if (!error) return 'Media could not be opened';
  const kinds: Record<number, string> = {
    1: 'aborted',
    2: 'network error',
    3: 'decode error',
    4: 'source not supported',
  };
  return `Media ${kinds[error.code] ?? `error ${error.code}`}${error.message ? `: ${error.message}` : ''}`;
}

/** The connections already asked for, by origin and kind. */
const preconnected = new Set<string>();

/**
 * Opens a connection to the host of `url` ahead of its first request. A `video` element
 * fetches with credentials and hls.js without them, and the browser keeps the two kinds of
 * connection apart.
 */
function preconnect(url: string, anonymous: boolean): void {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return;
  }
  const key = `${origin} ${anonymous}`;
  if (origin === 'null' || origin === location.origin || preconnected.has(key)) return;
  preconnected.add(key);
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  if (anonymous) link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}

let prepared: Promise<void> | undefined;

/** How long a handed-over element waits for its player before it is let go. */
const HAND_OVER_KEEP_MS = 5000;
/** The longest `handOver` waits for the element's loading to begin. */
const HAND_OVER_START_WAIT_MS = 100;

/** The element handed over last and not yet taken by a player. */
let waiting: { element: HandedOver; began: Promise<void>; expiry: ReturnType<typeof setTimeout> } | undefined;

function takeHandedOver(): HandedOver | undefined {
  const taken = waiting;
  waiting = undefined;
  if (!taken) return undefined;
  clearTimeout(taken.expiry);
  return taken.element;
}

function letGoOfHandedOver(): void {
  const element = takeHandedOver();
  if (!element) return;
  element.hls?.destroy();
  element.video.removeAttribute('src');
  element.video.load();
}

/** A session for `url` on `video`, when hls.js is loaded already and works here. */
function startHlsSession(video: HTMLVideoElement, url: string): HandedOver | undefined {
  const HlsClass = hlsLoaded?.default;
  if (!HlsClass?.isSupported()) return undefined;
  const hls = createHlsSession(HlsClass);
  const element: HandedOver = { video, url, hls };
  // Kept for the player: a failure before it takes the element fails its opening.
  hls.on(HlsClass.Events.ERROR, (...[, data]) => {
    if (data.fatal) element.failure ??= new Error(`HLS ${data.type}: ${data.details}`);
  });
  hls.attachMedia(video);
  hls.loadSource(url);
  return element;
}

function handOver(url: string): Promise<void> {
  // Handed over already (by the opening, and again by the page it opens): it goes on loading.
  if (waiting?.element.url === url) return waiting.began;
  letGoOfHandedOver();
  // A local file's address is made when it is opened.
  if (typeof document === 'undefined' || url.startsWith('/')) return Promise.resolve();
  const video = createVideoElement();
  let element: HandedOver | undefined = { video, url };
  if (isHlsAddress(url)) {
    // Only with hls.js at hand: loading it first would hold the push up.
    element = startHlsSession(video, url);
    if (!element) return Promise.resolve();
  }
  const began = new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadstart', done);
      video.removeEventListener('error', done);
      resolve();
    };
    const timer = setTimeout(done, HAND_OVER_START_WAIT_MS);
    video.addEventListener('loadstart', done);
    video.addEventListener('error', done);
  });
  if (!element.hls) video.src = url;
  waiting = { element, began, expiry: setTimeout(letGoOfHandedOver, HAND_OVER_KEEP_MS) };
  return began;
}

export const webMediaEngine: MediaEngine = {
  prepare(urls) {
    if (typeof document === 'undefined') return;
    for (const url of urls) {
      // A downloaded file is read from the app's own storage.
      if (url.startsWith('/')) continue;
      const hls = isHlsAddress(url);
      preconnect(url, hls);
      if (hls) void loadHls().catch(() => {});
    }
  },
  init() {
    // Nothing to set up for a `video` element; HLS support is fetched on first use.
    prepared ??= Promise.resolve();
    return prepared;
  },
  handOver,
  createPlayer: () => new WebMediaPlayer(takeHandedOver()),
};

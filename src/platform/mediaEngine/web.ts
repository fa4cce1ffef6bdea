import type Hls from 'hls.js';
import { debugLog } from '../debugLog';
import { files } from '../files';
import { decodeSubtitleBytes } from './subtitleEncoding';
import { cueTextLines, toWebVtt } from './subtitleText';
import {
  AUTO_SUBTITLE,
  isSubtitleStream,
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

type HlsModule = typeof import('hls.js');

/** hls.js is loaded the first time an HLS address is opened, so it costs nothing before. */
let hlsModule: Promise<HlsModule> | undefined;
function loadHls(): Promise<HlsModule> {
  hlsModule ??= import('hls.js');
  return hlsModule;
}

/** An address whose path ends in ".m3u8" is an HLS playlist. */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return /\.m3u8$/i.test(path);
}

/** The subtitle choice of the current media. */
type Selection =
  | { kind: 'auto' }
  | { kind: 'no' }
  | { kind: 'stream'; track: SubtitleTrack }
  | { kind: 'external'; track: SubtitleTrack; element: HTMLTrackElement };

interface ExternalTrack {
  url: string;
  track: SubtitleTrack;
  element: HTMLTrackElement;
  objectUrl: string;
}

const DEFAULT_SURFACE: SurfaceOptions = { keepScreenOn: true, pauseInBackground: true };

/** The media engine of the web build: an HTML `video` element, with hls.js for HLS. */
export class WebMediaPlayer implements MediaPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Map<MediaPlayerEvent, Set<(value: never) => void>>();
  private readonly detachVideo: () => void;
  private hls: Hls | undefined;
  /** The object address of the local file being played, released when it is unloaded. */
  private localAddress: string | undefined;
  /** Bumped by every `open` and by `dispose`; work begun for an older value is dropped. */
  private generation = 0;
  private disposed = false;
  private selection: Selection = { kind: 'auto' };
  private streams: SubtitleTrack[] = [];
  private externals: ExternalTrack[] = [];
  /** Text tracks this player added for subtitle files, as opposed to those of the media. */
  private readonly ownTracks = new WeakSet<TextTrack>();
  private externalCount = 0;
  private lastCues: readonly string[] = [];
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

  constructor() {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.disableRemotePlayback = true;
    video.setAttribute('controlslist', 'nodownload nofullscreen noremoteplayback');
    this.video = video;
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
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  private emit<E extends MediaPlayerEvent>(event: E, value: MediaPlayerEvents[E]): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (v: MediaPlayerEvents[E]) => void)(value);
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
      ['timeupdate', () => this.update('position', video.currentTime * 1000)],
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

    const onCueChange = (event: Event) => {
      if (event.target === this.activeTextTrack()) this.emitCues();
    };
    const onTrackListChange = () => {
      for (const track of Array.from(video.textTracks)) track.oncuechange = onCueChange;
      if (this.hls) this.applySelection();
      else this.refreshStreams();
    };
    video.textTracks.addEventListener('addtrack', onTrackListChange);
    video.textTracks.addEventListener('removetrack', onTrackListChange);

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
    this.unload();
    const video = this.video;
    showMediaSession(media);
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
    if (isHlsAddress(media.url)) {
      // hls.js over Media Source lists the subtitle renditions; a browser's own HLS is the fallback.
      const loaded = (await loadHls()).default;
      if (generation !== this.generation) return;
      if (loaded.isSupported()) {
        HlsClass = loaded;
        hls = new HlsClass({ renderTextTracksNatively: true, enableWorker: true });
        hls.subtitleDisplay = false;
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
      if (hls && HlsClass) {
        const { Events, ErrorTypes } = HlsClass;
        const session = hls;
        session.on(Events.ERROR, (_event, data) => {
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
        session.on(Events.MANIFEST_PARSED, () => this.refreshStreams());
        session.on(Events.SUBTITLE_TRACKS_UPDATED, () => this.refreshStreams());
      }
    });

    this.update('buffering', true);
    if (hls) {
      hls.attachMedia(video);
      hls.loadSource(media.url);
    } else {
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
    this.update('buffering', video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA && !video.paused);
    this.refreshStreams();
  }

  /** Forgets the current media: its HLS session, its subtitle files and its state. */
  private unload(): void {
    this.hls?.destroy();
    this.hls = undefined;
    for (const external of this.externals) {
      external.element.remove();
      URL.revokeObjectURL(external.objectUrl);
    }
    this.externals = [];
    if (this.localAddress) URL.revokeObjectURL(this.localAddress);
    this.localAddress = undefined;
    this.streams = [];
    this.selection = { kind: 'auto' };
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
    this.publishTracks();
    this.emitCues();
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
  // Subtitles

  /** Rebuilds the list of subtitle streams inside the media. */
  private refreshStreams(): void {
    if (this.hls) {
      this.streams = this.hls.subtitleTracks.map((track, index) => ({
        id: `hls:${index}`,
        title: track.name,
        ...(track.lang ? { language: track.lang } : {}),
      }));
    } else {
      this.streams = Array.from(this.video.textTracks)
        .map((track, index) => ({ track, index }))
        .filter(
          ({ track }) =>
            !this.ownTracks.has(track) && (track.kind === 'subtitles' || track.kind === 'captions'),
        )
        .map(({ track, index }) => ({
          id: `text:${index}`,
          title: track.label,
          ...(track.language ? { language: track.language } : {}),
        }));
    }
    this.publishTracks();
    // "auto" follows the media: a stream marked as default appears with the manifest.
    if (this.selection.kind === 'auto') this.applySelection();
  }

  private publishTracks(): void {
    const tracks = [AUTO_SUBTITLE, NO_SUBTITLE, ...this.streams, ...this.externals.map((e) => e.track)];
    this.current = { ...this.current, subtitleTracks: tracks, subtitleTrack: this.selectedTrack() };
    this.emit('subtitleTracks', tracks);
  }

  private selectedTrack(): SubtitleTrack {
    switch (this.selection.kind) {
      case 'auto':
        return AUTO_SUBTITLE;
      case 'no':
        return NO_SUBTITLE;
      default:
        return this.selection.track;
    }
  }

  /** The stream "auto" shows: one an HLS manifest marks as default or forced, else none. */
  private autoStreamIndex(): number {
    return this.hls ? this.hls.subtitleTracks.findIndex((track) => track.default || track.forced) : -1;
  }

  /** The text track whose cues are shown now. */
  private activeTextTrack(): TextTrack | undefined {
    const selection = this.selection;
    if (selection.kind === 'no') return undefined;
    if (selection.kind === 'external') return selection.element.track;
    const index =
      selection.kind === 'stream' ? Number(selection.track.id.split(':')[1]) : this.autoStreamIndex();
    if (!(index >= 0)) return undefined;
    if (this.hls) {
      const tracks = Array.from(this.video.textTracks).filter((track) => !this.ownTracks.has(track));
      const stream = this.hls.subtitleTracks[index];
      if (!stream) return undefined;
      return tracks.find(
        (track) => track.label === stream.name && (track.language || '') === (stream.lang || ''),
      );
    }
    return this.video.textTracks[index];
  }

  /** Points the video (and hls.js) at the current selection and shows its cues. */
  private applySelection(): void {
    const active = this.activeTextTrack();
    if (this.hls) {
      const selection = this.selection;
      const index =
        selection.kind === 'stream'
          ? Number(selection.track.id.split(':')[1])
          : selection.kind === 'auto'
            ? this.autoStreamIndex()
            : -1;
      if (this.hls.subtitleTrack !== index) this.hls.subtitleTrack = index;
    }
    // A hidden track loads and reports its cues without the browser drawing them.
    for (const track of Array.from(this.video.textTracks))
      track.mode = track === active ? 'hidden' : 'disabled';
    this.current = { ...this.current, subtitleTrack: this.selectedTrack() };
    this.emitCues();
  }

  private emitCues(): void {
    const track = this.activeTextTrack();
    const lines: string[] = [];
    for (const cue of Array.from(track?.activeCues ?? [])) lines.push(...cueLines(cue));
    if (lines.length === this.lastCues.length && lines.every((line, i) => line === this.lastCues[i])) return;
    this.lastCues = lines;
    this.emit('subtitle', lines);
  }

  async setSubtitleTrack(track: SubtitleTrack): Promise<void> {
    if (this.disposed) return;
    if (track.id === AUTO_SUBTITLE.id) this.selection = { kind: 'auto' };
    else if (track.id === NO_SUBTITLE.id) this.selection = { kind: 'no' };
    else {
      const external = this.externals.find((e) => e.track.id === track.id);
      const stream = this.streams.find((s) => s.id === track.id);
      if (external) this.selection = { kind: 'external', track: external.track, element: external.element };
      else if (stream && isSubtitleStream(stream)) this.selection = { kind: 'stream', track: stream };
      else throw new Error(`Unknown subtitle track: ${track.id}`);
    }
    this.applySelection();
  }

  async loadExternalSubtitle(url: string, info: { title?: string; language?: string } = {}): Promise<void> {
    if (this.disposed) return;
    const loaded = this.externals.find((external) => external.url === url);
    if (loaded) {
      this.selection = { kind: 'external', track: loaded.track, element: loaded.element };
      this.applySelection();
      return;
    }
    const generation = this.generation;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Subtitle request failed with status ${response.status}`);
    const vtt = toWebVtt(decodeSubtitleBytes(await response.arrayBuffer()));
    if (generation !== this.generation || this.disposed) return;

    const objectUrl = URL.createObjectURL(new Blob([vtt], { type: 'text/vtt' }));
    const element = document.createElement('track');
    element.kind = 'subtitles';
    element.label = info.title ?? 'external';
    if (info.language) element.srclang = info.language;
    element.src = objectUrl;
    this.ownTracks.add(element.track);
    this.video.appendChild(element);
    element.track.mode = 'hidden';
    try {
      await new Promise<void>((resolve, reject) => {
        element.addEventListener('load', () => resolve(), { once: true });
        element.addEventListener('error', () => reject(new Error('Subtitle file could not be read')), {
          once: true,
        });
      });
    } catch (error) {
      element.remove();
      URL.revokeObjectURL(objectUrl);
      throw error;
    }
    if (generation !== this.generation || this.disposed) {
      element.remove();
      URL.revokeObjectURL(objectUrl);
      return;
    }
    const track: SubtitleTrack = {
      id: `external:${++this.externalCount}`,
      title: info.title ?? 'external',
      ...(info.language ? { language: info.language } : {}),
    };
    this.externals.push({ url, track, element, objectUrl });
    this.selection = { kind: 'external', track, element };
    this.publishTracks();
    this.applySelection();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.generation++;
    this.video.pause();
    this.unload();
    this.disposed = true;
    this.holdWakeLock(false);
    this.detachVideo();
    this.video.remove();
    this.listeners.clear();
  }
}

function cueLines(cue: TextTrackCue): string[] {
  if (typeof VTTCue !== 'undefined' && cue instanceof VTTCue) {
    const text = cue.getCueAsHTML().textContent ?? '';
    return text.split('\n').filter((line) => line.trim() !== '');
  }
  return cueTextLines((cue as TextTrackCue & { text?: string }).text ?? '');
}

/** The title on the system's media controls (lock screen, notification). */
function showMediaSession(media: MediaItem): void {
  const title = media.extras?.title;
  if (!title || typeof navigator === 'undefined' || !('mediaSession' in navigator)) return;
  if (typeof MediaMetadata === 'undefined') return;
  navigator.mediaSession.metadata = new MediaMetadata({ title });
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

let prepared: Promise<void> | undefined;

export const webMediaEngine: MediaEngine = {
  init() {
    // Nothing to set up for a `video` element; HLS support is fetched on first use.
    prepared ??= Promise.resolve();
    return prepared;
  },
  createPlayer: () => new WebMediaPlayer(),
};

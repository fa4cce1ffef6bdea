import { createEmitter } from '../emitter';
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
} from './types';

/**
 * An engine for tests of the screens that play media: it keeps the state it is told, reports
 * what it is asked to do in `calls`, and lets the test drive its streams with `emit`.
 */
export class FakeMediaPlayer implements MediaPlayer {
  readonly calls: string[] = [];
  disposed = false;
  attachedTo: HTMLElement | undefined;
  /** The last subtitle offset set, in seconds (kept apart from `calls`: it is set with every choice of subtitles). */
  subtitleOffset = 0;
  private readonly events = createEmitter<MediaPlayerEvents>();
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

  /** How `open` ends; by default it succeeds and, when asked to, starts playing. */
  openResult: (play: boolean, media: MediaItem) => Promise<void> = async (play) => {
    if (play) this.emit('playing', true);
  };
  /** Whether an opening that succeeds reports its first picture right away, as by default. */
  showsFirstFrameOnOpen = true;
  /** How `loadExternalSubtitle` ends; by default it succeeds. */
  externalSubtitleResult: (url: string) => Promise<void> = async () => {};
  /** How `setVolume` ends; by default it succeeds. */
  volumeResult: (volume: number) => Promise<void> = async () => {};

  get state(): Readonly<MediaPlayerState> {
    return { ...this.current };
  }

  /** Changes the state without reporting it (what a real engine knows but has not said yet). */
  setState(patch: Partial<MediaPlayerState>): void {
    this.current = { ...this.current, ...patch };
  }

  /** Reports a value on a stream, updating the state the way a real engine does. */
  emit<E extends MediaPlayerEvent>(event: E, value: MediaPlayerEvents[E]): void {
    if (event !== 'subtitle' && event !== 'firstFrame') this.current = { ...this.current, [event]: value };
    this.events.emit<MediaPlayerEvent>(event, value);
  }

  on<E extends MediaPlayerEvent>(event: E, listener: (value: MediaPlayerEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  listenerCount(): number {
    return this.events.listenerCount();
  }

  async open(media: MediaItem, options: { play: boolean }): Promise<void> {
    this.calls.push(`open ${media.url} play=${options.play} title=${media.extras?.title ?? ''}`);
    this.current = { ...this.current, position: 0, duration: 0, completed: false, playing: false };
    await this.openResult(options.play, media);
    // An opened media shows its first picture, as a real engine's does.
    if (this.showsFirstFrameOnOpen) this.emit('firstFrame', undefined);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.emit('playing', true);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.emit('playing', false);
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.emit('position', position);
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    this.current = { ...this.current, rate };
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    await this.volumeResult(volume);
    this.current = { ...this.current, volume };
  }

  async setSubtitleTrack(track: SubtitleTrack): Promise<void> {
    this.calls.push(`subtitle ${track.id}`);
    this.current = { ...this.current, subtitleTrack: track };
  }

  async loadExternalSubtitle(url: string): Promise<void> {
    this.calls.push(`external ${url}`);
    await this.externalSubtitleResult(url);
    const track = { id: 'external:1', title: 'external' };
    this.current = { ...this.current, subtitleTrack: track };
  }

  async setSubtitleOffset(seconds: number): Promise<void> {
    this.subtitleOffset = seconds;
  }

  attachSurface(container: HTMLElement): () => void {
    this.attachedTo = container;
    return () => {
      this.attachedTo = undefined;
    };
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.events.clear();
  }
}

/** An engine whose players are `FakeMediaPlayer`s, kept in `players` in creation order. */
export class FakeMediaEngine implements MediaEngine {
  readonly players: FakeMediaPlayer[] = [];
  /** Runs on every new player before it is handed out, to set up how it behaves. */
  configure: ((player: FakeMediaPlayer) => void) | undefined;

  /** The addresses handed to `prepare`, in order. */
  readonly prepared: string[] = [];

  async init(): Promise<void> {}

  prepare(urls: readonly string[]): void {
    this.prepared.push(...urls);
  }

  /** The addresses handed over ahead of a player, in order. */
  readonly handedOver: string[] = [];

  async handOver(url: string): Promise<void> {
    this.handedOver.push(url);
  }

  createPlayer(): FakeMediaPlayer {
    const player = new FakeMediaPlayer();
    this.configure?.(player);
    this.players.push(player);
    return player;
  }

  get player(): FakeMediaPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('No player was created');
    return player;
  }
}

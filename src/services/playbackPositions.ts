import {
  isResumable,
  type PlaybackPosition,
  type PlaybackTitle,
  playbackKey,
  positionFromJson,
  positionToJson,
} from '../models/playbackPosition';
import { PlayerSource, type PlayerSourceFields } from '../models/playerSource';
import { createEmitter } from '../platform/emitter';
import type { LocalData } from '../platform/localData/types';

/** The document the positions are kept in. */
export const POSITIONS_DOCUMENT = 'playback_positions';
/** The most positions kept: the least recently recorded go first. */
export const MAX_POSITIONS = 200;
const DOCUMENT_VERSION = 1;

export interface PlaybackPositionsOptions {
  store: LocalData;
  /** Where the developer lines go. */
  log?: (line: string) => void;
  now?: () => number;
}

/**
 * Where each film and episode was left on this device, newest first, for resuming, the
 * "continue watching" row and the watch history; with each title's subtitle shift. It does
 * not depend on the sign-in: positions belong to the device.
 *
 * The list is read from the store once, on first use; until then it is empty. Every change is
 * applied at once in memory, reported to `onChange` listeners, and written after any write that
 * is running. A store that cannot be read as a list of positions is reset to an empty one.
 */
export class PlaybackPositions {
  private readonly store: LocalData;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly events = createEmitter<{ changed: undefined }>({ onListenerError: () => {} });
  private entries: PlaybackPosition[] = [];
  private loading: Promise<void> | undefined;
  private loaded = false;
  /** Subtitle shifts chosen this run, kept for titles whose first position is still to come. */
  private readonly pendingOffsets = new Map<string, number>();
  private writing: Promise<void> = Promise.resolve();

  constructor({ store, log = () => {}, now = Date.now }: PlaybackPositionsOptions) {
    this.store = store;
    this.log = log;
    this.now = now;
  }

  /** Resolves once the stored list has been read (at once after the first time). */
  ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** Calls `listener` after every change of the list; returns the function that stops it. */
  onChange(listener: () => void): () => void {
    return this.events.on('changed', listener);
  }

  /** Every stored position, newest first. */
  list(): readonly PlaybackPosition[] {
    return this.entries;
  }

  /** The positions to resume (not watched, not at the very start), newest first. */
  resumable(): PlaybackPosition[] {
    return this.entries.filter(isResumable);
  }

  find(title: PlaybackTitle): PlaybackPosition | undefined {
    const key = playbackKey(title);
    return this.entries.find((entry) => entry.key === key);
  }

  /**
   * Notes where `title` is now, with its sources (the one at `sourceIndex` playing) and its
   * length (0 while unknown). Its subtitle shift stays.
   */
  record(
    title: PlaybackTitle,
    sources: ReadonlyArray<PlayerSource | PlayerSourceFields>,
    positionSeconds: number,
    durationSeconds: number,
    sourceIndex = 0,
  ): void {
    if (!Number.isFinite(positionSeconds) || sources.length === 0) return;
    const list = sources.map((source) =>
      source instanceof PlayerSource ? source : new PlayerSource(source),
    );
    this.change((entries) => {
      const key = playbackKey(title);
      const previous = entries.find((entry) => entry.key === key);
      const entry: PlaybackPosition = {
        key,
        title: { ...title },
        sources: list,
        sourceIndex: sourceIndex >= 0 && sourceIndex < list.length ? sourceIndex : 0,
        positionSeconds: Math.max(0, positionSeconds),
        durationSeconds: Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds : 0,
        updatedAt: this.now(),
        subtitleOffsetSeconds: previous?.subtitleOffsetSeconds ?? this.pendingOffsets.get(key) ?? 0,
      };
      return [entry, ...entries.filter((other) => other.key !== key)];
    });
  }

  remove(key: string): void {
    this.change((entries) => entries.filter((entry) => entry.key !== key));
  }

  clear(): void {
    this.change(() => []);
  }

  /** The subtitle shift stored for `title`, in seconds; 0 when none is. */
  subtitleOffsetFor(title: PlaybackTitle): number {
    const key = playbackKey(title);
    return this.find(title)?.subtitleOffsetSeconds ?? this.pendingOffsets.get(key) ?? 0;
  }

  /**
   * Stores the subtitle shift of `title` with its position; a title without one yet keeps the
   * shift for this run and stores it with its first position.
   */
  saveSubtitleOffset(title: PlaybackTitle, seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const key = playbackKey(title);
    this.pendingOffsets.set(key, seconds);
    this.change((entries) =>
      entries.map((entry) => (entry.key === key ? { ...entry, subtitleOffsetSeconds: seconds } : entry)),
    );
  }

  /** Applies a change to the list once it is read, keeps the newest `MAX_POSITIONS`, and saves. */
  private change(edit: (entries: PlaybackPosition[]) => PlaybackPosition[]): void {
    const apply = () => {
      this.entries = edit(this.entries)
        .sort((a, b) => b.updatedAt - a.updatedAt)
        .slice(0, MAX_POSITIONS);
      this.events.emit('changed');
      this.save();
    };
    if (this.loaded) apply();
    else void this.ready().then(apply);
  }

  private async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.store.read(POSITIONS_DOCUMENT);
    } catch (error) {
      this.log(`Playback positions could not be read: ${String(error)}`);
    }
    const read = text === undefined ? [] : this.decode(text);
    if (read === undefined) {
      this.log('Playback positions were not readable and are reset');
      this.entries = [];
      this.loaded = true;
      this.save();
    } else {
      this.entries = read.sort((a, b) => b.updatedAt - a.updatedAt).slice(0, MAX_POSITIONS);
      this.loaded = true;
    }
    this.events.emit('changed');
  }

  /** The entries of a stored document (unreadable entries dropped), or undefined for a document that is not one. */
  private decode(text: string): PlaybackPosition[] | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (
      typeof json !== 'object' ||
      json === null ||
      !Array.isArray((json as { entries?: unknown }).entries)
    ) {
      return undefined;
    }
    const entries: PlaybackPosition[] = [];
    const seen = new Set<string>();
    for (const value of (json as { entries: unknown[] }).entries) {
      const entry = positionFromJson(value);
      if (!entry || seen.has(entry.key)) continue;
      seen.add(entry.key);
      entries.push(entry);
    }
    return entries;
  }

  /** Writes the list as it is when the write begins, after the one running. */
  private save(): void {
    this.writing = this.writing.then(async () => {
      const text = JSON.stringify({ version: DOCUMENT_VERSION, entries: this.entries.map(positionToJson) });
      try {
        await this.store.write(POSITIONS_DOCUMENT, text);
      } catch (error) {
        this.log(`Playback positions could not be saved: ${String(error)}`);
      }
    });
  }

  /** Resolves once every change so far is written (for tests and the page's unload). */
  settled(): Promise<void> {
    return this.ready().then(() => this.writing);
  }
}

import { JsonTypeError, reader } from './jsonReader';
import { describeJsonType, type JsonObject, JsonReal, type JsonValue } from './jsonText';

/**
 * The app's own state of a download. The JSON form is the value's name. `queued` waits
 * for one of the transfer slots, `waitingForWifi` for the Wi-Fi the user asked for; both
 * came after the first four, and a file written before them simply holds none.
 */
export const DownloadStatus = {
  downloading: 'downloading',
  paused: 'paused',
  completed: 'completed',
  failed: 'failed',
  queued: 'queued',
  waitingForWifi: 'waitingForWifi',
} as const;

export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** The statuses in their declared order. */
export const DOWNLOAD_STATUSES: readonly DownloadStatus[] = Object.values(DownloadStatus);

function statusFromName(name: string | undefined): DownloadStatus {
  return DOWNLOAD_STATUSES.find((status) => status === name) ?? DownloadStatus.failed;
}

const MEBIBYTE = 1048576;

/** The identity of a download, chosen by the page that creates it. */
export interface DownloadTaskFields {
  readonly id: string;
  readonly movieId: number;
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string;
  readonly quality: string;
  readonly size: string;
  readonly downloadUrl: string;
  /** The subtitle file that goes with the video, downloaded beside it; "" when there is none. */
  readonly subtitleUrl?: string;
}

/** What a download has done so far; a new task starts at zero and `downloading`. */
export interface DownloadTaskProgress {
  readonly progress: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly speedBytesPerSecond: number;
  readonly status: DownloadStatus;
  /** When the task last joined the queue; orders the waiting tasks (0 for older files). */
  readonly queuedAt: number;
}

export type DownloadTaskChanges = Partial<Omit<DownloadTaskProgress, 'status'>>;

/** Waiting to start: for a free slot or for Wi-Fi. */
export function isWaiting(status: DownloadStatus): boolean {
  return status === DownloadStatus.queued || status === DownloadStatus.waitingForWifi;
}

/** Started and not finished: running, waiting or paused. */
export function isActive(status: DownloadStatus): boolean {
  return status === DownloadStatus.downloading || status === DownloadStatus.paused || isWaiting(status);
}

/**
 * A real member of a stored task: a number (missing or null counts as 0); anything else
 * makes the whole entry invalid.
 */
function readReal(json: JsonObject, key: string): number {
  const value = reader(json).value(key);
  if (value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  throw new JsonTypeError(key, 'a number', describeJsonType(value));
}

/** One offline download of a film or an episode; changes produce a copy through `copyWith`. */
export class DownloadTask implements DownloadTaskFields, DownloadTaskProgress {
  readonly id: string;
  readonly movieId: number;
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string;
  readonly quality: string;
  readonly size: string;
  readonly downloadUrl: string;
  readonly subtitleUrl: string;
  readonly progress: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly speedBytesPerSecond: number;
  readonly status: DownloadStatus;
  readonly queuedAt: number;

  constructor(fields: DownloadTaskFields & Partial<DownloadTaskProgress>) {
    this.id = fields.id;
    this.movieId = fields.movieId;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.imageUrl = fields.imageUrl;
    this.quality = fields.quality;
    this.size = fields.size;
    this.downloadUrl = fields.downloadUrl;
    this.subtitleUrl = fields.subtitleUrl ?? '';
    this.progress = fields.progress ?? 0;
    this.downloadedBytes = fields.downloadedBytes ?? 0;
    this.totalBytes = fields.totalBytes ?? 0;
    this.speedBytesPerSecond = fields.speedBytesPerSecond ?? 0;
    this.status = fields.status ?? DownloadStatus.downloading;
    this.queuedAt = fields.queuedAt ?? 0;
  }

  /** A copy with the status given and, optionally, new progress values or queue time; the rest is kept. */
  copyWith(status: DownloadStatus, changes: DownloadTaskChanges = {}): DownloadTask {
    return new DownloadTask({
      id: this.id,
      movieId: this.movieId,
      title: this.title,
      subtitle: this.subtitle,
      imageUrl: this.imageUrl,
      quality: this.quality,
      size: this.size,
      downloadUrl: this.downloadUrl,
      subtitleUrl: this.subtitleUrl,
      progress: changes.progress ?? this.progress,
      downloadedBytes: changes.downloadedBytes ?? this.downloadedBytes,
      totalBytes: changes.totalBytes ?? this.totalBytes,
      speedBytesPerSecond: changes.speedBytesPerSecond ?? this.speedBytesPerSecond,
      status,
      queuedAt: changes.queuedAt ?? this.queuedAt,
    });
  }

  /**
   * Decodes a stored task. Texts take the text form of any value; the byte counts and the
   * film id are parsed from their text form (0 when not an integer); progress and speed
   * must be numbers; an unknown status reads as `failed`. The subtitle address and the
   * queue time, missing in files from before them, read as "" and 0.
   */
  static fromJson(json: JsonValue): DownloadTask {
    const r = reader(json);
    return new DownloadTask({
      id: r.anyAsText('id', ''),
      movieId: r.parsedInteger('movieId'),
      title: r.anyAsText('title', ''),
      subtitle: r.anyAsText('subtitle', ''),
      imageUrl: r.anyAsText('imageUrl', ''),
      quality: r.anyAsText('quality', ''),
      size: r.anyAsText('size', ''),
      downloadUrl: r.anyAsText('downloadUrl', ''),
      subtitleUrl: r.anyAsText('subtitleUrl', ''),
      progress: readReal(r.json, 'progress'),
      downloadedBytes: r.parsedInteger('downloadedBytes'),
      totalBytes: r.parsedInteger('totalBytes'),
      speedBytesPerSecond: readReal(r.json, 'speedBytesPerSecond'),
      status: statusFromName(r.anyAsText('status')),
      queuedAt: r.parsedInteger('queuedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      movieId: this.movieId,
      title: this.title,
      subtitle: this.subtitle,
      imageUrl: this.imageUrl,
      quality: this.quality,
      size: this.size,
      downloadUrl: this.downloadUrl,
      progress: this.progress,
      downloadedBytes: this.downloadedBytes,
      totalBytes: this.totalBytes,
      speedBytesPerSecond: this.speedBytesPerSecond,
      status: this.status,
      // Written only when set, so that a task without them keeps the older file's form.
      ...(this.subtitleUrl !== '' ? { subtitleUrl: this.subtitleUrl } : {}),
      ...(this.queuedAt !== 0 ? { queuedAt: this.queuedAt } : {}),
    };
  }

  /** The link's size text until the real size is known. */
  get totalText(): string {
    return this.totalBytes < 1 ? this.size : DownloadTask.formatBytes(this.totalBytes);
  }

  get downloadedText(): string {
    return DownloadTask.formatBytes(this.downloadedBytes);
  }

  get speedText(): string {
    const speed = this.speedBytesPerSecond;
    if (!(speed > 0)) return '';
    if (speed >= MEBIBYTE) return `${(speed / MEBIBYTE).toFixed(1)} MB/s`;
    return `${(speed / 1024).toFixed(0)} KB/s`;
  }

  /** The time left at the current speed, or "" when it cannot be told. */
  get remainingText(): string {
    const speed = this.speedBytesPerSecond;
    if (!(speed > 0) || this.totalBytes <= 0 || this.downloadedBytes >= this.totalBytes) return '';
    const seconds = (this.totalBytes - this.downloadedBytes) / speed;
    if (seconds < 60) return `${Math.round(seconds)} ثانیه`;
    const minutes = seconds / 60;
    if (minutes < 60) return `${Math.round(minutes)} دقیقه`;
    return `${(minutes / 60).toFixed(1)} ساعت`;
  }

  private static formatBytes(bytes: number): string {
    if (bytes < 1) return '0 MB';
    const mebibytes = bytes / MEBIBYTE;
    if (mebibytes < 1024) return `${mebibytes.toFixed(0)} MB`;
    return `${(mebibytes / 1024).toFixed(2)} GB`;
  }
}

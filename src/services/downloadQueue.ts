import { DownloadStatus, type DownloadTask, isWaiting } from '../models/downloadTask';
import type { NetworkStatus } from '../platform/network/types';

/** How many downloads transfer at once; the rest wait as `queued`. */
export const MAX_RUNNING = 3;

/**
 * The waiting tasks to hand over now, given how many run already: the earliest queued first,
 * tasks queued at the same moment in list order.
 */
export function nextToStart(tasks: readonly DownloadTask[], limit = MAX_RUNNING): DownloadTask[] {
  const running = tasks.filter((task) => task.status === DownloadStatus.downloading).length;
  const room = limit - running;
  if (room <= 0) return [];
  return tasks
    .map((task, index) => ({ task, index }))
    .filter(({ task }) => isWaiting(task.status))
    .sort((a, b) => a.task.queuedAt - b.task.queuedAt || a.index - b.index)
    .slice(0, room)
    .map(({ task }) => task);
}

/**
 * The tasks of a batch (a season) that are not in the list yet: one already downloaded,
 * running, waiting or paused is left as it is; a failed one is tried again.
 */
export function missingDownloads(
  candidates: readonly DownloadTask[],
  existing: readonly DownloadTask[],
): DownloadTask[] {
  const held = new Map(existing.map((task) => [task.id, task.status]));
  const seen = new Set<string>();
  return candidates.filter((task) => {
    if (seen.has(task.id)) return false;
    seen.add(task.id);
    const status = held.get(task.id);
    return status === undefined || status === DownloadStatus.failed;
  });
}

/**
 * Whether downloads may transfer on this connection: with "Wi-Fi only" on, not on a cellular
 * one. A connection whose kind is not known is not held back.
 */
export function networkAllows(wifiOnly: boolean, network: NetworkStatus): boolean {
  return !wifiOnly || network.connectionType !== 'cellular';
}

const UNITS: ReadonlyArray<[RegExp, number]> = [
  [/^(?:g|gb|gib|گیگ|گیگابایت)$/i, 1024 ** 3],
  [/^(?:m|mb|mib|مگ|مگابایت)$/i, 1024 ** 2],
  [/^(?:k|kb|kib|کیلوبایت)$/i, 1024],
];

/** The bytes a size text such as "1.20 GB" or "350 MB" names, or undefined when it names none. */
export function bytesOfSizeText(text: string): number | undefined {
  const match = /^\s*(\d+(?:[.,]\d+)?)\s*(\S+)\s*$/u.exec(text);
  if (!match?.[1] || !match[2]) return undefined;
  const value = Number(match[1].replace(',', '.'));
  const unit = UNITS.find(([pattern]) => pattern.test(match[2] ?? ''));
  if (!unit || !(value > 0)) return undefined;
  return Math.round(value * unit[1]);
}

/** The bytes a task still has to write: from the reported size when known, else its link's size text. */
export function bytesStillNeeded(task: DownloadTask): number | undefined {
  if (task.totalBytes > 0) return Math.max(0, task.totalBytes - task.downloadedBytes);
  return bytesOfSizeText(task.size);
}

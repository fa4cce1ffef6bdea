import type { StartOutcome } from '../../services/downloadManager';

const GIBIBYTE = 1024 ** 3;
const MEBIBYTE = 1024 ** 2;

/** A size in the words of the app's messages: "1.2 گیگابایت", "350 مگابایت". */
export function spokenSize(bytes: number): string {
  if (bytes >= GIBIBYTE) return `${Number((bytes / GIBIBYTE).toFixed(1))} گیگابایت`;
  return `${Math.max(1, Math.round(bytes / MEBIBYTE))} مگابایت`;
}

/** The message for a start that did not fit on the device. */
export function noSpaceMessage(neededBytes: number): string {
  return `فضای کافی برای این دانلود وجود ندارد (${spokenSize(neededBytes)} لازم است)`;
}

/** What to tell the user when a start was refused, or undefined when it went ahead. */
export function refusalMessage(outcome: StartOutcome): string | undefined {
  return outcome.status === 'noSpace' ? noSpaceMessage(outcome.neededBytes) : undefined;
}

import { createEmitter } from '../emitter';

/**
 * Developer-only log. Lines are English and never shown to users; tests capture them
 * through `captureDebugLog`.
 */
const written = createEmitter<{ line: string }>();
const toConsole = !import.meta.env?.VITEST;

export function debugLog(line: string): void {
  if (toConsole) console.debug(line);
  written.emit('line', line);
}

/** Collects every line written until `stop` is called. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = written.on('line', (line) => lines.push(line));
  return { lines, stop };
}

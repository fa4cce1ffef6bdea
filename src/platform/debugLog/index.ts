/**
 * Developer-only log. Lines are English and never shown to users; tests capture them
 * through `captureDebugLog`.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let toConsole = !import.meta.env?.VITEST;

export function debugLog(line: string): void {
  if (toConsole) console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Collects every line written until `stop` is called. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

export function setDebugLogToConsole(enabled: boolean): void {
  toConsole = enabled;
}

/**
 * Work of the start that can wait until the main screen is on display: the download manager
 * taking up cut-off transfers, the media engine, the other screens' code. Run before, it
 * falls on the splash's last moments, while the main screen is put under the splash and
 * its fade begins, and on a slow phone holds that fade's first frame back.
 */
const waiting = new Set<() => void>();
let shown = false;

/**
 * Runs `run` once the main screen has come into view (at once if it has), or after
 * `latestMs` all the same: a start that never reaches the main screen (another address
 * opened first, the feed failing) still gets it.
 */
export function afterMainShown(run: () => void, latestMs = 8000): void {
  if (shown) {
    run();
    return;
  }
  const go = () => {
    clearTimeout(latest);
    waiting.delete(go);
    run();
  };
  const latest = setTimeout(go, latestMs);
  waiting.add(go);
}

/** The main screen has come into view: what waited for it runs now. */
export function mainShown(): void {
  shown = true;
  for (const go of [...waiting]) go();
}

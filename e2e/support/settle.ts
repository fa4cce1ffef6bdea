import type { Page } from 'playwright-core';

/**
 * Whether no transition or overlay animation is running in the page (endless ones, like
 * spinners, aside). Runs in the page.
 */
export function animationsSettled(): boolean {
  const roots: Array<Document | ShadowRoot> = [document];
  for (const element of document.querySelectorAll('*'))
    if (element.shadowRoot) roots.push(element.shadowRoot);
  return roots
    .flatMap((root) => root.getAnimations())
    .every(
      (animation) =>
        animation.playState !== 'running' ||
        animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
    );
}

/** Waits until no transition or overlay animation is running in the page. */
export async function waitForAnimations(page: Page, timeout?: number): Promise<void> {
  // Two frames first, so that an animation that is about to start has started.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(animationsSettled, undefined, timeout === undefined ? undefined : { timeout });
}

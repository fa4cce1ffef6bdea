/**
 * Presses the hardware back button the way Ionic does: every `ionBackButton` listener may
 * register a handler, and only the one with the highest priority runs (the latest of
 * equals). Returns the priority that handled the press, or undefined when nobody did.
 */
export function pressBackButton(): number | undefined {
  const handlers: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  let handled: number | undefined;
  const runNext = () => {
    if (handlers.length === 0) return;
    let best = 0;
    handlers.forEach((entry, index) => {
      if (entry.priority >= (handlers[best]?.priority ?? Number.NEGATIVE_INFINITY)) best = index;
    });
    const [entry] = handlers.splice(best, 1);
    if (!entry) return;
    handled = entry.priority;
    entry.handler(runNext);
  };
  runNext();
  return handled;
}

/**
 * Pairs each item with a key that stays with it while the list only grows or gains items at
 * its front: the item's own key, and for repeats of a key, how many came before it.
 */
export function keyed<T>(items: readonly T[], keyOf: (item: T) => string): Array<[string, T]> {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = keyOf(item);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return [count === 0 ? base : `${base}#${count}`, item];
  });
}

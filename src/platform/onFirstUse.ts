/**
 * A stand-in for a facility whose code loads when one of its operations is first called,
 * so that the start does not carry it: every operation waits for `load` (once), then calls
 * the real one. The facility's operations must all return promises; `own` gives the others
 * (a synchronous subscription, say) a form of their own.
 */
export function onFirstUse<T extends object>(load: () => Promise<T>, own: Partial<T> = {}): T {
  let loading: Promise<T> | undefined;
  const loaded = () => {
    loading ??= load();
    return loading;
  };
  return new Proxy(own as T, {
    get(target, name, receiver) {
      if (Reflect.has(target, name)) return Reflect.get(target, name, receiver);
      return async (...args: unknown[]) => {
        const facility = await loaded();
        const operation = Reflect.get(facility, name) as (...args: unknown[]) => unknown;
        return operation.apply(facility, args);
      };
    },
  });
}

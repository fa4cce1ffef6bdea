/**
 * A small typed event emitter: `Events` maps each event's name to the value it carries
 * (`undefined` for an event without one).
 *
 * ```ts
 * const changes = createEmitter<{ tasks: DownloadTask[]; closed: undefined }>();
 * const stop = changes.on('tasks', (tasks) => render(tasks));
 * changes.emit('tasks', tasks);
 * changes.emit('closed');
 * stop();
 * ```
 *
 * Each emit calls the listeners subscribed when it began, in the order they subscribed: one
 * that subscribes or unsubscribes during an emit takes effect from the next one. A function
 * subscribed twice to one event is called once, and either stop removes it. A listener that
 * throws stops the emit, as a direct call would, unless the emitter was made with
 * `onListenerError`: then that gets the error and the emit goes on to the next listener.
 */
export interface Emitter<Events> {
  /** Calls `listener` with every later value of `event`; returns the function that stops it. */
  on<E extends keyof Events>(event: E, listener: (value: Events[E]) => void): () => void;
  emit<E extends keyof Events>(event: E, ...value: Events[E] extends undefined ? [] : [Events[E]]): void;
  /** How many listeners `event` has, or all events together. */
  listenerCount(event?: keyof Events): number;
  /** Drops every listener. */
  clear(): void;
}

export interface EmitterOptions {
  /** Keeps one listener's failure from the others (and from whoever emits): it gets the error instead. */
  onListenerError?: (error: unknown) => void;
}

export function createEmitter<Events>({ onListenerError }: EmitterOptions = {}): Emitter<Events> {
  const listeners = new Map<keyof Events, Set<(value: never) => void>>();
  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(event, ...value) {
      const set = listeners.get(event);
      if (!set) return;
      for (const listener of [...set]) {
        const call = () => (listener as (value: unknown) => void)(value[0]);
        if (!onListenerError) {
          call();
          continue;
        }
        try {
          call();
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    listenerCount(event) {
      if (event !== undefined) return listeners.get(event)?.size ?? 0;
      let count = 0;
      for (const set of listeners.values()) count += set.size;
      return count;
    },
    clear() {
      listeners.clear();
    },
  };
}

import type { InPlaceSink } from './types';

/** How one file is written in place; the calls come one at a time, in order. */
export interface InPlaceBackend {
  write(chunk: Uint8Array, position: number): Promise<void>;
  flush(): Promise<void>;
  /** Lets the file go. */
  close(): Promise<void>;
}

/** Chunks handed over but not yet written, beyond which `write` waits. */
const MAX_PENDING_BYTES = 4 * 1024 * 1024;

/**
 * An `InPlaceSink` over a backend that writes one chunk at a time: chunks queue up behind
 * the one being written, so the caller goes on reading while the disk works, and wait only
 * when a few megabytes are pending.
 */
export function orderedSink(backend: InPlaceBackend, start: number): InPlaceSink {
  let tail: Promise<void> = Promise.resolve();
  let position = start;
  let pending = 0;
  let failure: { error: unknown } | undefined;
  let closed = false;

  const check = () => {
    if (failure) throw failure.error;
    if (closed) throw new Error('The file is no longer open for writing');
  };

  return {
    async write(chunk) {
      check();
      const at = position;
      position += chunk.length;
      pending += chunk.length;
      tail = tail
        .then(() => (failure ? undefined : backend.write(chunk, at)))
        .catch((error: unknown) => {
          failure ??= { error };
        })
        .finally(() => {
          pending -= chunk.length;
        });
      if (pending > MAX_PENDING_BYTES) await tail;
      check();
    },

    async flush() {
      check();
      await tail;
      check();
      await backend.flush();
    },

    async close() {
      if (closed) return;
      closed = true;
      await tail;
      try {
        if (!failure) await backend.flush();
      } catch (error) {
        failure = { error };
      } finally {
        await backend.close();
      }
      if (failure) throw failure.error;
    },
  };
}

import type { InPlaceSink } from './types';

/** How one file is written in place; the calls come one at a time, in order. */
export interface InPlaceBackend {
  /** Writes chunks that follow one another into the file, the first at `position`. */
  write(chunks: readonly Uint8Array[], position: number): Promise<void>;
  flush(): Promise<void>;
  /** Lets the file go. */
  close(): Promise<void>;
}

/** Chunks waiting for the disk, beyond which `write` waits for the write under way. */
const MAX_QUEUED_BYTES = 4 * 1024 * 1024;
/**
 * A write starts once this much is gathered, or once the first chunk gathered has waited
 * `MAX_DELAY_MS`: one write per small network chunk costs more than the disk's work.
 */
const MIN_WRITE_BYTES = 1024 * 1024;
const MAX_DELAY_MS = 1000;
/** At most this many chunks go into one write (the system's limit on one vectored write is 1024). */
const MAX_CHUNKS_PER_WRITE = 512;

/**
 * An `InPlaceSink` over a backend that writes one batch at a time: chunks are gathered
 * into batches of a megabyte or a second, and those that arrive while the disk is busy go
 * into the next batch, so the caller goes on reading while the disk works and a stream of
 * small chunks costs few writes. `write` waits only when a few megabytes are queued.
 */
export function orderedSink(backend: InPlaceBackend, start: number): InPlaceSink {
  let queued: Uint8Array[] = [];
  let queuedBytes = 0;
  let position = start;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let batch: Promise<void> = Promise.resolve();
  let failure: { error: unknown } | undefined;
  let closed = false;

  const pump = async () => {
    clearTimeout(timer);
    timer = undefined;
    if (running) return;
    running = true;
    while (queued.length > 0 && !failure) {
      const chunks = queued.splice(0, MAX_CHUNKS_PER_WRITE);
      const bytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      queuedBytes -= bytes;
      const at = position;
      position += bytes;
      batch = backend.write(chunks, at).catch((error: unknown) => {
        failure ??= { error };
      });
      await batch;
    }
    running = false;
  };
  /** Writes whatever is gathered, and resolves once the disk has it. */
  const drain = async () => {
    if (queued.length > 0) void pump();
    while (running) await batch;
  };
  const check = () => {
    if (failure) throw failure.error;
    if (closed) throw new Error('The file is no longer open for writing');
  };

  return {
    async write(chunk) {
      check();
      queued.push(chunk);
      queuedBytes += chunk.length;
      if (running) {
        if (queuedBytes > MAX_QUEUED_BYTES) await batch;
      } else if (queuedBytes >= MIN_WRITE_BYTES) void pump();
      else timer ??= setTimeout(() => void pump(), MAX_DELAY_MS);
      check();
    },

    async flush() {
      check();
      await drain();
      check();
      await backend.flush();
    },

    async close() {
      if (closed) return;
      closed = true;
      await drain();
      queued = [];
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

import type { WriterCommand, WriterReport } from './inPlaceProtocol';
import type { InPlaceSink } from './types';

/** Bytes handed to the worker and not yet written, beyond which `write` waits. */
const MAX_IN_FLIGHT_BYTES = 4 * 1024 * 1024;
/**
 * The buffers the page reads the answer into (`lent`), moved to the worker and back: a
 * read into fresh memory per chunk cost the page's thread twice the time of a read into a
 * reused buffer.
 */
const LENT_BUFFER_BYTES = 1024 * 1024;
const LENT_BUFFERS = 8;

/** A chunk whose buffer can be moved to the worker as it is; a view into a larger buffer is copied. */
function ownBuffer(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    chunk.buffer instanceof ArrayBuffer &&
    chunk.byteOffset === 0 &&
    chunk.byteLength === chunk.buffer.byteLength;
  return whole ? (chunk as Uint8Array<ArrayBuffer>) : new Uint8Array(chunk);
}

interface Waiter {
  ready: () => boolean;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The file at these path segments, created with its folders where missing. */
async function fileAt(segments: readonly string[]): Promise<FileSystemFileHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(segment, { create: true });
  }
  return folder.getFileHandle(segments.at(-1) ?? '', { create: true });
}

/**
 * Writes a file of the Origin Private File System in place from a dedicated worker
 * (`inPlaceWriter.worker.ts`), the only place where the browser gives synchronous access
 * handles. Chunks are moved to the worker without copying and written as they come; the
 * page waits only while a few megabytes are on their way. A caller that reads into the
 * sink's lent buffers gets each back once its bytes are written, so nothing is allocated
 * per chunk.
 */
export async function openWebInPlace(segments: readonly string[], at: number): Promise<InPlaceSink> {
  const worker = new Worker(new URL('./inPlaceWriter.worker.ts', import.meta.url), {
    type: 'module',
    name: 'file writer',
  });
  let failure: Error | undefined;
  let opened = false;
  let inFlight = 0;
  let flushesAsked = 0;
  let flushesDone = 0;
  let closed = false;
  let onClosed: (() => void) | undefined;
  const waiters = new Set<Waiter>();
  const free: ArrayBuffer[] = [];
  let lentCount = 0;

  /** Resolves once `ready` holds after a report of the worker; rejects when the worker fails. */
  const until = (ready: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      if (failure) reject(failure);
      else if (ready()) resolve();
      else waiters.add({ ready, resolve, reject });
    });
  const settle = () => {
    for (const waiter of [...waiters]) {
      if (failure) waiter.reject(failure);
      else if (waiter.ready()) waiter.resolve();
      else continue;
      waiters.delete(waiter);
    }
  };
  const ended = () => {
    closed = true;
    onClosed?.();
  };

  worker.addEventListener('message', (event: MessageEvent<WriterReport>) => {
    const report = event.data;
    switch (report.kind) {
      case 'opened':
        opened = true;
        break;
      case 'written':
        inFlight -= report.bytes;
        if (report.buffer) free.push(report.buffer);
        break;
      case 'flushed':
        flushesDone = report.id;
        break;
      case 'failed': {
        const error = new Error(report.message);
        error.name = report.name;
        failure ??= error;
        break;
      }
      case 'closed':
        ended();
        return;
    }
    settle();
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    failure ??= new Error(`The file writer stopped: ${event.message}`);
    settle();
    ended();
  });

  const send = (command: WriterCommand, transfer: Transferable[] = []) =>
    worker.postMessage(command, transfer);

  try {
    // Found here while the worker starts, which is most of the time an opening takes.
    send({ kind: 'open', file: await fileAt(segments), at });
    await until(() => opened);
  } catch (error) {
    worker.terminate();
    throw error;
  }

  let closing = false;
  const check = () => {
    if (failure) throw failure;
    if (closing) throw new Error('The file is no longer open for writing');
  };
  return {
    async write(chunk) {
      check();
      const own = ownBuffer(chunk);
      inFlight += own.length;
      send({ kind: 'write', chunk: own, lent: false }, [own.buffer]);
      if (inFlight > MAX_IN_FLIGHT_BYTES) await until(() => inFlight <= MAX_IN_FLIGHT_BYTES);
    },
    lent: {
      async borrow() {
        check();
        if (free.length === 0 && lentCount < LENT_BUFFERS) {
          lentCount += 1;
          return new Uint8Array(new ArrayBuffer(LENT_BUFFER_BYTES));
        }
        await until(() => free.length > 0);
        check();
        return new Uint8Array(free.pop() as ArrayBuffer);
      },
      write(filled) {
        check();
        // Bounded by the number of buffers lent, not by `MAX_IN_FLIGHT_BYTES`.
        inFlight += filled.length;
        send({ kind: 'write', chunk: filled, lent: true }, [filled.buffer]);
      },
    },
    async flush() {
      check();
      const id = ++flushesAsked;
      send({ kind: 'flush', id });
      // The worker does its commands in order, so a later flush answers for an earlier one.
      await until(() => flushesDone >= id);
    },
    async close() {
      if (closing) return;
      closing = true;
      send({ kind: 'close' });
      // The worker answers even after a failed write; until then it holds the file.
      await new Promise<void>((resolve) => {
        if (closed) resolve();
        else onClosed = resolve;
      });
      worker.terminate();
      if (failure) throw failure;
    },
  };
}

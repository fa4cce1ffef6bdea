/**
 * A dedicated worker that writes one file of the Origin Private File System in place,
 * through a synchronous access handle: each chunk the page hands over is written into the
 * file at once (no swap file), so a reload or a crash of the page keeps every byte written.
 * Commands are done one at a time, in the order they came.
 */
import type { WriterCommand, WriterReport } from './inPlaceProtocol';

/** Parts of the worker's scope and of the File System API that the DOM typings lack. */
interface SyncAccessHandle {
  write(buffer: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface SyncAccessFile {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
interface WorkerScope {
  postMessage(report: WriterReport, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WriterCommand>) => void): void;
}

const scope = self as unknown as WorkerScope;

/** How long a handle still held by a page that went away (a reload) is waited for. */
const LOCK_WAIT_MS = 5000;
/** What is written is made durable at least this often. */
const FLUSH_INTERVAL_MS = 1000;
/**
 * ... and whenever this much is waiting: a flush costs in proportion to what it carries,
 * and one made here runs while the page goes on reading, where the flush at the close
 * holds up the report of completion (256 MiB at once took 70 ms, 16 MiB takes a few).
 */
const FLUSH_BYTES = 16 * 1024 * 1024;

let handle: SyncAccessHandle | undefined;
let position = 0;
let lastFlush = 0;
let unflushed = 0;
let failed = false;
let work: Promise<void> = Promise.resolve();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function openHandle(target: FileSystemFileHandle): Promise<SyncAccessHandle> {
  const file = target as unknown as SyncAccessFile;
  const began = performance.now();
  for (;;) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!locked || performance.now() - began > LOCK_WAIT_MS) throw error;
      await sleep(100);
    }
  }
}

function writeAll(target: SyncAccessHandle, chunk: Uint8Array<ArrayBuffer>): void {
  let done = 0;
  while (done < chunk.length) {
    const written = target.write(chunk.subarray(done), { at: position + done });
    if (written <= 0) throw new Error('The file took no more bytes');
    done += written;
  }
  position += chunk.length;
}

function report(error: unknown): void {
  failed = true;
  const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
  scope.postMessage({ kind: 'failed', name, message });
}

/** Flushes unless a write failed, and lets the file go in every case. */
function close(): void {
  try {
    if (!failed) handle?.flush();
  } catch (error) {
    report(error);
  }
  try {
    handle?.close();
  } catch {
    // Closed already, with the worker's end at the latest.
  }
  handle = undefined;
  scope.postMessage({ kind: 'closed' });
}

async function run(command: WriterCommand): Promise<void> {
  if (command.kind === 'close') return close();
  if (failed) return;
  switch (command.kind) {
    case 'open': {
      handle = await openHandle(command.file);
      const size = handle.getSize();
      if (size < command.at) throw new Error(`The file holds ${size} bytes, fewer than ${command.at}`);
      handle.truncate(command.at);
      position = command.at;
      lastFlush = performance.now();
      unflushed = 0;
      scope.postMessage({ kind: 'opened' });
      return;
    }
    case 'write': {
      if (!handle) throw new Error('The file is not open');
      const { chunk } = command;
      writeAll(handle, chunk);
      unflushed += chunk.length;
      // The handle has copied the bytes: the buffer goes back before a flush, which can take
      // milliseconds, so that the page reads on meanwhile.
      if (command.lent)
        scope.postMessage({ kind: 'written', bytes: chunk.length, buffer: chunk.buffer }, [chunk.buffer]);
      else scope.postMessage({ kind: 'written', bytes: chunk.length });
      const now = performance.now();
      if (now - lastFlush >= FLUSH_INTERVAL_MS || unflushed >= FLUSH_BYTES) {
        handle.flush();
        lastFlush = now;
        unflushed = 0;
      }
      return;
    }
    case 'flush':
      handle?.flush();
      lastFlush = performance.now();
      unflushed = 0;
      scope.postMessage({ kind: 'flushed', id: command.id });
      return;
  }
}

scope.addEventListener('message', (event) => {
  const command = event.data;
  work = work.then(() => run(command).catch(report));
});

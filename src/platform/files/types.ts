/**
 * The app's own files. Paths are absolute within the app's storage and start with one of
 * the directories handed out below, e.g. "/documents/download_tasks.json"; parent folders
 * are created on write. Segments "." and ".." and empty segments are refused.
 */
export interface Files {
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
  /** The external storage directory, or undefined where the device has none. */
  externalStorageDirectory(): Promise<string | undefined>;

  exists(path: string): Promise<boolean>;
  /** The size in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  /** Names of the files and folders directly inside a folder; empty when it does not exist. */
  list(directory: string): Promise<string[]>;

  /** Fails with a `FileNotFoundError` when there is no such file. */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;

  /** Replaces the file's content; resolves once the content is flushed to storage. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Set where `writeText` and `writeBytes` replace a file in one step: a run that ends
   * during the write leaves the old content or the new one, never a part of it.
   */
  readonly atomicWrites?: boolean;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /**
   * A streaming write: chunks go to storage as they come, and the file takes the new
   * content only when the sink is closed; an aborted sink leaves the file as it was.
   * With `append`, the new chunks follow the file's current content.
   */
  openWrite(path: string, options?: { append?: boolean }): Promise<FileSink>;
  /**
   * A write straight into the file, for downloads that must keep what they received when
   * the app is closed or dies: the file keeps its first `at` bytes (what followed them is
   * cut off; a missing file is created empty) and each chunk is written after them as it
   * is handed over, with no swap file. Fails when the file is shorter than `at`.
   */
  openInPlace(path: string, options: { at: number }): Promise<InPlaceSink>;

  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its content; nothing happens when it does not exist. */
  delete(path: string): Promise<void>;

  /** An address that the app's media and download elements can load the file from. */
  url(path: string): Promise<string>;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes the written bytes the file's content, flushed to storage. */
  close(): Promise<void>;
  /** Throws away what this sink wrote. */
  abort(): Promise<void>;
}

/** The writer of `openInPlace`: chunks reach the file in the order they were handed over. */
export interface InPlaceSink {
  /**
   * Hands a chunk over; resolves when the sink can take the next one, which may be before
   * the chunk is written. The chunk's memory may be moved to the thread that writes it, so
   * the caller must not touch the chunk again. A write that failed is reported by a later call.
   */
  write(chunk: Uint8Array): Promise<void>;
  /** Where the sink writes from another thread: its own buffers to read the chunks into. */
  readonly lent?: LentBuffers;
  /** Resolves once every chunk handed over is in the file and flushed to storage. */
  flush(): Promise<void>;
  /** Flushes and lets the file go; the file is let go even when it rejects with a failed write. */
  close(): Promise<void>;
}

/**
 * Buffers of an `InPlaceSink` that the caller reads the next bytes into and hands back
 * filled, moved to the writing thread and back without a copy, so a transfer allocates no
 * memory per chunk.
 */
export interface LentBuffers {
  /** An empty buffer; resolves once one is free (which is how the sink holds the caller back). */
  borrow(): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * Writes the bytes read into a borrowed buffer (a view from its start, as a BYOB read
   * gives it back, the buffer possibly moved by that read); the caller must not touch it again.
   */
  write(filled: Uint8Array<ArrayBuffer>): void;
}

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';

  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

/** The segments of a path, refusing anything that could step outside the app's storage. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const segments = path.slice(1).split('/');
  if (
    segments.some(
      (segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\\'),
    )
  ) {
    throw new Error(`Invalid path: ${path}`);
  }
  return segments;
}

export const DOCUMENTS_DIRECTORY = '/documents';
export const EXTERNAL_DIRECTORY = '/external';

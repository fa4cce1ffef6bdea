/*
 * Keeps the app's files in the browser's Origin Private File System. A path is split into
 * segments: the last names the entry, and `directory` walks the others down from a root handle
 * that is requested once and shared. `fileHandle` and `file` build on that walk, and differ in
 * whether a missing file comes back as undefined or as a `FileNotFoundError`. Text and byte writes
 * go through `openWrite`, whose sink must end in `close` to take effect or in `abort` to be
 * dropped.
 */
import {
  DOCUMENTS_DIRECTORY,
  EXTERNAL_DIRECTORY,
  FileNotFoundError,
  type FileSink,
  type Files,
  type InPlaceSink,
  pathSegments,
} from './types';
import { openWebInPlace } from './webInPlace';

/** Parts of the File System Access API that the DOM typings of the compiler lack. */
interface MovableHandle {
  /**
   * Optional because a browser may lack it; `rename` then falls back to a copy and a delete.
   */
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
}
interface ListableDirectory {
  keys(): AsyncIterable<string>;
}

/**
 * `TypeMismatchError` means the name exists as the other kind, so a folder standing at a file's
 * path counts as no file there.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** A view of a chunk that the writable stream accepts as its own buffer type. */
function bytes(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  // A chunk over shared memory is copied into a buffer of its own; any other chunk passes through
  // uncopied.
  return chunk.buffer instanceof ArrayBuffer ? (chunk as Uint8Array<ArrayBuffer>) : new Uint8Array(chunk);
}

/**
 * Files in the Origin Private File System. A writable stream writes to a swap file that
 * replaces the file only on close, which gives the flushed, all-or-nothing writes the app
 * relies on; downloads write in place from a worker instead (`openInPlace`).
 */
export class WebFiles implements Files {
  /** The writable stream's swap file takes the file's place only on close. */
  readonly atomicWrites = true;
  /**
   * Holds the promise rather than the handle, so calls that overlap at the start share one
   * request.
   */
  private root?: Promise<FileSystemDirectoryHandle>;

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    return EXTERNAL_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    const parent = await this.directory(segments, false);
    if (!parent) return false;
    // A handle lookup has to name the kind it wants, so both are tried: for a folder the first
    // lookup fails with a type mismatch, which is swallowed, and the second finds it.
    for (const kind of ['file', 'directory'] as const) {
      try {
        if (kind === 'file') await parent.getFileHandle(name);
        else await parent.getDirectoryHandle(name);
        return true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return false;
  }

  async size(path: string): Promise<number | undefined> {
    const handle = await this.fileHandle(path, false);
    return handle ? (await handle.getFile()).size : undefined;
  }

  /**
   * Names of files and subfolders alike, without their path; a missing folder gives an empty list.
   * The sort compares characters, so `10` comes before `9`.
   */
  async list(directory: string): Promise<string[]> {
    const handle = await this.directory(pathSegments(directory), false);
    if (!handle) return [];
    const names: string[] = [];
    for await (const name of (handle as unknown as ListableDirectory).keys()) names.push(name);
    return names.sort();
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const sink = await this.openWrite(path);
    try {
      await sink.write(data);
    } catch (error) {
      // Drops the swap file, so the previous contents stay as they were.
      await sink.abort();
      throw error;
    }
    await sink.close();
  }

  async openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    const handle = (await this.fileHandle(path, true)) as FileSystemFileHandle;
    const append = options.append === true;
    const stream = await handle.createWritable({ keepExistingData: append });
    // `keepExistingData` brings the old bytes along but leaves the position at 0. With 100 bytes
    // in the file, the seek makes the next chunk start at offset 100 instead of overwriting the
    // beginning.
    if (append) await stream.seek((await handle.getFile()).size);
    return {
      write: (chunk) => stream.write(bytes(chunk)),
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  /** Written from a worker through a synchronous access handle (`webInPlace.ts`). */
  async openInPlace(path: string, options: { at: number }): Promise<InPlaceSink> {
    return openWebInPlace(pathSegments(path), options.at);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.file(from);
    const target = (await this.fileHandle(to, true)) as FileSystemFileHandle;
    const stream = await target.createWritable();
    try {
      // `pipeTo` closes the target stream when the source ends, and that close puts the copy in
      // place.
      await source.stream().pipeTo(stream);
    } catch (error) {
      // A failed pipe has normally aborted the stream already, so a rejection here is ignored to
      // let the first error through.
      await stream.abort().catch(() => {});
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // Without this return, the fallback below would copy the file onto itself and then delete it.
    if (from === to) return;
    // Looked up before the target's folders are created, so a missing source leaves no empty
    // folders behind.
    const source = await this.fileHandle(from, false);
    if (!source) throw new FileNotFoundError(from);
    const segments = pathSegments(to);
    const name = segments.pop() as string;
    const parent = (await this.directory(segments, true)) as FileSystemDirectoryHandle;
    const move = (source as MovableHandle).move;
    if (move) {
      // A move replaces a file in its place in one step, so the target is never missing.
      try {
        await move.call(source, parent, name);
      } catch (error) {
        // A folder (or a file held open) in the target's place.
        if (!(error instanceof DOMException) || !(await this.exists(to))) throw error;
        // Clears what stands at `to`, a folder with all its contents included, then tries once
        // more; a second failure goes to the caller.
        await this.delete(to);
        await move.call(source, parent, name);
      }
      return;
    }
    // The source goes after the copy is complete, so a failed copy leaves it untouched.
    await this.copy(from, to);
    await this.delete(from);
  }

  /**
   * Removes a file or a whole folder tree; a path that is already gone counts as success.
   */
  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    const parent = await this.directory(segments, false);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /**
   * The object URL stays registered until it is revoked or the page goes away, so releasing it
   * falls to the caller.
   */
  async url(path: string): Promise<string> {
    return URL.createObjectURL(await this.file(path));
  }

  private async file(path: string): Promise<File> {
    const handle = await this.fileHandle(path, false);
    if (!handle) throw new FileNotFoundError(path);
    return handle.getFile();
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    const parent = await this.directory(segments, create);
    if (!parent) return undefined;
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  /**
   * Returns the root itself for an empty list. Without `create`, the first missing folder ends the
   * walk with undefined.
   */
  private async directory(
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    this.root ??= navigator.storage.getDirectory();
    let handle = await this.root;
    for (const segment of segments) {
      try {
        handle = await handle.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    }
    return handle;
  }
}

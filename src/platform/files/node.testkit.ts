/*
 * Maps app paths onto a folder of the local disk and carries out the file operations with Node's
 * promise API. Paths pass through `local`, which validates them before the disk is touched.
 * Whole-file writes are built on the streaming write, so they share its swap on close, while
 * in-place writes hand batching and ordering to `orderedSink` and supply just the positioned disk
 * calls. A missing file shows up as Node's ENOENT, which becomes false, undefined, an empty list
 * or a `FileNotFoundError`, depending on the method; other errors are passed on.
 */
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { orderedSink } from './orderedSink';
import {
  DOCUMENTS_DIRECTORY,
  EXTERNAL_DIRECTORY,
  FileNotFoundError,
  type FileSink,
  type Files,
  type InPlaceSink,
  pathSegments,
} from './types';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/**
 * The same files on a folder of the local disk, for tests that run in Node. A streaming
 * write goes to a temporary twin that replaces the file on close, as on the device.
 */
export class NodeFiles implements Files {
  constructor(
    private readonly rootDirectory: string,
    private readonly options: { external?: boolean } = {},
  ) {}

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    return this.options.external === false ? undefined : EXTERNAL_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.local(path));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number | undefined> {
    try {
      const info = await stat(this.local(path));
      // A folder has no size here and gives undefined, although `exists` answers true for it.
      return info.isFile() ? info.size : undefined;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    try {
      // Any name containing ".part-" is left out, which hides the twins of writes still under way.
      return (await readdir(this.local(directory))).filter((name) => !name.includes('.part-')).sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.local(path)));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const sink = await this.openWrite(path);
    try {
      await sink.write(data);
    } catch (error) {
      await sink.abort();
      throw error;
    }
    // Closing stands outside the try: by then the sink counts as finished, so an abort after a
    // failed close would do nothing.
    await sink.close();
  }

  async openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    const target = this.local(path);
    await mkdir(dirname(target), { recursive: true });
    // The twin sits in the target's own folder, so the closing rename stays within one file
    // system. The random part keeps two sinks open on the same file apart.
    const temporary = `${target}.part-${randomUUID()}`;
    if (options.append) {
      try {
        await copyFile(target, temporary);
      } catch (error) {
        // With nothing to append to, the write simply starts from an empty twin.
        if (!isMissing(error)) throw error;
      }
    }
    const handle = await open(temporary, options.append ? 'a' : 'w');
    let finished = false;
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: async () => {
        if (finished) return;
        // Set before the first await, so a second `close` or a late `abort` returns at once
        // instead of using the handle again.
        finished = true;
        // The bytes are synced before the rename, so the real name does not come to point at
        // content still waiting in the system's cache.
        await handle.sync();
        await handle.close();
        await rename(temporary, target);
      },
      abort: async () => {
        if (finished) return;
        finished = true;
        await handle.close();
        await rm(temporary, { force: true });
      },
    };
  }

  async openInPlace(path: string, options: { at: number }): Promise<InPlaceSink> {
    const target = this.local(path);
    await mkdir(dirname(target), { recursive: true });
    // These flags create a missing file but keep an existing one's bytes. Mode "w" would empty it,
    // and "a" would ignore the write positions on Linux.
    const handle = await open(target, constants.O_RDWR | constants.O_CREAT);
    try {
      const { size } = await handle.stat();
      // Must come before the truncate, which would lengthen a shorter file with zero bytes instead
      // of failing.
      if (size < options.at) throw new Error(`${path} holds ${size} bytes, fewer than ${options.at}`);
      await handle.truncate(options.at);
    } catch (error) {
      // No sink exists yet to own the handle, so it has to be closed here.
      await handle.close();
      throw error;
    }
    return orderedSink(
      {
        write: async (chunks, position) => {
          // `bytesWritten` is then used up chunk by chunk. With chunks of 4 and 6 bytes at
          // position 10 and 7 bytes written, the first chunk is done, 3 bytes count towards the
          // second, and its last 3 go to position 17.
          let { bytesWritten } = await handle.writev(chunks, position);
          // A short write (rare on a local disk) is finished chunk by chunk.
          let at = position;
          for (const chunk of chunks) {
            let done = Math.min(bytesWritten, chunk.length);
            bytesWritten -= done;
            while (done < chunk.length) {
              const written = await handle.write(chunk, done, chunk.length - done, at + done);
              done += written.bytesWritten;
            }
            at += chunk.length;
          }
        },
        flush: () => handle.sync(),
        close: () => handle.close(),
      },
      options.at,
    );
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this.local(to);
    await mkdir(dirname(target), { recursive: true });
    try {
      // Clones the file's blocks where the file system supports it and falls back to an ordinary
      // copy elsewhere.
      await copyFile(this.local(from), target, constants.COPYFILE_FICLONE);
    } catch (error) {
      // The target's folder was made just above, so a missing entry is taken to be the source.
      if (isMissing(error)) throw new FileNotFoundError(from);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.local(to);
    await mkdir(dirname(target), { recursive: true });
    try {
      await rename(this.local(from), target);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(from);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(this.local(path), { recursive: true, force: true });
  }

  async url(path: string): Promise<string> {
    if (!(await this.exists(path))) throw new FileNotFoundError(path);
    return pathToFileURL(this.local(path)).href;
  }

  private local(path: string): string {
    // Segments are checked before joining because `join` would resolve ".." and could leave the
    // root.
    return join(this.rootDirectory, ...pathSegments(path));
  }
}

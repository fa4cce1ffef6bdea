import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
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

/**
 * The device's shared storage (where the public "Download" folder is). Only the download
 * service hands out paths under it, for the files it moved there.
 */
export const SHARED_STORAGE_DIRECTORY = '/shared';

/** The plugin's view of one of the app's paths. */
export interface NativeLocation {
  readonly directory: Directory;
  /** Relative to `directory`; empty for the directory itself. */
  readonly path: string;
}

const ROOTS: ReadonlyMap<string, Directory> = new Map([
  // The app's private files (Context.getFilesDir()), not the public Documents folder.
  [DOCUMENTS_DIRECTORY.slice(1), Directory.Data],
  // The app's folder on external storage (Context.getExternalFilesDir(null)).
  [EXTERNAL_DIRECTORY.slice(1), Directory.External],
  [SHARED_STORAGE_DIRECTORY.slice(1), Directory.ExternalStorage],
]);

/** Where one of the app's paths is for the filesystem plugin; refuses any other path. */
export function nativeLocation(path: string): NativeLocation {
  const [root, ...rest] = pathSegments(path);
  const directory = root === undefined ? undefined : ROOTS.get(root);
  if (directory === undefined) throw new Error(`Not in the app's storage: ${path}`);
  return { directory, path: rest.join('/') };
}

/** Swap files of streaming writes end in ".swap" and a number; listings leave them out. */
const SWAP_MARK = '.swap';
const SWAP_NAME = /\.swap\d+$/;

/** The plugin's code for "no such file or folder". */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

function isMissing(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === DOES_NOT_EXIST || (typeof message === 'string' && /does not exist/i.test(message));
}

/** The slice of bytes put into one string for the bridge; it grows by a third as base64. */
const BASE64_SLICE = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE));
  }
  return btoa(binary);
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export type FilesystemPlugin = Pick<
  typeof Filesystem,
  | 'stat'
  | 'readdir'
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'copy'
  | 'rename'
  | 'deleteFile'
  | 'rmdir'
  | 'mkdir'
  | 'getUri'
>;

/**
 * Android: the app's files through the filesystem plugin. Bytes cross the bridge as base64.
 * A streaming write goes to a swap file beside the target that takes the target's place
 * only on close, so an interrupted write leaves the file as it was.
 */
export class NativeFiles implements Files {
  private swapCount = 0;
  private external?: Promise<string | undefined>;

  constructor(
    private readonly fs: FilesystemPlugin = Filesystem,
    private readonly toWebViewUrl: (fileUri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  /** Absent while the device has no external storage mounted. */
  externalStorageDirectory(): Promise<string | undefined> {
    this.external ??= this.fs.getUri({ directory: Directory.External, path: '' }).then(
      () => EXTERNAL_DIRECTORY,
      () => {
        this.external = undefined;
        return undefined;
      },
    );
    return this.external;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async size(path: string): Promise<number | undefined> {
    const info = await this.stat(path);
    return info?.type === 'file' ? info.size : undefined;
  }

  async list(directory: string): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir(nativeLocation(directory));
      return files
        .map((file) => file.name)
        .filter((name) => !SWAP_NAME.test(name))
        .sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await this.read(path, Encoding.UTF8);
    return typeof data === 'string' ? data : data.text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await this.read(path);
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.fs.writeFile({
      ...nativeLocation(path),
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.fs.writeFile({ ...nativeLocation(path), data: bytesToBase64(data), recursive: true });
  }

  async openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    // A path outside the app's storage is refused before anything is written.
    nativeLocation(path);
    const swapPath = `${path}${SWAP_MARK}${++this.swapCount}`;
    const swap = nativeLocation(swapPath);
    if (options.append && (await this.exists(path))) await this.copy(path, swapPath);
    else await this.fs.writeFile({ ...swap, data: '', encoding: Encoding.UTF8, recursive: true });
    let finished = false;
    return {
      write: async (chunk) => {
        if (finished) throw new Error(`The write of ${path} has already ended`);
        if (chunk.length > 0) await this.fs.appendFile({ ...swap, data: bytesToBase64(chunk) });
      },
      close: async () => {
        if (finished) return;
        finished = true;
        await this.replace(swapPath, path);
      },
      abort: async () => {
        if (finished) return;
        finished = true;
        await this.fs.deleteFile(swap).catch(() => {});
      },
    };
  }

  /** The plugin appends each chunk to the file itself, so what was handed over stays when the app dies. */
  async openInPlace(path: string, options: { at: number }): Promise<InPlaceSink> {
    const location = nativeLocation(path);
    const size = (await this.size(path)) ?? 0;
    if (size < options.at) throw new Error(`${path} holds ${size} bytes, fewer than ${options.at}`);
    if (options.at === 0) {
      await this.fs.writeFile({ ...location, data: '', encoding: Encoding.UTF8, recursive: true });
    } else if (size > options.at) {
      // The plugin cannot cut a file short: it is written again with the bytes kept.
      const kept = (await this.readBytes(path)).subarray(0, options.at);
      await this.fs.writeFile({ ...location, data: bytesToBase64(kept), recursive: true });
    }
    return orderedSink(
      {
        // The chunks gathered while the bridge was busy cross it together.
        write: async (chunks) => {
          const bytes = chunks.length === 1 ? (chunks[0] as Uint8Array) : joinChunks(chunks);
          if (bytes.length > 0) await this.fs.appendFile({ ...location, data: bytesToBase64(bytes) });
        },
        flush: async () => {},
        close: async () => {},
      },
      options.at,
    );
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.existingFile(from);
    const target = nativeLocation(to);
    await this.prepareTarget(to);
    await this.fs.copy({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }

  async rename(from: string, to: string): Promise<void> {
    if (from === to) return;
    await this.existingFile(from);
    await this.replace(from, to);
  }

  async delete(path: string): Promise<void> {
    const info = await this.stat(path);
    if (!info) return;
    const location = nativeLocation(path);
    if (info.type === 'directory') await this.fs.rmdir({ ...location, recursive: true });
    else await this.fs.deleteFile(location);
  }

  async url(path: string): Promise<string> {
    return this.toWebViewUrl(await this.fileUri(path));
  }

  /** The file's "file://" address on the device, for handing the file to another app. */
  async fileUri(path: string): Promise<string> {
    await this.existingFile(path);
    return (await this.fs.getUri(nativeLocation(path))).uri;
  }

  // ---------------------------------------------------------------------------

  private async stat(path: string) {
    try {
      return await this.fs.stat(nativeLocation(path));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  private async read(path: string, encoding?: Encoding) {
    try {
      return await this.fs.readFile({ ...nativeLocation(path), ...(encoding ? { encoding } : {}) });
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  private async existingFile(path: string): Promise<NativeLocation> {
    const info = await this.stat(path);
    if (info?.type !== 'file') throw new FileNotFoundError(path);
    return nativeLocation(path);
  }

  /** Makes room for a file at `path`: its folder exists, and nothing is in its place. */
  private async prepareTarget(path: string): Promise<void> {
    await this.delete(path);
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (pathSegments(parent).length > 1 && !(await this.exists(parent))) {
      await this.fs.mkdir({ ...nativeLocation(parent), recursive: true });
    }
  }

  /**
   * Moves the file `from` into the place of `to`. A move between two storages (the private
   * files and external storage are different volumes) that the plugin refuses becomes a copy
   * and a delete.
   */
  private async replace(from: string, to: string): Promise<void> {
    const source = nativeLocation(from);
    const target = nativeLocation(to);
    await this.prepareTarget(to);
    const options = {
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    };
    try {
      await this.fs.rename(options);
    } catch (error) {
      if (source.directory === target.directory || isMissing(error)) throw error;
      await this.fs.copy(options);
      await this.fs.deleteFile(source);
    }
  }
}

/*
 * Runs NativeFiles and its path and base64 helpers against an in-memory filesystem plugin, so no
 * device is needed. The NativeFiles cases go through the same plugin interface as the app, and the
 * fake keeps its whole state in one map of nodes. Because the fake refuses missing parent folders
 * and renames between storages, a case passes only when NativeFiles deals with both. Each of those
 * cases calls `setup` for an empty filesystem of its own.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, type FilesystemPlugin, NativeFiles, nativeLocation } from './native';
import { FileNotFoundError } from './types';

type Node = { type: 'file'; data: Uint8Array } | { type: 'directory' };

function pluginError(code: string, message: string): Error {
  // The code is put on a real Error, so callers can tell failures apart by `code` and still get a
  // message.
  return Object.assign(new Error(message), { code });
}
/**
 * Shared by stat, readdir and whatever goes through `file`; the text says 'stat' whichever
 * operation raised it.
 */
const missing = (path: string) =>
  pluginError('OS-PLUG-FILE-0008', `'stat' failed because file at '${path}' does not exist.`);

/**
 * The filesystem plugin as the Android side behaves for what the app uses: folders must exist
 * unless `recursive` is given, and a rename between two storages is refused (they are
 * different volumes).
 */
class FakeFilesystem implements FilesystemPlugin {
  /**
   * Keys join storage and path, as in "EXTERNAL_STORAGE:Download/a.mp4", so equal paths in two
   * storages stay apart. Folders are entries of their own: a file's entry does not imply its
   * parent's.
   */
  readonly nodes = new Map<string, Node>();

  private key(directory: Directory | undefined, path: string): string {
    return `${directory}:${path}`;
  }

  /**
   * "downloads/a.mp4" gives "downloads"; a name without a slash gives undefined, which stands for
   * the root of the storage.
   */
  private parentOf(path: string): string | undefined {
    const slash = path.lastIndexOf('/');
    return slash < 0 ? undefined : path.slice(0, slash);
  }

  /**
   * The root has no node and counts as existing. A parent that is a file is refused just like a
   * missing one.
   */
  private needParent(directory: Directory | undefined, path: string): void {
    const parent = this.parentOf(path);
    if (parent !== undefined && this.nodes.get(this.key(directory, parent))?.type !== 'directory')
      throw pluginError('OS-PLUG-FILE-0011', 'Missing parent directory');
  }

  private makeFolders(directory: Directory | undefined, path: string): void {
    const parts = path.split('/');
    // Starting at 1 and including the full length creates every level: "a/b" sets "a", then "a/b".
    // Setting an existing folder again leaves its children alone, since they are separate entries.
    for (let i = 1; i <= parts.length; i++)
      this.nodes.set(this.key(directory, parts.slice(0, i).join('/')), { type: 'directory' });
  }

  /**
   * Returns the stored array itself, not a copy. A folder at this path is reported as missing too.
   */
  private file(directory: Directory | undefined, path: string): Uint8Array {
    const node = this.nodes.get(this.key(directory, path));
    if (node?.type !== 'file') throw missing(path);
    return node.data;
  }

  stat: FilesystemPlugin['stat'] = async ({ directory, path }) => {
    const node = this.nodes.get(this.key(directory, path));
    if (!node) throw missing(path);
    // A folder reports size 0 rather than failing, so a caller has to look at `type` to tell it
    // from an empty file.
    const size = node.type === 'file' ? node.data.length : 0;
    return { name: path.split('/').at(-1) ?? '', type: node.type, size, mtime: 0, uri: `file:///${path}` };
  };

  readdir: FilesystemPlugin['readdir'] = async ({ directory, path }) => {
    const root = path === '';
    // The root is exempt from the check because it has no node to find.
    if (!root && this.nodes.get(this.key(directory, path))?.type !== 'directory') throw missing(path);
    const prefix = this.key(directory, root ? '' : `${path}/`);
    // Keeps direct children only: with the prefix "DATA:downloads/", the key
    // "DATA:downloads/a.mp4" stays, while "DATA:downloads/x/b.mp4" still has a slash after the
    // prefix and is dropped.
    const files = [...this.nodes.entries()]
      .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map(([key, node]) => ({
        name: key.slice(prefix.length),
        type: node.type,
        size: 0,
        mtime: 0,
        uri: '',
      }));
    return { files };
  };

  readFile: FilesystemPlugin['readFile'] = async ({ directory, path, encoding }) => {
    const data = this.file(directory, path);
    // Without an encoding the content comes back as base64, because the plugin hands over bytes as
    // strings.
    return { data: encoding ? new TextDecoder().decode(data) : bytesToBase64(data) };
  };

  writeFile: FilesystemPlugin['writeFile'] = async ({ directory, path, data, encoding, recursive }) => {
    const parent = this.parentOf(path);
    // Only the parent folders are made here; without `recursive` the next check throws when the
    // parent is missing.
    if (recursive && parent !== undefined) this.makeFolders(directory, parent);
    this.needParent(directory, path);
    if (typeof data !== 'string') throw new Error('blobs are for the web');
    const bytes = encoding === Encoding.UTF8 ? new TextEncoder().encode(data) : base64ToBytes(data);
    this.nodes.set(this.key(directory, path), { type: 'file', data: bytes });
    return { uri: `file:///${path}` };
  };

  appendFile: FilesystemPlugin['appendFile'] = async ({ directory, path, data }) => {
    this.needParent(directory, path);
    const node = this.nodes.get(this.key(directory, path));
    // A missing file counts as empty, so appending creates it, provided its folder exists. The
    // data is decoded as base64 in every case, so text has to be encoded before it gets here.
    const before = node?.type === 'file' ? node.data : new Uint8Array();
    this.nodes.set(this.key(directory, path), {
      type: 'file',
      data: new Uint8Array([...before, ...base64ToBytes(data)]),
    });
  };

  copy: FilesystemPlugin['copy'] = async ({ from, to, directory, toDirectory }) => {
    const data = this.file(directory, from);
    this.needParent(toDirectory ?? directory, to);
    // The slice gives the copy its own bytes, and an existing target is replaced without
    // complaint. Without `toDirectory` the copy stays in the source's storage.
    this.nodes.set(this.key(toDirectory ?? directory, to), { type: 'file', data: data.slice() });
    return { uri: `file:///${to}` };
  };

  rename: FilesystemPlugin['rename'] = async ({ from, to, directory, toDirectory }) => {
    // An omitted `toDirectory` means the same storage. A move from external to shared storage
    // always fails here, so it has to be completed by another route.
    if ((toDirectory ?? directory) !== directory)
      throw pluginError('OS-PLUG-FILE-0013', "'rename' failed with: cross-device link");
    const data = this.file(directory, from);
    this.needParent(directory, to);
    // Removing the source before setting the target keeps a file that is renamed to its own path;
    // the other order would delete it.
    this.nodes.delete(this.key(directory, from));
    this.nodes.set(this.key(directory, to), { type: 'file', data });
  };

  deleteFile: FilesystemPlugin['deleteFile'] = async ({ directory, path }) => {
    // Called only for its error: deleting an absent key from the map would pass silently, and a
    // folder must not be removed this way.
    this.file(directory, path);
    this.nodes.delete(this.key(directory, path));
  };

  rmdir: FilesystemPlugin['rmdir'] = async ({ directory, path }) => {
    const key = this.key(directory, path);
    // The slash in the prefix spares siblings with a similar name: removing "downloads" leaves
    // "downloads2" alone.
    for (const other of [...this.nodes.keys()])
      if (other === key || other.startsWith(`${key}/`)) this.nodes.delete(other);
  };

  mkdir: FilesystemPlugin['mkdir'] = async ({ directory, path }) => {
    this.makeFolders(directory, path);
  };

  /**
   * Builds the address without checking that the file exists, so an error for a missing file has
   * to come from NativeFiles.
   */
  getUri: FilesystemPlugin['getUri'] = async ({ directory, path }) => ({
    uri: `file:///${directory}/${path}`,
  });
}

function setup() {
  const fs = new FakeFilesystem();
  return { fs, files: new NativeFiles(fs, (uri) => `https://localhost/_capacitor_file_${uri.slice(7)}`) };
}

describe('nativeLocation', () => {
  // The first segment picks the storage and the rest becomes the path inside it; a bare
  // "/documents" leaves an empty path, the storage's root.
  it.each([
    ['/documents/download_tasks.json', Directory.Data, 'download_tasks.json'],
    ['/documents/downloads/a.mp4', Directory.Data, 'downloads/a.mp4'],
    ['/external/zelvaron-update.apk', Directory.External, 'zelvaron-update.apk'],
    ['/shared/Download/Zelvaron/a.mp4', Directory.ExternalStorage, 'Download/Zelvaron/a.mp4'],
    ['/documents', Directory.Data, ''],
  ])('puts %s into %s as %s', (path, directory, relative) => {
    expect(nativeLocation(path)).toEqual({ directory, path: relative });
  });

  // Covers an unknown storage, a missing leading slash, a ".." that would climb into another
  // storage, an empty segment and an empty path.
  it.each(['/system/app.apk', 'documents/a', '/documents/../external/a', '/documents//a', '/'])(
    'refuses %s',
    (path) => {
      expect(() => nativeLocation(path)).toThrow();
    },
  );
});

describe('base64 for the bridge', () => {
  it('carries every byte value and lengths beyond one slice unchanged', () => {
    // Multiplying by 31, which shares no factor with 256, runs through all byte values. The length
    // leaves a remainder of 1 when divided by 3, so the text must end in padding, and padding
    // anywhere earlier would show up against Buffer's result.
    const bytes = Uint8Array.from({ length: 40_003 }, (_, i) => (i * 31) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
    expect(bytesToBase64(new Uint8Array())).toBe('');
  });
});

describe('NativeFiles', () => {
  it('writes and reads text and bytes, creating folders on the way', async () => {
    const { files } = setup();
    await files.writeText('/documents/a/b/tasks.json', '[{"title":"فیلم"}]');
    // The byte 255 never occurs in valid UTF-8, so these bytes would come back changed if they
    // were handled as text.
    await files.writeBytes('/external/update.apk', Uint8Array.of(0, 255, 7));
    expect(await files.readText('/documents/a/b/tasks.json')).toBe('[{"title":"فیلم"}]');
    expect(await files.readBytes('/external/update.apk')).toEqual(Uint8Array.of(0, 255, 7));
    expect(await files.size('/external/update.apk')).toBe(3);
    expect(await files.size('/documents/a')).toBeUndefined();
    expect(await files.exists('/documents/a/b')).toBe(true);
    expect(await files.exists('/documents/nothing')).toBe(false);
  });

  it('tells a missing file apart from other failures', async () => {
    const { files } = setup();
    await expect(files.readText('/documents/none.json')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.copy('/documents/none', '/documents/b')).rejects.toBeInstanceOf(FileNotFoundError);
    // Listing or deleting something absent is not an error, unlike reading or copying it.
    expect(await files.list('/documents/none')).toEqual([]);
    await expect(files.delete('/documents/none')).resolves.toBeUndefined();
  });

  it('gives a streamed file its content only on close, and an aborted one keeps the old', async () => {
    const { files } = setup();
    await files.writeText('/external/update.apk', 'old');

    const aborted = await files.openWrite('/external/update.apk');
    await aborted.write(new TextEncoder().encode('half'));
    await aborted.abort();
    expect(await files.readText('/external/update.apk')).toBe('old');
    // The listing shows that the aborted write left no temporary file beside the old one.
    expect(await files.list('/external')).toEqual(['update.apk']);

    const sink = await files.openWrite('/external/update.apk');
    await sink.write(new TextEncoder().encode('new '));
    expect(await files.readText('/external/update.apk')).toBe('old');
    await sink.write(new TextEncoder().encode('content'));
    await sink.close();
    expect(await files.readText('/external/update.apk')).toBe('new content');

    // Appending starts from the current content, so "new content" gains only the "!".
    const appended = await files.openWrite('/external/update.apk', { append: true });
    await appended.write(new TextEncoder().encode('!'));
    await appended.close();
    expect(await files.readText('/external/update.apk')).toBe('new content!');
    expect(await files.list('/external')).toEqual(['update.apk']);
  });

  it('writes a download in place: each chunk is in the file as it is handed over', async () => {
    const { files } = setup();
    const encode = (text: string) => new TextEncoder().encode(text);
    // Neither the file nor its "downloads" folder exists yet, so opening at 0 has to create both.
    const sink = await files.openInPlace('/external/downloads/a.mkv', { at: 0 });
    await sink.write(encode('first '));
    await sink.flush();
    expect(await files.readText('/external/downloads/a.mkv')).toBe('first ');
    await sink.write(encode('part'));
    await sink.close();
    // Opening at 5 keeps "first" and cuts off " part", so writing "!" gives "first!". That is 6
    // bytes, which is why opening at 7 is refused below.
    const again = await files.openInPlace('/external/downloads/a.mkv', { at: 5 });
    await again.write(encode('!'));
    await again.close();
    expect(await files.readText('/external/downloads/a.mkv')).toBe('first!');
    await expect(files.openInPlace('/external/downloads/a.mkv', { at: 7 })).rejects.toThrow(/fewer than 7/);
  });

  it('moves and copies over an existing file, also from one storage to another', async () => {
    const { files } = setup();
    await files.writeText('/external/downloads/a.mp4', 'film');
    await files.writeText('/shared/Download/Zelvaron/a.mp4', 'older');
    // The two paths lie in different storages, where the plugin's rename fails, so the content
    // must arrive another way, replace "older" and leave no source behind.
    await files.rename('/external/downloads/a.mp4', '/shared/Download/Zelvaron/a.mp4');
    expect(await files.readText('/shared/Download/Zelvaron/a.mp4')).toBe('film');
    expect(await files.exists('/external/downloads/a.mp4')).toBe(false);

    await files.copy('/shared/Download/Zelvaron/a.mp4', '/documents/new/folder/a.mp4');
    expect(await files.readText('/documents/new/folder/a.mp4')).toBe('film');

    await files.writeText('/documents/tasks.json.tmp', 'next');
    await files.writeText('/documents/tasks.json', 'previous');
    // Within one storage the plugin's rename is allowed, and the previous content gives way to the
    // temporary file's.
    await files.rename('/documents/tasks.json.tmp', '/documents/tasks.json');
    expect(await files.readText('/documents/tasks.json')).toBe('next');
  });

  it('deletes a folder with its content', async () => {
    const { files } = setup();
    await files.writeText('/documents/downloads/a.mp4', 'a');
    await files.writeText('/documents/downloads/b.mp4', 'b');
    expect(await files.list('/documents/downloads')).toEqual(['a.mp4', 'b.mp4']);
    await files.delete('/documents/downloads');
    expect(await files.exists('/documents/downloads/a.mp4')).toBe(false);
  });

  it('gives the web view an address of its own for a file, and other apps the file address', async () => {
    const { files } = setup();
    await files.writeText('/shared/Download/Zelvaron/a.mp4', 'film');
    expect(await files.fileUri('/shared/Download/Zelvaron/a.mp4')).toBe(
      'file:///EXTERNAL_STORAGE/Download/Zelvaron/a.mp4',
    );
    expect(await files.url('/shared/Download/Zelvaron/a.mp4')).toBe(
      'https://localhost/_capacitor_file_/EXTERNAL_STORAGE/Download/Zelvaron/a.mp4',
    );
    // The fake's `getUri` would answer for this path too, so the rejection shows that `url` makes
    // sure the file exists.
    await expect(files.url('/shared/Download/none.mp4')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

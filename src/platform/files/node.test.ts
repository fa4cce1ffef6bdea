/*
 * Runs `NodeFiles` against real folders under the system's temporary directory. A fresh root is
 * made before a test and removed after it, so cases share no files and can reuse the same paths.
 * The tests speak in app paths such as "/documents/a.json" and check results through the public
 * methods, so a write is verified by reading it back rather than by looking at the disk directly.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from './node.testkit';
import { FileNotFoundError } from './types';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('NodeFiles', () => {
  let root: string;
  let files: NodeFiles;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'zelvaron-files-'));
    files = new NodeFiles(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('writes and reads text in folders it creates, and replaces earlier content', async () => {
    await files.writeText('/documents/downloads/a/tasks.json', '{"a":1}');
    await files.writeText('/documents/downloads/a/tasks.json', '[]');
    expect(await files.readText('/documents/downloads/a/tasks.json')).toBe('[]');
    // Two bytes, not seven: the shorter second text replaces the first whole, with no tail of the
    // old content left behind.
    expect(await files.size('/documents/downloads/a/tasks.json')).toBe(2);
    expect(await files.list('/documents/downloads')).toEqual(['a']);
  });

  it('tells missing files apart', async () => {
    expect(await files.exists('/documents/none.json')).toBe(false);
    expect(await files.size('/documents/none.json')).toBeUndefined();
    expect(await files.list('/documents/none')).toEqual([]);
    await expect(files.readText('/documents/none.json')).rejects.toBeInstanceOf(FileNotFoundError);
    // `rename` makes the target's folder before it tries the move, so the rejection here comes
    // from the absent source and carries its path.
    await expect(files.rename('/documents/none.json', '/documents/b.json')).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    await expect(files.delete('/documents/none.json')).resolves.toBeUndefined();
  });

  it('gives a streamed file its new content only when the sink closes', async () => {
    await files.writeText('/external/update.apk', 'old');
    const sink = await files.openWrite('/external/update.apk');
    await sink.write(bytes('new '));
    await sink.write(bytes('content'));
    // Both chunks are on disk by now, but in the temporary twin, so a reader of the real name
    // still gets the old text.
    expect(await files.readText('/external/update.apk')).toBe('old');
    expect(await files.list('/external')).toEqual(['update.apk']);
    await sink.close();
    expect(await files.readText('/external/update.apk')).toBe('new content');
  });

  it('leaves the file as it was when a streamed write is aborted', async () => {
    await files.writeText('/external/update.apk', 'old');
    const replacing = await files.openWrite('/external/update.apk');
    await replacing.write(bytes('partial'));
    await replacing.abort();
    // Append mode starts from a copy of "old", so this covers the second way a twin is made;
    // aborting must discard that copy as well.
    const appending = await files.openWrite('/external/update.apk', { append: true });
    await appending.write(bytes('partial'));
    await appending.abort();
    expect(await files.readText('/external/update.apk')).toBe('old');
    expect(await files.list('/external')).toEqual(['update.apk']);
  });

  it('appends to the current content', async () => {
    await files.writeText('/documents/part.bin', 'abc');
    const sink = await files.openWrite('/documents/part.bin', { append: true });
    await sink.write(bytes('def'));
    await sink.close();
    expect(await files.readText('/documents/part.bin')).toBe('abcdef');
  });

  it('writes a download in place: each chunk is in the file as it is handed over', async () => {
    const sink = await files.openInPlace('/documents/downloads/a.mkv', { at: 0 });
    await sink.write(bytes('first '));
    // Six bytes are far below the sink's batch size and would otherwise sit in memory until its
    // timer fires; flushing makes the read below dependable.
    await sink.flush();
    expect(await files.readText('/documents/downloads/a.mkv')).toBe('first ');
    await sink.write(bytes('part'));
    await sink.close();
    // The file holds "first part", ten bytes. Reopening at 5 cuts it to "first", and "!" lands at
    // offset 5. That leaves six bytes, which is why opening at 7 is refused below.
    const again = await files.openInPlace('/documents/downloads/a.mkv', { at: 5 });
    await again.write(bytes('!'));
    await again.close();
    expect(await files.readText('/documents/downloads/a.mkv')).toBe('first!');
    await expect(files.openInPlace('/documents/downloads/a.mkv', { at: 7 })).rejects.toThrow(/fewer than 7/);
  });

  it('copies and renames over an existing target', async () => {
    await files.writeText('/documents/a.json', 'A');
    await files.writeText('/documents/b.json', 'B');
    await files.copy('/documents/a.json', '/documents/backup/a.json');
    await files.rename('/documents/a.json', '/documents/b.json');
    expect(await files.readText('/documents/b.json')).toBe('A');
    expect(await files.readText('/documents/backup/a.json')).toBe('A');
    expect(await files.exists('/documents/a.json')).toBe(false);
  });

  it('deletes folders with their content', async () => {
    await files.writeText('/documents/downloads/1.mp4', 'x');
    await files.delete('/documents/downloads');
    expect(await files.exists('/documents/downloads/1.mp4')).toBe(false);
  });

  // The first path lacks its leading slash; the others contain a "..", empty or "." segment, or a
  // backslash. The two error messages differ but both contain "path", which the pattern relies on.
  it.each(['documents/a', '/documents/../../etc/passwd', '/documents//a', '/documents/./a', '/a\\b'])(
    'refuses the path %s',
    async (path) => {
      await expect(files.writeText(path, 'x')).rejects.toThrow(/path/);
    },
  );

  it('reports no external storage where there is none', async () => {
    expect(await new NodeFiles(root, { external: false }).externalStorageDirectory()).toBeUndefined();
    expect(await files.externalStorageDirectory()).toBe('/external');
  });
});

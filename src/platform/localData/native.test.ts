/*
 * Runs `NativeLocalData` against a filesystem plugin kept in memory, checking the files it
 * touches, the order of its steps and which failures it hides.
 */
import { describe, expect, it } from 'vitest';
import { NativeLocalData } from './native';

/** The filesystem plugin over a map of paths, failing the way it does for a missing file. */
function plugin() {
  const files = new Map<string, string>();
  const calls: string[] = [];
  // Carries both the code and the wording by which `NativeLocalData` recognizes a missing file.
  const missing = () => Object.assign(new Error('File does not exist.'), { code: 'OS-PLUG-FILE-0008' });
  return {
    files,
    calls,
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw missing();
      return { data };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      // Writes and renames are logged, reads and deletes are not, so `calls` shows just the steps
      // of a write.
      calls.push(`write ${path}`);
      files.set(path, data);
      return { uri: path };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      calls.push(`rename ${from} ${to}`);
      files.set(to, files.get(from) ?? '');
      files.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw missing();
    },
  };
}

describe('NativeLocalData', () => {
  it('keeps a document in a file of its own, written through a twin, and forgets it', async () => {
    const fs = plugin();
    const data = new NativeLocalData(fs as never);
    expect(await data.read('playback_positions')).toBeUndefined();
    await data.write('playback_positions', '{"entries":[]}');
    // The order matters: the text must be complete in the twin before the rename puts it in the
    // document's place.
    expect(fs.calls).toEqual([
      'write local_data/playback_positions.json.tmp',
      'rename local_data/playback_positions.json.tmp local_data/playback_positions.json',
    ]);
    expect(await data.read('playback_positions')).toBe('{"entries":[]}');
    await data.delete('playback_positions');
    // The second delete makes the plugin throw its missing-file error, which must not reach the
    // caller.
    await data.delete('playback_positions');
    expect(await data.read('playback_positions')).toBeUndefined();
  });

  it('passes on a failure other than a missing file', async () => {
    const fs = plugin();
    // This error has neither the code nor the wording of a missing file, so `read` must reject
    // instead of answering undefined.
    fs.readFile = async () => {
      throw new Error('I/O error');
    };
    await expect(new NativeLocalData(fs as never).read('x')).rejects.toThrow('I/O error');
  });
});

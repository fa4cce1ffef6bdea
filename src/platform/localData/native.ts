import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { LocalData } from './types';

type Plugin = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'rename' | 'deleteFile'>;

const FOLDER = 'local_data';

const pathOf = (name: string) => `${FOLDER}/${encodeURIComponent(name)}.json`;

/** A failed read of a file that is not there. */
function isMissing(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}

/**
 * Android: one file per document in the app's private files. A write goes to a twin that
 * then replaces the file, so a crash mid-write leaves the previous document.
 */
export class NativeLocalData implements LocalData {
  constructor(private readonly plugin: Plugin = Filesystem) {}

  async read(name: string): Promise<string | undefined> {
    try {
      const { data } = await this.plugin.readFile({
        path: pathOf(name),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : undefined;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async write(name: string, text: string): Promise<void> {
    const path = pathOf(name);
    const twin = `${path}.tmp`;
    await this.plugin.writeFile({
      path: twin,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: text,
      recursive: true,
    });
    await this.plugin.rename({
      from: twin,
      to: path,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  }

  async delete(name: string): Promise<void> {
    try {
      await this.plugin.deleteFile({ path: pathOf(name), directory: Directory.Data });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}

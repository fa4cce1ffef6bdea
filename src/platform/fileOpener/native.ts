import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { debugLog } from '../debugLog';
import type { NativeFiles } from '../files/native';
import type { FileOpener } from './types';

/**
 * Android: the file goes to the app the system picks for its type through a content address
 * that grants reading it (an installer package starts the system's installer, which asks
 * the user to allow installs from this app the first time).
 */
export class NativeFileOpener implements FileOpener {
  constructor(
    private readonly files: Pick<NativeFiles, 'fileUri'>,
    private readonly plugin: Pick<typeof FileOpenerPlugin, 'open'> = FileOpenerPlugin,
  ) {}

  async openFile(path: string, mimeType?: string): Promise<{ opened: boolean }> {
    try {
      const filePath = await this.files.fileUri(path);
      await this.plugin.open({
        filePath,
        ...(mimeType ? { contentType: mimeType } : {}),
        openWithDefault: true,
      });
      return { opened: true };
    } catch (error) {
      // No such file, or no app on the device that opens this type.
      debugLog(`Open file failed (${path}): ${String(error)}`);
      return { opened: false };
    }
  }
}

import { backgroundDownloadsPlugin, type FreeSpaceCall } from '../downloadService/native';
import type { FreeSpace } from './types';

/** Android: the usable space of the folder the app's transfers write into, from its download plugin. */
export class NativeFreeSpace implements FreeSpace {
  constructor(private readonly plugin: () => FreeSpaceCall = backgroundDownloadsPlugin) {}

  async bytes(): Promise<number | undefined> {
    try {
      const { bytes } = await this.plugin().freeSpace();
      return Number.isFinite(bytes) && bytes >= 0 ? bytes : undefined;
    } catch {
      // An older shell without the call: the check is skipped.
      return undefined;
    }
  }
}

/*
 * Builds the browser's opener around the app's file storage; the native opener and its NativeFiles
 * come from dynamic imports run through `onFirstUse`.
 */
import { files } from '../files';
import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { FileOpener } from './types';
import { WebFileOpener } from './web';

export type { FileOpener } from './types';

/** Chosen once at start. */
export const fileOpener: FileOpener = forPlatform({
  web: () => new WebFileOpener(files),
  native: () =>
    onFirstUse(async () => {
      // The opener's constructor needs `fileUri`, so a NativeFiles is made here for it.
      const [native, nativeFiles] = await Promise.all([import('./native'), import('../files/native')]);
      return new native.NativeFileOpener(new nativeFiles.NativeFiles());
    }),
});

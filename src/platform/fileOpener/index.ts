import { files } from '../files';
import { NativeFiles } from '../files/native';
import { forPlatform } from '../select';
import { NativeFileOpener } from './native';
import type { FileOpener } from './types';
import { WebFileOpener } from './web';

export type { FileOpener } from './types';

/** Chosen once at start. */
export const fileOpener: FileOpener = forPlatform({
  web: () => new WebFileOpener(files),
  native: () => new NativeFileOpener(new NativeFiles()),
});

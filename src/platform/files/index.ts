import { forPlatform } from '../select';
import { NativeFiles } from './native';
import type { Files } from './types';
import { WebFiles } from './web';

export type { FileSink, Files } from './types';
export { FileNotFoundError } from './types';

/** The app's file storage, chosen once at start. */
export const files: Files = forPlatform({
  web: () => new WebFiles(),
  native: () => new NativeFiles(),
});

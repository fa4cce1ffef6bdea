import { onFirstUse } from '../onFirstUse';
import { forPlatform } from '../select';
import type { Files } from './types';
import { WebFiles } from './web';

export type { FileSink, Files } from './types';
export { FileNotFoundError } from './types';

/** The app's file storage, chosen once at start. */
export const files: Files = forPlatform({
  web: () => new WebFiles(),
  native: () =>
    onFirstUse(() => import('./native').then((native) => new native.NativeFiles()), {
      // NativeFiles replaces a file in more than one step.
      atomicWrites: undefined,
    }),
});

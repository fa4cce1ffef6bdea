import type { Files } from './types';
import { WebFiles } from './web';

export type { FileSink, Files } from './types';
export { FileNotFoundError } from './types';

/** The app's file storage, chosen once at start. */
export const files: Files = new WebFiles();

import { files } from '../files';
import type { FileOpener } from './types';
import { WebFileOpener } from './web';

export type { FileOpener } from './types';

/** Chosen once at start. */
export const fileOpener: FileOpener = new WebFileOpener(files);

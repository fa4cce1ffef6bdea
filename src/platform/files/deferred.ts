import { onFirstUse } from '../onFirstUse';
import type { Files } from './types';

/** The app's file storage, its code loaded with the first file operation rather than at start. */
export const deferredFiles: Files = onFirstUse(() => import('./index').then(({ files }) => files));

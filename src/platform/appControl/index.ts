import type { AppControl } from './types';
import { WebAppControl } from './web';

export type { AppControl } from './types';

/** Chosen once at start. */
export const appControl: AppControl = new WebAppControl();

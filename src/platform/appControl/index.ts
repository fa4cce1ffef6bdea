import { forPlatform } from '../select';
import { NativeAppControl } from './native';
import type { AppControl } from './types';
import { WebAppControl } from './web';

export type { AppControl } from './types';

/** Chosen once at start. */
export const appControl: AppControl = forPlatform({
  web: () => new WebAppControl(),
  native: () => new NativeAppControl(),
});

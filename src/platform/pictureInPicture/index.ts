/*
 * Builds one picture-in-picture object on first import, browser or native, and every importer
 * shares it.
 */
import { forPlatform } from '../select';
import { NativePictureInPicture } from './native';
import type { PictureInPicture } from './types';
import { WebPictureInPicture } from './web';

export type { PictureInPicture } from './types';

/** The app's picture-in-picture, chosen once at start. */
export const pictureInPicture: PictureInPicture = forPlatform({
  web: () => new WebPictureInPicture(),
  // Needs no `onFirstUse`: the native form imports no plugin, and `supported` stays a plain
  // synchronous property.
  native: () => new NativePictureInPicture(),
});

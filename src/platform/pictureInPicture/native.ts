import type { PictureInPicture } from './types';

/**
 * Android: the WebView has no picture-in-picture for its videos, and the activity's own mode
 * needs a plugin of the shell; until it has one the player offers no button (docs/android.md).
 */
export class NativePictureInPicture implements PictureInPicture {
  readonly supported = false;

  async enter(): Promise<void> {
    throw new Error('Picture-in-picture is not available in the Android app');
  }

  async leave(): Promise<void> {}

  onChange(): () => void {
    return () => {};
  }
}

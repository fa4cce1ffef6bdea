import type { PictureInPicture } from './types';

/** The browser's picture-in-picture window for a `video` element. */
export class WebPictureInPicture implements PictureInPicture {
  get supported(): boolean {
    return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
  }

  async enter(surface: HTMLElement): Promise<void> {
    const video = surface.querySelector('video');
    if (!video) throw new Error('No video to show in picture-in-picture');
    await video.requestPictureInPicture();
  }

  async leave(): Promise<void> {
    if (!document.pictureInPictureElement) return;
    try {
      await document.exitPictureInPicture();
    } catch {
      // Already closing.
    }
  }

  onChange(listener: (active: boolean) => void): () => void {
    // The events are fired at the video, and bubble to nowhere: listen in the capture phase.
    const entered = () => listener(true);
    const left = () => listener(false);
    document.addEventListener('enterpictureinpicture', entered, true);
    document.addEventListener('leavepictureinpicture', left, true);
    return () => {
      document.removeEventListener('enterpictureinpicture', entered, true);
      document.removeEventListener('leavepictureinpicture', left, true);
    };
  }
}

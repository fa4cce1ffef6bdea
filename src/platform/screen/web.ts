import type { PreferredOrientation, ScreenControl, SystemUiMode } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Web system UI: immersive mode is the Fullscreen API on the whole document, orientation the
 * Screen Orientation API. Browsers lock the orientation only in full screen, so a landscape
 * wish made before full screen is applied when full screen begins. Portrait on the web is
 * the browser's own orientation (the lock is released).
 */
export class WebScreenControl implements ScreenControl {
  private wanted: PreferredOrientation = 'portrait';
  private listening = false;

  async setPreferredOrientation(orientation: PreferredOrientation): Promise<void> {
    this.wanted = orientation;
    this.listenToFullscreen();
    await this.applyOrientation();
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.listenToFullscreen();
    try {
      if (mode === 'immersiveSticky') {
        if (!document.fullscreenElement && document.documentElement.requestFullscreen) {
          await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
        }
      } else if (document.fullscreenElement && document.exitFullscreen) {
        await document.exitFullscreen();
      }
    } catch {
      // Refused (no user gesture, not allowed in this frame): the app stays as it is.
    }
  }

  private listenToFullscreen(): void {
    if (this.listening) return;
    this.listening = true;
    document.addEventListener('fullscreenchange', () => {
      void this.applyOrientation();
    });
  }

  private async applyOrientation(): Promise<void> {
    const orientation =
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);
    if (!orientation) return;
    try {
      if (this.wanted === 'landscape') {
        if (document.fullscreenElement && orientation.lock) await orientation.lock('landscape');
      } else {
        orientation.unlock();
      }
    } catch {
      // Not supported here (desktop browsers): the layout follows the window's shape anyway.
    }
  }
}

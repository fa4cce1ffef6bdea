import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { PreferredOrientation, ScreenControl, SystemUiMode } from './types';

/**
 * Android system UI: the orientation lock of the activity and the status bar. Immersive mode
 * hides the status bar; the navigation bar is the system's (a thin handle with gesture
 * navigation). Failures are absorbed: these are wishes.
 */
export class NativeScreenControl implements ScreenControl {
  constructor(
    private readonly orientation: Pick<typeof ScreenOrientation, 'lock'> = ScreenOrientation,
    private readonly statusBar: Pick<typeof StatusBar, 'hide' | 'show'> = StatusBar,
  ) {}

  async setPreferredOrientation(orientation: PreferredOrientation): Promise<void> {
    try {
      await this.orientation.lock({ orientation });
    } catch {
      // The activity keeps the orientation it has.
    }
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    try {
      if (mode === 'immersiveSticky') await this.statusBar.hide();
      else await this.statusBar.show();
    } catch {
      // The bars stay as they are.
    }
  }
}

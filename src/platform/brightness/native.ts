import { ScreenBrightness as BrightnessPlugin } from '@capacitor-community/screen-brightness';
import type { ScreenBrightness } from './types';

/** What the plugin reports (and takes) on Android for "the system's brightness applies". */
const SYSTEM_BRIGHTNESS = -1;

/**
 * The system does not tell an app its own brightness setting, so while the app has none of
 * its own a gesture starts from the middle: no jump to full or to dark on the first touch.
 */
export const UNKNOWN_SYSTEM_BRIGHTNESS = 0.5;

/**
 * The window's lowest brightness. Zero would switch the backlight off on some devices, the
 * picture gone with it; this keeps it faintly visible, like the phone's own lowest setting.
 */
export const DARKEST_WINDOW_BRIGHTNESS = 0.01;

/** Android: the brightness of the app's window, over the system's setting while it is shown. */
export class NativeScreenBrightness implements ScreenBrightness {
  constructor(
    private readonly plugin: Pick<
      typeof BrightnessPlugin,
      'getBrightness' | 'setBrightness'
    > = BrightnessPlugin,
  ) {}

  async get(): Promise<number> {
    const { brightness } = await this.plugin.getBrightness();
    if (!Number.isFinite(brightness) || brightness < 0) return UNKNOWN_SYSTEM_BRIGHTNESS;
    return Math.min(1, brightness);
  }

  async set(value: number): Promise<void> {
    const clamped = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 1));
    await this.plugin.setBrightness({ brightness: Math.max(DARKEST_WINDOW_BRIGHTNESS, clamped) });
  }

  async reset(): Promise<void> {
    await this.plugin.setBrightness({ brightness: SYSTEM_BRIGHTNESS });
  }
}

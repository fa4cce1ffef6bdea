import type { ScreenBrightness } from './types';

/**
 * A page cannot change the screen's backlight, so the web build dims the app instead: a
 * black layer over everything, ignoring touches, whose opacity rises as the brightness
 * falls. Brightness 0 still leaves the picture faintly visible, like a phone's lowest
 * setting. Without a brightness of its own the app is at full brightness.
 */
export const DARKEST_DIMMING = 0.85;

export class WebScreenBrightness implements ScreenBrightness {
  private value: number | undefined;
  private layer: HTMLDivElement | undefined;

  async get(): Promise<number> {
    return this.value ?? 1;
  }

  async set(value: number): Promise<void> {
    const clamped = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 1));
    this.value = clamped;
    const layer = this.ensureLayer();
    layer.style.opacity = String((1 - clamped) * DARKEST_DIMMING);
  }

  async reset(): Promise<void> {
    this.value = undefined;
    this.layer?.remove();
    this.layer = undefined;
  }

  private ensureLayer(): HTMLDivElement {
    if (this.layer?.isConnected) return this.layer;
    const layer = document.createElement('div');
    layer.dataset.brightnessLayer = '';
    layer.setAttribute('aria-hidden', 'true');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      background: 'var(--zelvaron-black)',
      pointerEvents: 'none',
      zIndex: '2147483647',
    });
    document.body.appendChild(layer);
    this.layer = layer;
    return layer;
  }
}

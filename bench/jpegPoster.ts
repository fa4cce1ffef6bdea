/*
 * Draws a 400×600 gradient with 40 translucent circles on a canvas in a temporary page and returns
 * it as JPEG bytes.
 */
import type { Browser } from 'playwright-core';

/** A poster-sized JPEG drawn in the browser (the demo catalogue's own posters are SVG). */
export async function jpegPoster(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  // Fixed arithmetic places the circles: i = 5 gives hue 185, centre (85, 155) and radius 80. Only
  // the base64 after the data URL's comma comes back.
  const data = (await page.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 600;
    const g = canvas.getContext('2d');
    const fill = g.createLinearGradient(0, 0, 400, 600);
    fill.addColorStop(0, '#7a4b1f');
    fill.addColorStop(1, '#1d2a12');
    g.fillStyle = fill;
    g.fillRect(0, 0, 400, 600);
    for (let i = 0; i < 40; i++) {
      g.fillStyle = 'hsla(' + (i * 37) % 360 + ', 60%, 60%, 0.25)';
      g.beginPath();
      g.arc((i * 97) % 400, (i * 151) % 600, 20 + (i % 7) * 12, 0, Math.PI * 2);
      g.fill();
    }
    return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
  })()`)) as string;
  await page.close();
  return Buffer.from(data, 'base64');
}

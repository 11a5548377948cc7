/*
 * Draws a two-colour test picture with a caption on a canvas inside the browser page and returns
 * its PNG bytes to the Node side as a Buffer.
 */
import type { Page } from '@playwright/test';

/** A gradient image of the given size, encoded by the browser as PNG. */
export async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#23348f');
      gradient.addColorStop(1, '#e8b931');
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffffff';
      g.font = `bold ${Math.round(h / 6)}px sans-serif`;
      g.fillText('Warung Budi', w / 10, h / 2);
      // A data URL is a header, a comma and the base64 text, which has no comma.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

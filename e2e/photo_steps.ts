import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { appBarTitle, tableRows } from './steps';
import { menuTile } from './case_steps';

// Steps of the photo journeys: the capture view as a person works it, and what the store and the disk hold.

export const photoRows = (dataDir: string): Record<string, unknown>[] => tableRows(dataDir, 'photo');

export const cameraView = (page: Page): Locator => page.getByRole('dialog', { name: 'Camera' });

export async function openPhotoPage(page: Page): Promise<void> {
  await menuTile(page, 'Take Photo').click();
  await expect(appBarTitle(page, 'Take a Photo')).toBeVisible();
}

export const appBarButton = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The width and height a JPEG file's frame header gives. */
export function jpegSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  for (let i = 2; i < bytes.length;) {
    if (bytes[i] !== 0xff) throw new Error(`${path}: not a JPEG marker at ${i}`);
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  throw new Error(`${path}: no frame header`);
}

/** A PNG of the given size, drawn by the page itself. */
export async function pngOfSize(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2e7d32';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#fff';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

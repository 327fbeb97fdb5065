/*
 * Serves the archive screen from a Vite server of its own and measures element boxes in the
 * browser to check that the main button moves clear of the notification bar, still takes taps, and
 * returns to its place. The setup hook starts the server and leaves its address in a module
 * variable for the test; the closing hook stops the server and removes its cache directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Locator } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';

// No menu entry opens the archive screen, so it is served alone, built from the sources as they stand.

let server: ViteDevServer;
let address = '';
const cacheDir = mkdtempSync(join(tmpdir(), 'zel-archive-screen-'));

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./archive_screen/', import.meta.url)),
    cacheDir,
    plugins: [react()],
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  // Port 0 lets the system pick a free port, so the address can be read only after listen() has
  // finished.
  address = server.resolvedUrls!.local[0];
});
test.afterAll(async () => {
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not count as overlapping: a button
 * ending at y 100 and a bar starting at y 100 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

test('the main button stands above the notification bar and takes taps while the bar shows', async ({
  page,
}) => {
  await page.goto(address);
  const opener = page.getByRole('button', { name: 'Open the actions' });
  // Measured before the first click, since both later position checks compare against this resting
  // box.
  const resting = await boxOf(opener);
  await opener.click();
  await page.getByRole('button', { name: 'Upload the archive' }).click();
  const bar = page.getByRole('alert');
  await expect(bar).toHaveText('Please choose archive first.');
  await expect.poll(async () => overlaps(await boxOf(opener), await boxOf(bar))).toBe(false);
  expect((await boxOf(opener)).y + resting.height).toBeLessThanOrEqual((await boxOf(bar)).y);

  // A tap while the bar shows reaches the button, not the bar.
  await opener.click({ timeout: 1000 });
  await expect(page.getByRole('button', { name: 'Close the actions' })).toBeVisible();
  await expect(bar).toBeVisible();
  await page.getByRole('button', { name: 'Close the actions' }).click();

  // Once the bar has gone the button is back where it rests.
  await expect(bar).toHaveCount(0, { timeout: 5000 });
  await expect.poll(async () => (await boxOf(opener)).y).toBe(resting.y);
});

/*
 * Times how long the app takes from a tap to its first drawn thumbnail with 5 and with 500 stored
 * photos, then compares the medians. Both sizes share one browser, but each gets its own app,
 * whose database and picture folder are filled directly on disk. The page must be open before that
 * filling, because it draws the JPEGs that are stored. The same page then opens the list and goes
 * back to the menu once per round.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import type { RunningApp } from '../e2e/harness';
import { DEMO_USER_ID } from '../portal/sample_data';
import { launchBenchBrowser, openAppAtMenu } from './browser';
import type { BenchBrowser } from './browser';
import { formatTimings, ratio, summarize } from './stats';
import type { Timings } from './stats';

// From the tap on "View photo list" to the frame that shows the first thumbnails, in the real application in
// Chromium, with few and with many photos stored, each a real 400-pixel JPEG on disk. Only the thumbnails in
// view should be read, so the ratio of the two should stay near 1.

const ROUNDS = 7;
/**
 * Read by position: the first entry is the small case, the second the large one that the ratio
 * divides by it.
 */
const sizes = [5, 500];

/** A 400 × 300 JPEG drawn by the page, a little different for each seed. */
async function jpeg(page: Page, seed: number): Promise<Buffer> {
  // The picture crosses from the page to Node as base64 text, since evaluate hands back serialised
  // values, not a Buffer.
  const base64 = await page.evaluate(async (n) => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const context = canvas.getContext('2d')!;
    for (let i = 0; i < 40; i++) {
      // Seed and rectangle index both shift the hue: seed 2 and rectangle 3 give (74 + 27) % 360 =
      // 101.
      context.fillStyle = `hsl(${(n * 37 + i * 9) % 360} 60% 50%)`;
      context.fillRect((i * 53) % 400, (i * 31) % 300, 80, 60);
    }
    // A data URL has its header before the comma and the base64 payload after it, so part 1 is the
    // payload.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, seed);
  return Buffer.from(base64, 'base64');
}

async function storePhotos(app: RunningApp, page: Page, count: number): Promise<void> {
  const folder = `${app.dataDir}/pictures`;
  mkdirSync(folder, { recursive: true });
  const db = new Database(`${app.dataDir}/databases/zel.db`, { fileMustExist: true });
  try {
    // Emptying the table first frees ids 1 to count and makes the number of stored photos exact.
    db.exec('DELETE FROM photo');
    const insert = db.prepare(
      'INSERT INTO photo (id, image, latitude, longitude, username, title, description) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (let id = 1; id <= count; id++) {
      const path = `${folder}/bench-${id}.jpg`;
      // The file is written before its row, so no row points at a picture that isn't there yet.
      writeFileSync(path, await jpeg(page, id));
      insert.run(id, path, 12.5, 3.25, DEMO_USER_ID, `Photo ${id}`, 'A picture for the benchmark');
    }
  } finally {
    db.close();
  }
}

/** In the page: tap the tile and give the milliseconds until a thumbnail is drawn and its frame shown. */
function openList(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // offsetParent is null for an element under display: none, so a tile in a hidden part of
        // the page is passed over.
        const tile = [...document.querySelectorAll<HTMLElement>('[data-testid="menu-tile"]')]
          .filter((element) => element.offsetParent !== null)
          .find((element) => element.textContent?.includes('View photo list'));
        if (!tile) return reject(new Error('No "View photo list" tile in view'));
        // complete is also true for an image that failed to load; a naturalWidth above 0 shows
        // that it has pixels.
        const ready = () =>
          [
            ...document.querySelectorAll<HTMLImageElement>(
              '[data-testid="photo-row"] img[data-state="shown"]',
            ),
          ].some((image) => image.offsetParent !== null && image.complete && image.naturalWidth > 0);
        const timer = setTimeout(() => reject(new Error('no thumbnail within 30 s')), 30_000);
        const start = performance.now();
        const check = () => {
          if (!ready()) return requestAnimationFrame(check);
          clearTimeout(timer);
          // A frame callback runs before that frame is painted. The zero timeout set inside it
          // fires afterwards, so the time includes the painting.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        };
        tile.click();
        requestAnimationFrame(check);
      }),
  );
}

async function measure(browser: BenchBrowser, count: number, rounds: number): Promise<Timings> {
  const app = await startApp();
  try {
    const page = await openAppAtMenu(browser, app);
    await page.getByText('View photo list', { exact: true }).waitFor();
    await storePhotos(app, page, count);
    const times: number[] = [];
    // Round 0 is the warm-up: with 7 rounds the list is opened 8 times and 7 times are kept.
    for (let round = 0; round <= rounds; round++) {
      const elapsed = await openList(page);
      const read = await page.locator('[data-testid="photo-row"] img[data-state="shown"]').count();
      // Loading all 500 pictures would fail the run here instead of passing as a slow time.
      if (read > 40) throw new Error(`${read} thumbnails read for ${count} photos`);
      await page.goBack();
      // openList looks for a visible tile at once and rejects if there is none, so the menu has to
      // be back in view before the next round.
      await page.getByText('View photo list', { exact: true }).filter({ visible: true }).waitFor();
      if (round > 0) times.push(elapsed);
    }
    await page.close();
    return summarize(times);
  } finally {
    await app.stop();
  }
}

export async function photoListOpenBench(rounds = ROUNDS): Promise<{ small: Timings; large: Timings }> {
  const browser = await launchBenchBrowser();
  try {
    console.log(`photo list open: tap to first thumbnails drawn, 1 warm-up + ${rounds} rounds per size`);
    const small = await measure(browser, sizes[0], rounds);
    const large = await measure(browser, sizes[1], rounds);
    console.log(formatTimings(`screen, ${sizes[0]} photos`, small));
    console.log(formatTimings(`screen, ${sizes[1]} photos`, large));
    console.log(`ratio large / small (medians): ${ratio(large.median, small.median)} (goal: under 2)`);
    return { small, large };
  } finally {
    await browser.close();
  }
}

// True only when this module is the program started, so importing it from run.ts doesn't start a
// second run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await photoListOpenBench();
}

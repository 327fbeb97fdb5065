import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import type { RunningApp } from '../e2e/harness';
import { DEMO_USER_ID } from '../portal/sample_data';
import { launchBenchBrowser, openAppAtMenu } from './browser';
import type { BenchBrowser } from './browser';
import { CASE_LIST_QUERY } from '../src/app/dao/case_data';
import { filledCase } from '../src/test/case_data_fixture';
import { formatTimings, ratio, summarize } from './stats';
import type { Timings } from './stats';

// From the tap on "View case list" to the frame that shows the first rows, in the real application in
// Chromium, with few and with many cases of the signed-in user stored (and cases of another user that must
// not show). A list drawn whole would grow with the cases; a windowed one should not. The floor is the same
// join run directly on the same file in one process.

const ROUNDS = 7;
const OTHER_USER_CASES = 2000;
const sizes = [100, 10_000];

export type CaseListOpenResult = { small: Timings; large: Timings; floorSmall: Timings; floorLarge: Timings };

const databaseFile = (app: RunningApp) => `${app.dataDir}/databases/zel.db`;

/** Stores the cases beside the running application; SQLite's locking keeps the two writers apart. */
function storeCases(app: RunningApp, count: number): void {
  const db = new Database(databaseFile(app), { fileMustExist: true });
  try {
    db.exec('DELETE FROM case_data');
    const row = filledCase({ countryId: 1 }).toMap();
    const columns = Object.keys(row);
    const insert = db.prepare(
      `INSERT INTO case_data (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    db.transaction(() => {
      for (let id = 1; id <= count + OTHER_USER_CASES; id++) {
        const username = id <= count ? DEMO_USER_ID : DEMO_USER_ID + 1;
        insert.run(...Object.values({ ...row, id, username, age: id % 100 }));
      }
    })();
  } finally {
    db.close();
  }
}

function floor(app: RunningApp, rounds: number): Timings {
  const db = new Database(databaseFile(app), { readonly: true, fileMustExist: true });
  try {
    const statement = db.prepare(CASE_LIST_QUERY);
    const times: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      const start = performance.now();
      statement.all(DEMO_USER_ID);
      if (round > 0) times.push(performance.now() - start);
    }
    return summarize(times);
  } finally {
    db.close();
  }
}

/** In the page: tap the tile and give the milliseconds until a row shows and its frame has been drawn. */
function openList(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const tile = [...document.querySelectorAll<HTMLElement>('[data-testid="menu-tile"]')]
          .filter((element) => element.offsetParent !== null)
          .find((element) => element.textContent?.includes('View case list'));
        if (!tile) return reject(new Error('No "View case list" tile in view'));
        const ready = () =>
          [...document.querySelectorAll<HTMLElement>('[data-testid="case-row"]')].some(
            (row) => row.offsetParent !== null,
          );
        const timer = setTimeout(() => reject(new Error('no row within 30 s')), 30_000);
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!ready()) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        tile.click();
      }),
  );
}

async function measure(browser: BenchBrowser, count: number, rounds: number): Promise<[Timings, Timings]> {
  const app = await startApp();
  try {
    const page = await openAppAtMenu(browser, app);
    await page.getByText('View case list', { exact: true }).waitFor();
    storeCases(app, count);
    const times: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      const elapsed = await openList(page);
      const shown = await page.getByTestId('case-row').filter({ visible: true }).count();
      if (shown === 0 || shown > 100) throw new Error(`${shown} rows drawn for ${count} cases`);
      await page.goBack();
      await page.getByText('View case list', { exact: true }).filter({ visible: true }).waitFor();
      if (round > 0) times.push(elapsed);
    }
    await page.close();
    return [summarize(times), floor(app, rounds)];
  } finally {
    await app.stop();
  }
}

export async function caseListOpenBench(rounds = ROUNDS): Promise<CaseListOpenResult> {
  const browser = await launchBenchBrowser();
  try {
    console.log(
      `case list open: tap to first rows drawn, 1 warm-up + ${rounds} rounds per size, ` +
        `plus ${OTHER_USER_CASES.toLocaleString('en')} cases of another user`,
    );
    const [small, floorSmall] = await measure(browser, sizes[0], rounds);
    const [large, floorLarge] = await measure(browser, sizes[1], rounds);
    console.log(formatTimings(`screen, ${sizes[0].toLocaleString('en')} cases`, small));
    console.log(formatTimings(`screen, ${sizes[1].toLocaleString('en')} cases`, large));
    console.log(formatTimings(`join alone, ${sizes[0].toLocaleString('en')} cases`, floorSmall));
    console.log(formatTimings(`join alone, ${sizes[1].toLocaleString('en')} cases`, floorLarge));
    console.log(`ratio screen large / small (medians): ${ratio(large.median, small.median)} (goal: under 2)`);
    console.log(
      `ratio screen / join alone, ${sizes[1].toLocaleString('en')} cases (medians): ` +
        `${ratio(large.median, floorLarge.median)} (goal: at most 2)`,
    );
    return { small, large, floorSmall, floorLarge };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await caseListOpenBench();
}

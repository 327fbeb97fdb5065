import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import type { RunningApp } from '../e2e/harness';
import { DEMO_USER_ID } from '../portal/sample_data';
import { attachToPage, launchBenchBrowser, openAppAtMenu } from './browser';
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

export type CaseListOpenResult = {
  small: Timings;
  large: Timings;
  floorSmall: Timings;
  floorLarge: Timings;
  /** The same opens under Playwright, which listens to the console. */
  smallPlaywright: Timings;
  largePlaywright: Timings;
};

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
function openList(): Promise<number> {
  return new Promise<number>((resolve, reject) => {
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
  });
}

/** The page of the window, as the Playwright connection of the moment knows it. */
function windowPage(browser: BenchBrowser, origin: string): Page {
  const page = browser.browser
    .contexts()[0]
    .pages()
    .find((p) => p.url().startsWith(origin));
  if (!page) throw new Error('The window page is gone');
  return page;
}

/** Checks what the open drew and goes back to the menu. */
async function backToMenu(page: Page, count: number): Promise<void> {
  const shown = await page.getByTestId('case-row').filter({ visible: true }).count();
  if (shown === 0 || shown > 100) throw new Error(`${shown} rows drawn for ${count} cases`);
  await page.goBack();
  await page.getByText('View case list', { exact: true }).filter({ visible: true }).waitFor();
}

type Measured = { playwright: Timings; window: Timings; floor: Timings };

// Each round opens the list once under each driver: Playwright, which listens to the page's console, and a
// session with no domain enabled, as a user's window runs (the screen's diagnostic lines cost it nothing).
async function measure(browser: BenchBrowser, count: number, rounds: number): Promise<Measured> {
  const app = await startApp();
  try {
    const origin = new URL(app.shellAddress).origin;
    const page = await openAppAtMenu(browser, app);
    await page.getByText('View case list', { exact: true }).waitFor();
    storeCases(app, count);
    const playwright: number[] = [];
    const window: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      const shown = windowPage(browser, origin);
      const underPlaywright = await shown.evaluate(openList);
      await backToMenu(shown, count);
      await browser.disconnect();
      const session = await attachToPage(browser.endpoint, origin);
      let asUser: number;
      try {
        asUser = await session.evaluate<number>(`(${openList.toString()})()`);
      } finally {
        session.close();
      }
      await browser.reconnect();
      await backToMenu(windowPage(browser, origin), count);
      if (round > 0) {
        playwright.push(underPlaywright);
        window.push(asUser);
      }
    }
    await windowPage(browser, origin).close();
    return { playwright: summarize(playwright), window: summarize(window), floor: floor(app, rounds) };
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
    const small = await measure(browser, sizes[0], rounds);
    const large = await measure(browser, sizes[1], rounds);
    for (const [size, m] of [
      [sizes[0], small],
      [sizes[1], large],
    ] as const) {
      const cases = `${size.toLocaleString('en')} cases`;
      console.log(formatTimings(`screen, ${cases}, Playwright`, m.playwright));
      console.log(formatTimings(`screen, ${cases}, as a user`, m.window));
      console.log(formatTimings(`join alone, ${cases}`, m.floor));
    }
    console.log(
      `ratio screen large / small, as a user (medians): ${ratio(large.window.median, small.window.median)}`,
    );
    console.log(
      `ratio screen under Playwright / join alone, ${sizes[1].toLocaleString('en')} cases (medians): ` +
        `${ratio(large.playwright.median, large.floor.median)}`,
    );
    console.log(
      `ratio screen as a user / join alone, ${sizes[1].toLocaleString('en')} cases (medians): ` +
        `${ratio(large.window.median, large.floor.median)} (goal: at most 2)`,
    );
    return {
      small: small.window,
      large: large.window,
      floorSmall: small.floor,
      floorLarge: large.floor,
      smallPlaywright: small.playwright,
      largePlaywright: large.playwright,
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await caseListOpenBench();
}

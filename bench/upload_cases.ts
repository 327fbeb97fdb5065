import { Agent, request } from 'node:http';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import type { RunningApp } from '../e2e/harness';
import { DEMO_USER_ID } from '../portal/sample_data';
import type { CaseData } from '../src/app/model/case_data';
import { caseForm } from '../src/app/pages/upload_forms';
import { SOCKETS_PER_HOST } from '../src/host/services/http_service';
import { filledCase } from '../src/test/case_data_fixture';
import { attachToPage, launchBenchBrowser, openAppAtMenu } from './browser';
import { formatTimings, ratio, summarize } from './stats';
import type { Timings } from './stats';

// 1,000 stored cases uploaded by the real screen in Chromium to the demo portal, from the tap to the last
// outcome, against a plain Node loop in one process posting the same 1,000 form bodies to the same endpoint
// with the same pool size. The screen is timed twice: driven by Playwright, which listens to the page's
// console (and so pays for every console line the screen writes), and driven over the DevTools protocol with
// no domain enabled, as a user's window runs.

export const CASES = 1000;
const ROUNDS = 3;

export type UploadResult = { playwright: Timings; window: Timings; plain: Timings };

function post(agent: Agent, host: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host,
        port: 8080,
        path: '/cases/newcase',
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function storeCases(app: RunningApp): CaseData[] {
  const db = new Database(`${app.dataDir}/databases/zel.db`, { fileMustExist: true });
  const records: CaseData[] = [];
  try {
    const row = filledCase().toMap();
    const columns = Object.keys(row);
    const insert = db.prepare(
      `INSERT INTO case_data (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    db.transaction(() => {
      for (let id = 1; id <= CASES; id++) {
        const record = filledCase({ id, username: DEMO_USER_ID, age: id % 100 });
        records.push(record);
        insert.run(...Object.values(record.toMap()));
      }
    })();
  } finally {
    db.close();
  }
  return records;
}

export async function plainLoop(app: RunningApp, bodies: string[]): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS_PER_HOST });
  const start = performance.now();
  const statuses = await Promise.all(bodies.map((body) => post(agent, app.portal.host, body)));
  const elapsed = performance.now() - start;
  agent.destroy();
  if (!statuses.every((status) => status === 201)) throw new Error('The plain loop was refused');
  return elapsed;
}

/** One run of the screen, tap to last outcome, with the tap and the wait for the bar given by the driver. */
export async function screenRun(
  app: RunningApp,
  tap: () => Promise<unknown>,
  barGone: () => Promise<unknown>,
) {
  const before = app.portal.cases.length;
  const start = performance.now();
  await tap();
  // The bar goes away between the probe and the first request too: the run ends with the last outcome.
  while (app.portal.cases.length - before < CASES) await new Promise((resolve) => setTimeout(resolve, 5));
  await barGone();
  const elapsed = performance.now() - start;
  if (app.portal.cases.length - before !== CASES) throw new Error('Not every case reached the portal');
  return elapsed;
}

// Run in the page: the Upload button, and a promise settled once the progress bar is gone.
export const tapUpload = `new Promise((resolve, reject) => {
  const deadline = performance.now() + 10000;
  const tap = () => {
    const button = [...document.querySelectorAll('button[aria-label="Upload"]')].find(
      (b) => b.offsetParent !== null && !b.disabled);
    if (button) return resolve(button.click());
    if (performance.now() > deadline) return reject(new Error('No Upload button to tap'));
    requestAnimationFrame(tap);
  };
  tap();
})`;
export const untilBarGone = `new Promise((resolve, reject) => {
  const gone = () => !document.querySelector('[data-testid="upload-percent"]');
  if (gone()) return resolve(true);
  const timer = setTimeout(() => reject(new Error('the bar stayed 120 s')), 120000);
  const observer = new MutationObserver(() => {
    if (!gone()) return;
    observer.disconnect();
    clearTimeout(timer);
    resolve(true);
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

const uploadTile = (page: Page) =>
  page.getByText('Upload offline cases', { exact: true }).filter({ visible: true });

/** From the menu to the upload screen, its rows shown, as a user taps the tile. */
export async function openScreen(page: Page): Promise<void> {
  await uploadTile(page).click();
  await page.getByTestId('upload-row').filter({ visible: true }).first().waitFor();
}

export async function leaveScreen(page: Page): Promise<void> {
  await page.goBack();
  await uploadTile(page).waitFor();
}

export async function uploadCasesBench(count = ROUNDS): Promise<UploadResult> {
  const bench = await launchBenchBrowser();
  const app = await startApp();
  try {
    await openAppAtMenu(bench, app);
    const bodies = storeCases(app).map(caseForm);
    console.log(
      `upload cases: ${CASES} cases, 1 warm-up + ${count} rounds each, ${SOCKETS_PER_HOST} sockets to the portal`,
    );
    const origin = new URL(app.shellAddress).origin;
    const windowPage = () => {
      const page = bench.browser
        .contexts()[0]
        .pages()
        .find((p) => p.url().startsWith(origin));
      if (!page) throw new Error('The window page is gone');
      return page;
    };

    // Every run opens the screen afresh from the menu, as a user does, so that none starts with the outcomes
    // (and the ever longer outcome line) of the runs before it. Between the two drivers, Playwright lets go of
    // the page, which stays; only a session with nothing enabled remains.
    const playwright: number[] = [];
    const window: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round <= count; round++) {
      const shown = windowPage();
      await openScreen(shown);
      const percent = shown.getByTestId('upload-percent');
      const underPlaywright = await screenRun(
        app,
        () => shown.getByRole('button', { name: 'Upload', exact: true }).click(),
        () => percent.waitFor({ state: 'detached', timeout: 120_000 }),
      );
      await leaveScreen(shown);
      await openScreen(shown);
      await bench.disconnect();
      const session = await attachToPage(bench.endpoint, origin);
      let asUser: number;
      try {
        asUser = await screenRun(
          app,
          () => session.evaluate(tapUpload),
          () => session.evaluate(untilBarGone),
        );
      } finally {
        session.close();
      }
      await bench.reconnect();
      await leaveScreen(windowPage());
      const plainMs = await plainLoop(app, bodies);
      if (round > 0) {
        playwright.push(underPlaywright);
        window.push(asUser);
        plain.push(plainMs);
      }
    }

    const result = { playwright: summarize(playwright), window: summarize(window), plain: summarize(plain) };
    console.log(formatTimings('the screen, driven by Playwright', result.playwright));
    console.log(formatTimings('the screen, as a user runs it', result.window));
    console.log(formatTimings('a plain loop in one process', result.plain));
    console.log(
      `ratio screen under Playwright / plain (medians): ${ratio(result.playwright.median, result.plain.median)}`,
    );
    console.log(
      `ratio screen as a user runs it / plain (medians): ${ratio(result.window.median, result.plain.median)} ` +
        '(goal: at most 1.25)',
    );
    return result;
  } finally {
    await bench.close();
    await app.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await uploadCasesBench();
}

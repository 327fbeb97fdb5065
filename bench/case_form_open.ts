import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import type { RunningApp } from '../e2e/harness';
import { launchBenchBrowser, openAppAtMenu } from './browser';
import type { BenchBrowser } from './browser';
import { formatTimings, ratio, summarize } from './stats';
import type { Timings } from './stats';

// Opening the new-case screen and its village picker in the real application in Chromium, with few and with
// many reference rows stored. A screen or a picker whose cost grows with the list shows as a ratio well over 1.

const ROUNDS = 7;
const FILL_TIMEOUT_MS = 120_000;

type Size = { label: string; villages: number; healthFacilities: number | null };
const sizes: Size[] = [
  { label: '50 villages', villages: 50, healthFacilities: null },
  { label: '5,000 villages', villages: 5000, healthFacilities: 2000 },
];

export type SizeResult = { screen: Timings; picker: Timings };
export type CaseFormOpenResult = {
  small: SizeResult;
  large: SizeResult;
  screenRatio: number;
  pickerRatio: number;
};

const villages = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ ID: 5001 + i, NAME: `Village ${i + 1}` }));
// The sample countries have the ids 1 to 4.
const facilities = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    ID: 9001 + i,
    NAME: `Facility ${i + 1}`,
    COUNTRY_ID: (i % 4) + 1,
  }));

function tableCount(app: RunningApp, table: string): number {
  try {
    const db = new Database(`${app.dataDir}/databases/zel.db`, { readonly: true, fileMustExist: true });
    try {
      // The table name is one of this file's own.
      return Number((db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);
    } finally {
      db.close();
    }
  } catch {
    return -1;
  }
}

async function untilStored(app: RunningApp, expected: Record<string, number>): Promise<void> {
  const deadline = Date.now() + FILL_TIMEOUT_MS;
  for (;;) {
    const counts = Object.entries(expected).map(([table, n]) => [table, tableCount(app, table), n] as const);
    if (counts.every(([, have, want]) => have === want)) return;
    if (Date.now() > deadline)
      throw new Error(`The first-run fill did not finish: ${JSON.stringify(counts)}`);
    await sleep(200);
  }
}

type StepName = 'openNewCase' | 'openVillagePicker';

/** The page's side of the steps, installed before the app loads; it runs in the page, not in Node. */
function installSteps(): void {
  const shown = (): Element[] =>
    [...document.querySelectorAll<HTMLElement>('[data-page]')].filter(
      (page) => page.style.display !== 'none',
    );
  const combo = (label: string): HTMLElement | undefined =>
    shown()
      .flatMap((page) => [...page.querySelectorAll<HTMLElement>('[role="combobox"]')])
      .find(
        (box) => document.getElementById(box.getAttribute('aria-labelledby') ?? '')?.textContent === label,
      );
  // The screen is ready once its first tab shows every picker: each appears when its list has been read.
  const pickers = ['Country *', 'Village *', 'Healthfacility *', 'CTC', 'ORT', 'Age *', 'Month'];
  const steps: Record<StepName, { trigger: () => void; ready: () => boolean }> = {
    openNewCase: {
      trigger: () =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="menu-tile"]')]
          .find((tile) => tile.textContent?.includes('Add new case'))
          ?.click(),
      ready: () => pickers.every((label) => combo(label)?.offsetParent != null),
    },
    openVillagePicker: {
      trigger: () => combo('Village *')?.click(),
      ready: () => {
        const list = document.querySelector('[role="listbox"]');
        return !!list?.querySelector('[role="option"]') && list.getBoundingClientRect().height > 0;
      },
    },
  };
  (window as unknown as { benchSteps: typeof steps }).benchSteps = steps;
}

/**
 * Runs a step's trigger in the page and gives the milliseconds until its ready check holds and the frame
 * showing it has been drawn; no round trip to the driver falls in the time.
 */
async function timeInPage(page: Page, step: StepName): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const steps = (
          window as unknown as { benchSteps: Record<string, { trigger(): void; ready(): boolean }> }
        ).benchSteps;
        const { trigger, ready } = steps[name];
        const start = performance.now();
        const timer = setTimeout(() => reject(new Error(`${name}: not ready within 30 s`)), 30_000);
        let finished = false;
        const done = () => {
          if (finished) return;
          finished = true;
          clearTimeout(timer);
          observer.disconnect();
          // Past the paint of the next frame.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        };
        const observer = new MutationObserver(() => {
          if (ready()) done();
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        trigger();
        if (ready()) done();
      }),
    step,
  );
}

async function measureSize(browser: BenchBrowser, size: Size, rounds: number): Promise<SizeResult> {
  const app = await startApp();
  try {
    app.portal.setList('get_village', villages(size.villages));
    const expected: Record<string, number> = { village: size.villages };
    if (size.healthFacilities !== null) {
      app.portal.setList('get_health_facility', facilities(size.healthFacilities));
      expected.health_facility = size.healthFacilities;
    }
    const page = await openAppAtMenu(browser, app, { initScripts: [installSteps], reducedMotion: false });
    await untilStored(app, expected);
    const screen: number[] = [];
    const picker: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      const screenMs = await timeInPage(page, 'openNewCase');
      const pickerMs = await timeInPage(page, 'openVillagePicker');
      await page.keyboard.press('Escape');
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.getByText('Add new case', { exact: true }).waitFor();
      // The first round warms the page up and is left out.
      if (round > 0) {
        screen.push(screenMs);
        picker.push(pickerMs);
      }
    }
    await page.close();
    return { screen: summarize(screen), picker: summarize(picker) };
  } finally {
    await app.stop();
  }
}

export async function caseFormOpenBench(rounds = ROUNDS): Promise<CaseFormOpenResult> {
  const browser = await launchBenchBrowser();
  try {
    console.log(
      `case form open: new-case screen and village picker, 1 warm-up + ${rounds} rounds per size ` +
        '(the large size also stores 2,000 health facilities)',
    );
    const [small, large] = [
      await measureSize(browser, sizes[0], rounds),
      await measureSize(browser, sizes[1], rounds),
    ];
    for (const [size, result] of [
      [sizes[0], small],
      [sizes[1], large],
    ] as const) {
      console.log(formatTimings(`screen, ${size.label}`, result.screen));
      console.log(formatTimings(`village picker, ${size.label}`, result.picker));
    }
    const screenRatio = large.screen.median / small.screen.median;
    const pickerRatio = large.picker.median / small.picker.median;
    console.log(`ratio screen large / small (medians): ${ratio(large.screen.median, small.screen.median)}`);
    console.log(`ratio picker large / small (medians): ${ratio(large.picker.median, small.picker.median)}`);
    return { small, large, screenRatio, pickerRatio };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await caseFormOpenBench();
}

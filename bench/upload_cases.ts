import { Agent, request } from 'node:http';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { startApp } from '../e2e/harness';
import { DEMO_USER_ID } from '../portal/sample_data';
import { toMenu } from './app_steps';
import type { CaseData } from '../src/app/model/case_data';
import { caseForm } from '../src/app/pages/upload_forms';
import { SOCKETS_PER_HOST } from '../src/host/services/http_service';
import { findBrowser } from '../src/host/launcher';
import { filledCase } from '../src/test/case_data_fixture';
import { formatTimings, ratio, summarize } from './stats';

// 1,000 stored cases uploaded by the real screen in Chromium to the demo portal, from the tap to the last
// outcome, against a plain Node loop in one process posting the same 1,000 form bodies to the same endpoint
// with the same pool size.

const CASES = 1000;
const ROUNDS = 3;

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

export async function uploadCasesBench(rounds = ROUNDS): Promise<void> {
  const executablePath = findBrowser(process.env.ZEL_BROWSER ?? process.env.CHROMIUM_PATH);
  if (!executablePath)
    throw new Error('No Chromium found: install chromium, or set ZEL_BROWSER or CHROMIUM_PATH');
  const app = await startApp();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' });
    await toMenu(page, app);
    await page.getByText('Upload offline cases', { exact: true }).waitFor();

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
    const bodies = records.map(caseForm);
    console.log(
      `upload cases: ${CASES} cases, 1 warm-up + ${rounds} rounds each, ${SOCKETS_PER_HOST} sockets to the portal`,
    );

    const screen: number[] = [];
    const plain: number[] = [];
    await page.getByText('Upload offline cases', { exact: true }).click();
    const upload = page.getByRole('button', { name: 'Upload', exact: true });
    const percent = page.getByTestId('upload-percent');
    for (let round = 0; round <= rounds; round++) {
      const before = app.portal.cases.length;
      const start = performance.now();
      await upload.click();
      // The bar goes away between the probe and the first request too: the run ends with the last outcome.
      while (app.portal.cases.length - before < CASES) await new Promise((resolve) => setTimeout(resolve, 5));
      await percent.waitFor({ state: 'detached', timeout: 120_000 });
      const screenMs = performance.now() - start;
      if (app.portal.cases.length - before !== CASES) throw new Error('Not every case reached the portal');

      const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS_PER_HOST });
      const plainStart = performance.now();
      const statuses = await Promise.all(bodies.map((body) => post(agent, app.portal.host, body)));
      const plainMs = performance.now() - plainStart;
      agent.destroy();
      if (!statuses.every((status) => status === 201)) throw new Error('The plain loop was refused');
      if (round > 0) {
        screen.push(screenMs);
        plain.push(plainMs);
      }
    }
    const s = summarize(screen);
    const p = summarize(plain);
    console.log(formatTimings('the screen, tap to last outcome', s));
    console.log(formatTimings('a plain loop in one process', p));
    console.log(`ratio screen / plain (medians): ${ratio(s.median, p.median)} (goal: at most 1.25)`);
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await uploadCasesBench();
}

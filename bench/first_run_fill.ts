import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { randomLoopbackHost, startDemoPortal } from '../portal/server';
import { fillsSettled } from '../src/app/dao/reference_table';
import { insertData } from '../src/app/dao/data_insert';
import { DBProvider } from '../src/app/database/db_provider';
import { installPlatform } from '../src/platform/binding';
import { createBrowserPlatform } from '../src/platform/browser_platform';
import { startHostChild } from './host_child';
import { listRow, portalItems, referenceLists } from './reference_lists';
import { formatTimings, measurePair, ratio, timed } from './stats';
import type { Timings } from './stats';

const ROWS_PER_LIST = 2000;
const ROUNDS = 5;
const template = resolve(import.meta.dirname, '..', 'assets', 'db', 'zel.db');

export type FillResult = { rpc: Timings; direct: Timings; grouped: Timings; ratio: number };

/**
 * The first start's fill of the ten lists through the app over the host channel, against the same downloads
 * and inserts made directly with better-sqlite3 in one process.
 */
export async function firstRunFillBench(rounds = ROUNDS): Promise<FillResult> {
  const uploadDir = await mkdtemp(join(tmpdir(), 'zel-bench-uploads-'));
  const portal = await startDemoPortal({
    host: randomLoopbackHost(),
    listPort: 0,
    casePort: 0,
    filePort: 0,
    uploadDir,
  });
  try {
    for (const list of referenceLists) portal.setList(list.page, portalItems(list, ROWS_PER_LIST));
    console.log(
      `first-run fill: 10 lists x ${ROWS_PER_LIST} rows, 1 warm-up + ${rounds} rounds each, in turn`,
    );
    const [rpc, direct] = await measurePair(
      rounds,
      () => rpcRound(portal.portalHost),
      () => directRound(portal.portalHost),
    );
    // The app issues one statement per row; the host commits those of one frame together. The direct program
    // that does best commits each list once: that figure stands beside, so the gain of grouping is not taken
    // for the cost of the channel.
    const [, grouped] = await measurePair(
      rounds,
      async () => 0,
      () => directRound(portal.portalHost, true),
    );
    console.log(formatTimings('app over RPC (host in a child)', rpc));
    console.log(formatTimings('direct better-sqlite3, a commit per row', direct));
    console.log(formatTimings('direct better-sqlite3, a commit per list', grouped));
    const result = { rpc, direct, grouped, ratio: rpc.median / direct.median };
    console.log(`ratio RPC / direct, a commit per row (medians): ${ratio(rpc.median, direct.median)}`);
    console.log(`ratio RPC / direct, a commit per list (medians): ${ratio(rpc.median, grouped.median)}`);
    return result;
  } finally {
    await portal.close();
    await rm(uploadDir, { recursive: true, force: true });
  }
}

async function rpcRound(portalHost: string): Promise<number> {
  const host = await startHostChild(portalHost);
  try {
    const config = await host.connection.config();
    installPlatform(createBrowserPlatform(host.connection.host, config));
    const elapsed = await quietly(() =>
      timed(async () => {
        await insertData();
        await fillsSettled();
      }),
    );
    await checkTables();
    await DBProvider.db.closeDB();
    return elapsed;
  } finally {
    await host.stop();
  }
}

// The fills end silently on a failure, so the tables are counted before a time is believed.
async function checkTables(): Promise<void> {
  const db = await DBProvider.db.database;
  for (const list of referenceLists) {
    const [{ n, top }] = await db.rawQuery(`SELECT count(*) AS n, max(id) AS top FROM ${list.table}`);
    if (n !== ROWS_PER_LIST || top !== ROWS_PER_LIST) {
      throw new Error(`${list.table} holds ${n} rows up to id ${top}, not ${ROWS_PER_LIST}`);
    }
  }
}

// The same work without the channel: each list downloaded from the same portal and its rows stored as it
// arrives, one statement per row, as the app issues them; `perList` commits each list's rows in one transaction.
async function directRound(portalHost: string, perList = false): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'zel-bench-direct-'));
  let connection: Database.Database | undefined;
  try {
    const elapsed = await timed(async () => {
      const path = join(dir, 'zel.db');
      await copyFile(template, path);
      const db = new Database(path, { fileMustExist: true });
      connection = db;
      // As the host's sqlite service opens it.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      db.pragma('user_version = 1');
      await Promise.all(
        referenceLists.map(async (list) => {
          const reply = await fetch(`http://${portalHost}/api.php?_pages=getapidata/${list.page}`);
          const rows = ((await reply.json()) as Record<string, unknown>[]).map((item) => listRow(list, item));
          const columns = Object.keys(rows[0]);
          const insert = db.prepare(
            `INSERT INTO "${list.table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          );
          const store = () => {
            for (const row of rows) insert.run(...Object.values(row));
          };
          if (perList) db.transaction(store)();
          else store();
        }),
      );
    });
    for (const list of referenceLists) {
      const n = connection!.prepare(`SELECT count(*) FROM "${list.table}"`).pluck().get();
      if (n !== ROWS_PER_LIST) throw new Error(`${list.table} holds ${String(n)} rows, not ${ROWS_PER_LIST}`);
    }
    return elapsed;
  } finally {
    connection?.close();
    await rm(dir, { recursive: true, force: true });
  }
}

// The provider reports its first copy on the console; that line would drown the figures.
async function quietly<T>(action: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await action();
  } finally {
    console.log = log;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await firstRunFillBench();
}

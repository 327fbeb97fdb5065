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
import { portalItems, referenceLists, tableRows } from './reference_lists';
import { formatTimings, measurePair, ratio, timed } from './stats';
import type { Timings } from './stats';

const ROWS_PER_LIST = 2000;
const ROUNDS = 5;
const template = resolve(import.meta.dirname, '..', 'assets', 'db', 'zel.db');

export type FillResult = { rpc: Timings; direct: Timings; ratio: number };

/** The first start's fill of the ten lists through the app over the host channel, against direct inserts. */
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
    const [rpc, direct] = await measurePair(rounds, () => rpcRound(portal.portalHost), directRound);
    console.log(formatTimings('app over RPC (host in a child)', rpc));
    console.log(formatTimings('direct better-sqlite3', direct));
    const result = { rpc, direct, ratio: rpc.median / direct.median };
    console.log(`ratio RPC / direct (medians): ${ratio(rpc.median, direct.median)}`);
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

async function directRound(): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'zel-bench-direct-'));
  const rows = referenceLists.map((list) => ({ list, rows: tableRows(list, ROWS_PER_LIST) }));
  let connection: Database.Database | undefined;
  try {
    return await timed(async () => {
      const path = join(dir, 'zel.db');
      await copyFile(template, path);
      connection = new Database(path, { fileMustExist: true });
      // As the host's sqlite service opens it.
      connection.pragma('journal_mode = WAL');
      connection.pragma('synchronous = FULL');
      connection.pragma('user_version = 1');
      for (const { list, rows: listRows } of rows) {
        const columns = Object.keys(listRows[0]);
        const insert = connection.prepare(
          `INSERT INTO "${list.table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        // One statement per row and no transaction, as the app stores them.
        for (const row of listRows) insert.run(...Object.values(row));
      }
    });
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

/*
 * Times 10,000 small `rawQuery` calls, issued together, against a host in a child process and
 * against a host platform built in this process. Both sides go through `appSqlite` and open their
 * own copy of the template database, so what separates the two figures is the channel and the
 * process boundary. `measurePair` alternates the rounds, and each round checks its replies before
 * it gives its time back.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createHostPlatform } from '../src/host/platform';
import { appSqlite } from '../src/platform/app_sqlite';
import { joinPath } from '../src/platform/fs';
import type { RemoteHost } from '../src/platform/rpc_client';
import type { Row, SqliteService } from '../src/platform/sqlite';
import { startHostChild } from './host_child';
import { formatTimings, measurePair, ratio, timed } from './stats';
import type { Timings } from './stats';

const CALLS = 10_000;
const ROUNDS = 15;
const root = resolve(import.meta.dirname, '..');
const template = join(root, 'assets', 'db', 'zel.db');

export type RoundResult = { rpc: Timings; direct: Timings; ratio: number };

type Sqlite = Pick<SqliteService, 'open' | 'rawQuery'>;
type Fs = Pick<RemoteHost['fs'], 'databasesDirectory'>;

/** A pipelined round of small calls over the host channel, against the same calls on the host services. */
export async function rpcRoundBench(rounds = ROUNDS): Promise<RoundResult> {
  console.log(
    `pipelined round: ${CALLS} rawQuery calls issued at once, 1 warm-up + ${rounds} rounds each, in turn`,
  );
  // The child exits with a usage message when no portal host is given, so one is passed although
  // the rounds call only SQLite.
  const child = await startHostChild('127.0.0.1:9');
  const dataDir = await mkdtemp(join(tmpdir(), 'zel-bench-inproc-'));
  try {
    const remote = child.connection.host;
    const local = createHostPlatform({
      dataDir,
      assetsDir: join(root, 'assets'),
      packageJsonPath: join(root, 'package.json'),
    });
    // Both as the application calls them, rows rebuilt into maps.
    const [remoteSqlite, localSqlite] = [appSqlite(remote.sqlite), appSqlite(local.sqlite)];
    const remoteDb = await openDatabase(remote.fs, remoteSqlite);
    const localDb = await openDatabase(local.fs, localSqlite);
    const [rpc, direct] = await measurePair(
      rounds,
      () => round(remoteSqlite, remoteDb),
      () => round(localSqlite, localDb),
    );
    // The child's database goes with its process in `stop`; this one is open in the bench's own
    // process, so it is closed before its directory is removed.
    await local.sqlite.close(localDb);
    console.log(line('over RPC (host in a child)', rpc));
    console.log(line('in-process host platform', direct));
    console.log(`ratio RPC / in-process (medians): ${ratio(rpc.median, direct.median)}`);
    return { rpc, direct, ratio: rpc.median / direct.median };
  } finally {
    await child.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// The template is put in place beside the host (both run on this machine), then opened through the service.
async function openDatabase(fs: Fs, sqlite: Sqlite): Promise<number> {
  const path = joinPath(await fs.databasesDirectory(), 'zel.db');
  await copyFile(template, path);
  return sqlite.open(path, 1);
}

async function round(sqlite: Sqlite, db: number): Promise<number> {
  let replies: Row[][] = [];
  const elapsed = await timed(async () => {
    const calls: Promise<Row[]>[] = [];
    // Nothing is awaited inside the loop, so the figure is the time for the whole batch and not
    // the sum of single round trips. Each call carries its own index, which makes a swapped reply
    // visible.
    for (let i = 0; i < CALLS; i++) calls.push(sqlite.rawQuery(db, 'select ? as x', [i]));
    // `Promise.all` keeps the order of issue whatever order the replies settle in; `checkReplies`
    // relies on that when it compares by index.
    replies = await Promise.all(calls);
  });
  // Checked after the clock has stopped, so the check costs the figure nothing, and a wrong reply
  // fails the bench.
  checkReplies(replies);
  return elapsed;
}

// Every call answered, each with its own argument, in the order issued.
function checkReplies(replies: Row[][]): void {
  if (replies.length !== CALLS) throw new Error(`${replies.length} replies to ${CALLS} calls`);
  replies.forEach((rows, i) => {
    if (rows.length !== 1 || rows[0].x !== i) {
      throw new Error(`Reply ${i} is ${JSON.stringify(rows)}, not [{"x":${i}}]`);
    }
  });
}

function line(label: string, t: Timings): string {
  // The median is in milliseconds: 250 ms for 10,000 calls gives 10,000 / 0.25 = 40,000 calls/s.
  const perSecond = Math.round(CALLS / (t.median / 1000));
  return `${formatTimings(label, t)}   ${perSecond.toLocaleString('en')} calls/s`;
}

// run.ts imports this module, so the bench starts by itself only when this file is the script
// being run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await rpcRoundBench();
}

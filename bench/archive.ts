/*
 * Times the host child closing a database, zipping it and opening it again, beside zipping the
 * same file in this process. archiveBench starts the child, has fillDatabase write the file where
 * the child keeps its databases, then gives measurePair one timed function per side. The child is
 * stopped even when a step fails.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { Zip, ZipDeflate } from 'fflate';
import { startHostChild } from './host_child';
import { formatTimings, measurePair, ratio } from './stats';
import type { Timings } from './stats';

// The archive action on a 50 MB database through the platform (the host's zip service over the channel,
// with the close before and the open after), against the same Deflate level-1 archive made directly with the
// same library in one process.

const ROUNDS = 7;
const SIZE_MB = 50;

/**
 * The loop bound is 50 * 1024 * 1024 / 1000 = 52,428.8, so 52,429 rows go in, each with at least
 * 950 characters. The file only comes near SIZE_MB, which is why the caller logs the measured
 * size.
 */
function fillDatabase(path: string): void {
  const db = new Database(path);
  try {
    db.exec('CREATE TABLE IF NOT EXISTS filler (id INTEGER PRIMARY KEY, data TEXT)');
    const insert = db.prepare('INSERT INTO filler (data) VALUES (?)');
    // Text of case-like variety: compressible, but not a run of one byte.
    const words = ['Yes', 'No', 'Severe', 'Discharged', 'Karvassa', 'Vellstrand', '2020-05-14 00:00:00.000'];
    // Without one transaction around the loop, SQLite would commit after each insert.
    db.transaction(() => {
      for (let i = 0; i < (SIZE_MB * 1024 * 1024) / 1000; i++) {
        let text = '';
        while (text.length < 950) text += `${words[(i * 7 + text.length) % words.length]} ${i % 997},`;
        insert.run(text);
      }
    })();
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
}

/**
 * ZipDeflate works synchronously, so parts is complete once end() returns. The entry has to be
 * added before the push, because add() connects its output to the archive.
 */
function directArchive(path: string): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  const entry = new ZipDeflate('zel.db', { level: 1 });
  zip.add(entry);
  entry.push(readFileSync(path), true);
  zip.end();
  return Buffer.concat(parts);
}

export type ArchiveResult = { platform: Timings; direct: Timings };

export async function archiveBench(rounds = ROUNDS): Promise<ArchiveResult> {
  const child = await startHostChild('127.0.0.1:9');
  try {
    const host = child.connection.host;
    const databases = await host.fs.databasesDirectory();
    const documents = await host.fs.documentsDirectory();
    mkdirSync(databases, { recursive: true });
    const dbPath = join(databases, 'zel.db');
    fillDatabase(dbPath);
    const size = readFileSync(dbPath).byteLength;
    console.log(
      `archive: a ${(size / 1024 / 1024).toFixed(1)} MB database into zel.zip, 1 warm-up + ${rounds} rounds each, in turn`,
    );
    // Each platform round closes this handle and stores a new one, so the next round starts from
    // an open database again.
    let handle = await host.sqlite.open(dbPath, 1);
    const [platform, direct] = await measurePair(
      rounds,
      async () => {
        const start = performance.now();
        await host.sqlite.close(handle);
        await host.zip.zipFile(dbPath, join(documents, 'zel.zip'), 'zel.db');
        handle = await host.sqlite.open(dbPath, 1);
        return performance.now() - start;
      },
      async () => {
        const start = performance.now();
        directArchive(dbPath);
        return performance.now() - start;
      },
    );
    console.log(formatTimings('through the platform', platform));
    console.log(formatTimings('directly with fflate', direct));
    console.log(
      `ratio platform / direct (medians): ${ratio(platform.median, direct.median)} (goal: at most 1.3)`,
    );
    return { platform, direct };
  } finally {
    await child.stop();
  }
}

// Importing the module does not start the benchmark; running it as the script does.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await archiveBench();
}

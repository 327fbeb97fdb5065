/*
 * Checks how DBProvider creates, opens, closes and recovers the database file, using real files
 * and a real SQLite. The tests make their own providers instead of using the shared DBProvider.db,
 * so each new one behaves like a fresh start of the application on whatever file is there. Spies
 * on open, close, writeFile and the log let the tests count steps while the real work still
 * happens. The clean-up closes the recorded handles before it removes the files, so the next test
 * begins without a database.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/binding';
import type { DbHandle } from '../../platform/sqlite';
import { DatabaseException, FileSystemException } from '../../platform/errors';
import { DBProvider } from './db_provider';
import { Diagnostics } from '../util/diagnostics';

const templatePath = resolve('assets/db/zel.db');
let dbPath = '';
let opened: DbHandle[] = [];

/**
 * Reads the schema with a separate read-only connection, so the expected value does not pass
 * through the code under test.
 */
function templateSchema() {
  const db = new Database(templatePath, { readonly: true });
  try {
    return db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
  } finally {
    db.close();
  }
}

/** A copy of the template holding some rows, so that cutting it short damages its pages. */
function storedCopy(): string {
  const path = `${dbPath}.seed`;
  writeFileSync(path, readFileSync(templatePath));
  const db = new Database(path);
  // 300 rows of 100 random bytes written as 200 hex digits make at least 60,000 bytes, so a cut at
  // 5000 bytes is sure to lose pages.
  db.exec(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO village SELECT i, hex(randomblob(100)) FROM n',
  );
  db.close();
  return path;
}

function logLines(): string[] {
  return vi.mocked(Diagnostics.print).mock.calls.map((call) => call.join(' '));
}

beforeEach(async () => {
  dbPath = `${await platform().fs.databasesDirectory()}/zel.db`;
  opened = [];
  // Taken before the spy is installed; fetched inside the mock, it would be the spy itself and
  // call itself without end.
  const open = platform().sqlite.open.bind(platform().sqlite);
  vi.spyOn(platform().sqlite, 'open').mockImplementation(async (path, version, options) => {
    const handle = await open(path, version, options);
    // Reached when the open succeeded, so the clean-up has no failed openings to deal with.
    opened.push(handle);
    return handle;
  });
  vi.spyOn(platform().fs, 'writeFile');
  vi.spyOn(platform().sqlite, 'close');
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Restored first, so that the clean-up below reaches the platform's own functions and not a
  // test's replacement.
  vi.restoreAllMocks();
  // The same handle can be returned by several openings, hence the Set; a close may fail because
  // the test has already closed the handle, and that is ignored.
  for (const handle of new Set(opened))
    await platform()
      .sqlite.close(handle)
      .catch(() => undefined);
  // The database and everything beside it: copies, journals, files moved aside.
  const folder = resolve(dbPath, '..');
  if (existsSync(folder)) {
    for (const name of readdirSync(folder)) {
      if (name.startsWith('zel.db')) rmSync(join(folder, name), { force: true, recursive: true });
    }
  }
});

describe('DBProvider first start', () => {
  it('copies the template once for requests made back to back and opens the file once', async () => {
    const provider = new DBProvider();
    // The second read of the getter finds the pending opening and joins it, so both get the same
    // Database object. The read two lines below gets it from the field kept after the opening.
    const [a, b] = await Promise.all([provider.database, provider.database]);
    expect(a).toBe(b);
    expect(await provider.database).toBe(a);
    expect(platform().fs.writeFile).toHaveBeenCalledTimes(1);
    expect(platform().sqlite.open).toHaveBeenCalledTimes(1);
    expect(logLines()).toEqual(['Creating new copy from asset']);
    expect(existsSync(`${dbPath}.part`)).toBe(false);
    expect(await a.query('country')).toEqual([]);
  });

  it('sets the schema version to 1 and leaves the tables as the template has them', async () => {
    const db = await new DBProvider().database;
    // A second connection reads the version from the file itself, not from the handle that the
    // provider holds.
    const file = new Database(dbPath, { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(1);
    file.close();
    // initDB also runs FILL_RECORD_TABLE, which does nothing when the table exists. The schemas
    // can therefore match only if the template already contains reference_fill.
    expect(await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(
      templateSchema(),
    );
  });

  it('copies cleanly over a leftover of an interrupted copy', async () => {
    // The leftover lies at the path the next copy is written to, so it has to be overwritten and
    // then renamed away.
    writeFileSync(`${dbPath}.part`, 'half a database');
    const db = await new DBProvider().database;
    expect(await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(
      templateSchema(),
    );
    expect(await db.query('user')).toEqual([]);
    expect(existsSync(`${dbPath}.part`)).toBe(false);
  });

  it('goes on when the directory cannot be created', async () => {
    // copyTemplateAndOpen swallows this error; a directory that is truly unusable would show up
    // when the copy is written.
    vi.spyOn(platform().fs, 'createDirectory').mockRejectedValue(new Error('refused'));
    expect(await (await new DBProvider().database).query('ctc')).toEqual([]);
  });
});

describe('DBProvider later starts', () => {
  it('opens the existing file without copying, keeping what was stored', async () => {
    await (await new DBProvider().database).insert('country', { id: 4, name: 'Kenya' });
    // Forgets the first provider's copy, so the checks below see the second start alone.
    vi.mocked(Diagnostics.print).mockClear();
    vi.mocked(platform().fs.writeFile).mockClear();

    const db = await new DBProvider().database;
    expect(logLines()).toEqual(['Opening existing database']);
    expect(platform().fs.writeFile).not.toHaveBeenCalled();
    expect(await db.query('country')).toEqual([{ id: 4, name: 'Kenya' }]);
  });

  it('closeDB on a never-opened database opens it first, and the next request opens it again', async () => {
    const provider = new DBProvider();
    // closeOpen awaits the getter, and with nothing open yet that starts a complete first opening,
    // template copy included.
    await provider.closeDB();
    expect(platform().sqlite.open).toHaveBeenCalledTimes(1);
    const db = await provider.database;
    expect(platform().sqlite.open).toHaveBeenCalledTimes(2);
    expect(logLines()).toEqual(['Creating new copy from asset', 'Opening existing database']);
    expect(await db.query('village')).toEqual([]);
  });

  it('lets overlapping closes share one close, and a later one close again', async () => {
    const provider = new DBProvider();
    await provider.database;
    // Without the shared promise both calls would fetch the same open database before either had
    // cleared the field, and its handle would be closed twice.
    await Promise.all([provider.closeDB(), provider.closeDB()]);
    expect(platform().sqlite.close).toHaveBeenCalledTimes(1);
    // The earlier close is finished and forgotten, and no database is held, so this call opens the
    // file again just to close it. That makes the second close counted below.
    await provider.closeDB();
    expect(platform().sqlite.close).toHaveBeenCalledTimes(2);
  });

  it('after closeDB and openDB, the next request gets the handle openDB opened', async () => {
    const provider = new DBProvider();
    const first = await provider.database;
    await provider.closeDB();
    const reopened = await provider.openDB();
    // Opening the same path again gives the same handle even after a close; the Database object
    // around it is new.
    expect(reopened.handle).toBe(first.handle);
    expect(reopened.path).toBe(await provider.dbfile());
    vi.mocked(Diagnostics.print).mockClear();

    // openDB does not store its result in the provider, so this request goes through initDB again,
    // as the log line shows, and still ends up with the same handle.
    const next = await provider.database;
    expect(logLines()).toEqual(['Opening existing database']);
    expect(next.handle).toBe(reopened.handle);
    expect(await next.query('country')).toEqual([]);
  });
});

describe('DBProvider in two windows of one host', () => {
  it("leaves the other window's database working after one window archives it", async () => {
    // Two providers stand for two windows: each keeps its own Database object, while the platform
    // beneath them is shared.
    const archiving = new DBProvider();
    const other = new DBProvider();
    const mine = await archiving.database;
    const theirs = await other.database;
    await theirs.insert('country', { id: 1, name: 'Kenya' });

    // As the archive screen does it.
    await archiving.closeDB();
    const archive = join(await platform().fs.documentsDirectory(), 'zel.zip');
    await platform().fs.createDirectory(dirname(archive), { recursive: true });
    await platform().zip.zipFile(await archiving.dbfile(), archive, 'zel.db');
    await archiving.openDB();

    // Uses the object obtained before the other provider closed and reopened the file; a close
    // that cut off both windows would make these writes fail.
    await theirs.insert('country', { id: 2, name: 'Chad' });
    await theirs.update('country', { name: 'Niger' }, 'id = ?', [2]);
    // Read through the archiving provider, so it also proves that both windows work on one file:
    // Chad, inserted as row 2 by the other window, already reads Niger.
    expect(await (await archiving.database).query('country', { orderBy: 'id' })).toEqual([
      { id: 1, name: 'Kenya' },
      { id: 2, name: 'Niger' },
    ]);
    expect((await archiving.database).handle).toBe(mine.handle);
    expect(unzipSync(readFileSync(archive))['zel.db'].byteLength).toBeGreaterThan(0);
  });
});

describe('DBProvider failures', () => {
  it('an interrupted copy leaves no database file; every waiter gets the error; the next start copies again', async () => {
    // This is the spy from beforeEach. When the mock below calls it, the one-time implementation
    // is already used up, so the call goes through to the real write.
    const write = platform().fs.writeFile.bind(platform().fs);
    vi.mocked(platform().fs.writeFile).mockImplementationOnce(async (path, bytes) => {
      // Leaves 1000 bytes behind before failing, as a full disk would, so there is a partial file
      // for the next attempt to replace.
      await write(path, bytes.subarray(0, 1000));
      throw new FileSystemException('No space left on device', 'ENOSPC');
    });
    const provider = new DBProvider();
    const results = await Promise.allSettled([provider.database, provider.database]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const [a, b] = results as PromiseRejectedResult[];
    // Both requests waited on one opening, so they receive the very same error object and not two
    // alike.
    expect(a.reason).toBe(b.reason);
    expect(a.reason).toMatchObject({ name: 'FileSystemException', code: 'ENOSPC' });
    // The bytes went to the .part path and the rename was never reached.
    expect(existsSync(dbPath)).toBe(false);
    expect(platform().sqlite.open).not.toHaveBeenCalled();

    // The failed opening was cleared from the provider, so asking the same provider again starts a
    // new attempt instead of repeating the old error.
    const db = await provider.database;
    expect(logLines()).toEqual(['Creating new copy from asset', 'Creating new copy from asset']);
    expect(await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(
      templateSchema(),
    );
  });

  // SQLite itself accepts a zero-length file and a database of other tables. They are moved aside
  // as well, because openAt names the tables the application requires.
  it.each([
    ['random bytes', () => writeFileSync(dbPath, randomBytes(20000))],
    ['zero length', () => writeFileSync(dbPath, '')],
    ['a truncated file', () => writeFileSync(dbPath, readFileSync(storedCopy()).subarray(0, 5000))],
    [
      'a database of other tables',
      () => new Database(dbPath).exec('CREATE TABLE notes (id INTEGER)').close(),
    ],
  ])('moves %s aside, keeps it, says so, and goes on with a fresh template', async (_, spoil) => {
    const folder = resolve(dbPath, '..');
    mkdirSync(folder, { recursive: true });
    spoil();
    // Taken before the provider runs, as the file is about to be renamed and replaced.
    const damaged = readFileSync(dbPath);
    const db = await new DBProvider().database;
    expect(await db.query('user')).toEqual([]);
    await db.insert('user', { id: 1, username: 'ann' });

    // The suffix is an ISO time with its colons and dot turned into hyphens: T03:04:05.678Z
    // becomes T03-04-05-678Z.
    const aside = readdirSync(folder).filter((name) => /^zel\.db\.damaged-[\dT-]+Z$/.test(name));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(folder, aside[0]))).toEqual(damaged);
    expect(logLines()[0]).toBe('Opening existing database');
    expect(logLines()[1]).toMatch(
      new RegExp(`^The database .*zel\\.db is damaged \\(.+\\); moved it aside as .*${aside[0]}$`),
    );
    expect(logLines()[2]).toBe('Creating new copy from asset');
  });

  it('fails the opening without moving anything when the failure is not damage', async () => {
    mkdirSync(resolve(dbPath, '..'), { recursive: true });
    writeFileSync(dbPath, readFileSync(templatePath));
    // The file is a sound template and the failure is simulated. A passing disk error must not
    // cost the user the database, so initDB rethrows errors whose code is not DAMAGED_DATABASE.
    vi.mocked(platform().sqlite.open).mockRejectedValueOnce(
      new DatabaseException('disk I/O error', 'SQLITE_IOERR'),
    );
    await expect(new DBProvider().database).rejects.toThrow('disk I/O error');
    expect(readdirSync(resolve(dbPath, '..')).filter((name) => name.includes('damaged'))).toEqual([]);
  });
});

import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/binding';
import type { DbHandle } from '../../platform/sqlite';
import { FileSystemException } from '../../platform/errors';
import { DBProvider } from './db_provider';
import { Diagnostics } from '../util/diagnostics';

const templatePath = resolve('assets/db/zel.db');
let dbPath = '';
let opened: DbHandle[] = [];

function templateSchema() {
  const db = new Database(templatePath, { readonly: true });
  try {
    return db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
  } finally {
    db.close();
  }
}

function logLines(): string[] {
  return vi.mocked(Diagnostics.print).mock.calls.map((call) => call.join(' '));
}

beforeEach(async () => {
  dbPath = `${await platform().fs.databasesDirectory()}/zel.db`;
  opened = [];
  const open = platform().sqlite.open.bind(platform().sqlite);
  vi.spyOn(platform().sqlite, 'open').mockImplementation(async (path, version) => {
    const handle = await open(path, version);
    opened.push(handle);
    return handle;
  });
  vi.spyOn(platform().fs, 'writeFile');
  vi.spyOn(platform().sqlite, 'close');
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const handle of new Set(opened))
    await platform()
      .sqlite.close(handle)
      .catch(() => undefined);
  rmSync(dbPath, { force: true, recursive: true });
  rmSync(`${dbPath}.part`, { force: true, recursive: true });
});

describe('DBProvider first start', () => {
  it('copies the template once for requests made back to back and opens the file once', async () => {
    const provider = new DBProvider();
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
    const file = new Database(dbPath, { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(1);
    file.close();
    expect(await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(
      templateSchema(),
    );
  });

  it('copies cleanly over a leftover of an interrupted copy', async () => {
    writeFileSync(`${dbPath}.part`, 'half a database');
    const db = await new DBProvider().database;
    expect(await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(
      templateSchema(),
    );
    expect(await db.query('user')).toEqual([]);
    expect(existsSync(`${dbPath}.part`)).toBe(false);
  });

  it('goes on when the directory cannot be created', async () => {
    vi.spyOn(platform().fs, 'createDirectory').mockRejectedValue(new Error('refused'));
    expect(await (await new DBProvider().database).query('ctc')).toEqual([]);
  });
});

describe('DBProvider later starts', () => {
  it('opens the existing file without copying, keeping what was stored', async () => {
    await (await new DBProvider().database).insert('country', { id: 4, name: 'Kenya' });
    vi.mocked(Diagnostics.print).mockClear();
    vi.mocked(platform().fs.writeFile).mockClear();

    const db = await new DBProvider().database;
    expect(logLines()).toEqual(['Opening existing database']);
    expect(platform().fs.writeFile).not.toHaveBeenCalled();
    expect(await db.query('country')).toEqual([{ id: 4, name: 'Kenya' }]);
  });

  it('closeDB on a never-opened database opens it first, and the next request opens it again', async () => {
    const provider = new DBProvider();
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
    await Promise.all([provider.closeDB(), provider.closeDB()]);
    expect(platform().sqlite.close).toHaveBeenCalledTimes(1);
    await provider.closeDB();
    expect(platform().sqlite.close).toHaveBeenCalledTimes(2);
  });

  it('after closeDB and openDB, the next request gets the handle openDB opened', async () => {
    const provider = new DBProvider();
    const first = await provider.database;
    await provider.closeDB();
    await expect(first.query('country')).rejects.toThrow();
    const reopened = await provider.openDB();
    expect(reopened.path).toBe(await provider.dbfile());
    vi.mocked(Diagnostics.print).mockClear();

    const next = await provider.database;
    expect(logLines()).toEqual(['Opening existing database']);
    expect(next.handle).toBe(reopened.handle);
    expect(await next.query('country')).toEqual([]);
  });
});

describe('DBProvider failures', () => {
  it('an interrupted copy leaves no database file; every waiter gets the error; the next start copies again', async () => {
    const write = platform().fs.writeFile.bind(platform().fs);
    vi.mocked(platform().fs.writeFile).mockImplementationOnce(async (path, bytes) => {
      await write(path, bytes.subarray(0, 1000));
      throw new FileSystemException('No space left on device', 'ENOSPC');
    });
    const provider = new DBProvider();
    const results = await Promise.allSettled([provider.database, provider.database]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const [a, b] = results as PromiseRejectedResult[];
    expect(a.reason).toBe(b.reason);
    expect(a.reason).toMatchObject({ name: 'FileSystemException', code: 'ENOSPC' });
    expect(existsSync(dbPath)).toBe(false);
    expect(platform().sqlite.open).not.toHaveBeenCalled();

    const db = await provider.database;
    expect(logLines()).toEqual(['Creating new copy from asset', 'Creating new copy from asset']);
    expect(await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(
      templateSchema(),
    );
  });

  it('a file that cannot be opened fails the opening, and is opened once it is sound', async () => {
    mkdirSync(resolve(dbPath, '..'), { recursive: true });
    writeFileSync(dbPath, 'not a database'.repeat(100));
    const provider = new DBProvider();
    await expect(provider.database).rejects.toMatchObject({ name: 'DatabaseException' });
    expect(logLines()).toEqual(['Opening existing database']);

    writeFileSync(dbPath, readFileSync(templatePath));
    expect(await (await provider.database).query('treatment')).toEqual([]);
  });
});

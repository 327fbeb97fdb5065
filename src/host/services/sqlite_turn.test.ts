/*
 * Exercises the sqlite service on real database files, to pin down when the writes of one turn
 * commit and what a failure takes with it. Calls that must share a turn are issued without an
 * await between them; an await commits what came before and starts a new turn. Committed state is
 * mostly read through a second connection, which cannot see an open transaction. The last test
 * moves the writes to a child process, so that it can be killed without an orderly close.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqliteFixture as setUp } from '../../test/sqlite_fixture';

describe('the turn transaction', () => {
  // Takes calls already started, so building the array is what puts them in one turn. Failures
  // become their message in the same position, and a rejection does not hide the results after it.
  const settledAll = (calls: Promise<unknown>[]) =>
    Promise.allSettled(calls).then((results) =>
      results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)),
    );

  it('fails only the statement that fails; the others of the turn are stored', async () => {
    const { path, sqlite } = setUp();
    const db = await sqlite.open(path, 1);
    await sqlite.insert(db, 'item', { id: 1, name: 'before' });
    const results = await settledAll([
      sqlite.insert(db, 'item', { id: 2, name: 'two' }),
      sqlite.insert(db, 'item', { id: 1, name: 'taken' }),
      sqlite.update(db, 'item', { name: 'one' }, 'id = ?', [1]),
      sqlite.rawQuery(db, 'INSERT INTO item (nope) VALUES (1)'),
      sqlite.rawQuery(db, 'INSERT INTO item (id, name) VALUES (3, ?)', ['three']),
      sqlite.delete(db, 'item', 'id = ?', [2]),
      sqlite.insert(db, 'item', { id: 4, name: 'four' }),
    ]);
    // Inserts give the new row's id, updates and deletes the number of rows changed, and a raw
    // write an empty list.
    expect(results).toEqual([
      2,
      expect.stringMatching(/UNIQUE constraint failed/),
      1,
      expect.stringMatching(/no column named nope/),
      [],
      1,
      4,
    ]);
    // Row 2 is missing because the delete later in the turn removed it, not because its
    // neighbour's insert failed.
    const other = new Database(path, { readonly: true });
    expect(other.prepare('SELECT id, name FROM item ORDER BY id').all()).toEqual([
      { id: 1, name: 'one' },
      { id: 3, name: 'three' },
      { id: 4, name: 'four' },
    ]);
    other.close();
    await sqlite.close(db);
  });

  it('keeps the order of the turn, and its reads see the writes before them', async () => {
    const { path, sqlite } = setUp();
    const db = await sqlite.open(path, 1);
    const count = () => sqlite.rawQuery(db, 'SELECT count(*) AS n, max(name) AS top FROM item');
    const results = await settledAll([
      count(),
      sqlite.insert(db, 'item', { name: 'a' }),
      count(),
      sqlite.update(db, 'item', { name: 'b' }, 'id = 1'),
      sqlite.query(db, 'item'),
      sqlite.insert(db, 'item', { name: 'c' }),
      sqlite.delete(db, 'item', 'id = 1'),
      count(),
    ]);
    // The first count runs before any write has opened a transaction; the later reads join it and
    // see uncommitted rows. Row 'c' gets id 2 because row 1 is still there when it is inserted.
    expect(results).toEqual([
      [{ n: 0, top: null }],
      1,
      [{ n: 1, top: 'a' }],
      1,
      [{ id: 1, name: 'b', data: null, amount: null }],
      2,
      1,
      [{ n: 1, top: 'c' }],
    ]);
    await sqlite.close(db);
  });

  it('gives a result only once its row is committed, as a second connection sees it', async () => {
    const { path, sqlite } = setUp();
    const db = await sqlite.open(path, 1);
    const other = new Database(path, { readonly: true });
    const seen = () => other.prepare('SELECT count(*) FROM item').pluck().get();
    const calls = [1, 2, 3].map((n) => sqlite.insert(db, 'item', { name: `row ${n}` }).then(() => seen()));
    // Not 1, 2, 3: all three inserts share one COMMIT, and no promise resolves before it.
    expect(await Promise.all(calls)).toEqual([3, 3, 3]);
    // A hashing insert ends the turn's transaction: the row before it is committed first.
    const before = sqlite.insert(db, 'item', { name: 'before' }).then(() => seen());
    const hashed = sqlite
      .insert(db, 'item', { name: 'secret' }, { hashColumns: ['name'] })
      .then(() => seen());
    const after = sqlite.insert(db, 'item', { name: 'after' }).then(() => seen());
    expect(await before).toBe(4);
    // The row queued behind the hashing insert may already be stored when this callback runs, so
    // the count is 5 or 6.
    expect(await hashed).toBeGreaterThanOrEqual(5);
    expect(await after).toBe(6);
    other.close();
    await sqlite.close(db);
  });

  it('fails every statement of the turn when SQLite undoes the whole transaction', async () => {
    const { path, sqlite } = setUp(
      'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT UNIQUE ON CONFLICT ROLLBACK, data BLOB, amount REAL);',
    );
    const db = await sqlite.open(path, 1);
    // Awaited so that it commits in a turn of its own; in the next turn it would be rolled back
    // with the others.
    await sqlite.insert(db, 'item', { name: 'taken' });
    const results = await settledAll([
      sqlite.insert(db, 'item', { name: 'lost with the rest' }),
      sqlite.insert(db, 'item', { name: 'taken' }),
    ]);
    expect(results).toEqual([
      expect.stringMatching(/UNIQUE constraint failed/),
      expect.stringMatching(/UNIQUE constraint failed/),
    ]);
    // The order still takes statements: the dead transaction was dropped when SQLite ended it.
    expect(await sqlite.rawQuery(db, 'SELECT name FROM item')).toEqual([{ name: 'taken' }]);
    await sqlite.close(db);
  });

  it('fails every statement of the turn when the commit fails, and stores none of them', async () => {
    const { path, sqlite } = setUp(
      `CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT, data BLOB, amount REAL);
       CREATE TABLE part (id INTEGER PRIMARY KEY,
         item INTEGER REFERENCES item (id) DEFERRABLE INITIALLY DEFERRED);`,
    );
    const db = await sqlite.open(path, 1);
    const results = await settledAll([
      sqlite.insert(db, 'item', { id: 1 }),
      // Checked only at the commit: the whole turn's transaction is refused.
      sqlite.insert(db, 'part', { id: 1, item: 99 }),
    ]);
    expect(results).toEqual([
      expect.stringMatching(/FOREIGN KEY constraint failed/),
      expect.stringMatching(/FOREIGN KEY constraint failed/),
    ]);
    expect(await sqlite.query(db, 'item')).toEqual([]);
    // The handle goes on with the next turn.
    expect(await sqlite.insert(db, 'item', { id: 1 })).toBe(1);
    await sqlite.close(db);
  });
});

describe('the turn transaction: a reply means the row is on disk', () => {
  it('keeps every row of an answered turn when the host is killed right after the reply', async () => {
    const { dataDir, path } = setUp();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/test/sqlite_write_child.ts', dataDir, path],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Listened for from the start, so an early exit of the child ends the race below instead of
    // leaving it waiting for a line.
    const exited = once(child, 'exit');
    let answered = false;
    try {
      const line = await Promise.race([
        once(createInterface({ input: child.stdout }), 'line').then(([text]) => {
          answered = true;
          return text as string;
        }),
        exited.then(([code]) => {
          // The kill below also ends up here; the flag keeps that expected exit from counting as a
          // failure.
          if (!answered) throw new Error(`The host ended before it answered (exit ${String(code)})`);
          return '';
        }),
      ]);
      expect(line).toBe('answered 1');
    } finally {
      child.kill('SIGKILL');
    }
    // A null code with the signal shows that the child was still running when killed and had not
    // exited by itself.
    expect(await exited).toEqual([null, 'SIGKILL']);
    // Without fileMustExist a missing file would be created empty, and the failure would then look
    // like a missing table.
    const file = new Database(path, { fileMustExist: true });
    expect(file.prepare('SELECT name FROM item ORDER BY id').pluck().all()).toEqual(['one', 'two', 'three']);
    file.close();
  });
});

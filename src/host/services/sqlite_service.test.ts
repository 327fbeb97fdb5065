/*
 * Exercises the SQLite service from opening a file to closing it, against real database files made
 * by a fixture. Most tests set up a database, open it for a numeric handle, issue statements
 * through that handle and close it again. Where the service's own answer would prove too little, a
 * second connection or a look at the files on disk confirms the result. Two views of the service
 * appear: `host` answers reads with column names and arrays of values, `sqlite` gives the
 * application one object per row. Several tests start statements without awaiting them, because
 * call order is part of what they check.
 */
import {
  copyFileSync,
  existsSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DatabaseException, InvalidRequestException } from '../../platform/errors';
import { directSql } from '../../test/direct_sql';
import {
  ITEM_INDEXED,
  schemaNames,
  sqliteFixture as setUp,
  watchConnections,
} from '../../test/sqlite_fixture';
import { verifyPassword } from './scrypt_hash';

const connections = watchConnections();

describe('sqlite service: opening', () => {
  it('gives one handle per path, also through another spelling of it, and keeps it across closes', async () => {
    const { dataDir, path, sqlite } = setUp();
    const first = await sqlite.open(path, 1);
    expect(await sqlite.open(path, 1)).toBe(first);
    expect(await sqlite.open(join(dataDir, 'sub', '..', 'test.db'), 1)).toBe(first);
    // A symbolic link has a different path but leads to the same file. A second handle here would
    // mean two connections to one database, each with its own statement cache.
    symlinkSync(path, join(dataDir, 'alias.db'));
    expect(await sqlite.open(join(dataDir, 'alias.db'), 1)).toBe(first);
    await sqlite.close(first);
    // The close folds the write-ahead log into the main file and switches the journal mode back to
    // DELETE, which removes the -wal file.
    expect(existsSync(`${path}-wal`)).toBe(false);
    // Whoever still holds the handle goes on: its next statement opens the file again.
    expect(await sqlite.insert(first, 'item', { name: 'after the close' })).toBe(1);
    await sqlite.close(first);
    // Closing twice is allowed: closeNow returns at once when the connection is already null.
    await sqlite.close(first);
    expect(await sqlite.open(path, 1)).toBe(first);
    expect(await sqlite.query(first, 'item')).toHaveLength(1);
    await sqlite.close(first);
    // No open has given out this number. An unknown handle fails, unlike a known one whose
    // connection is merely closed, which opens its file again.
    await expect(sqlite.query(first + 1, 'item')).rejects.toThrow(
      `No open database with handle ${first + 1}`,
    );
    await expect(sqlite.close(first + 1)).rejects.toBeInstanceOf(DatabaseException);
  });

  it('checks the file again when it opens it after a close', async () => {
    const { path, sqlite } = setUp();
    const db = await sqlite.open(path, 1, { requiredTables: ['item'] });
    await sqlite.close(db);
    // The file is replaced while no connection holds it, so the damage can come to light only if
    // the next statement's reopening repeats the soundness check.
    writeFileSync(path, randomBytes(8192));
    await expect(sqlite.query(db, 'item')).rejects.toMatchObject({ code: 'DAMAGED_DATABASE' });
    // The failed reopening left no connection behind, so a further open checks the file anew and
    // fails the same way.
    await expect(sqlite.open(path, 1, { requiredTables: ['item'] })).rejects.toMatchObject({
      code: 'DAMAGED_DATABASE',
    });
  });

  it('sets the user version when it differs and changes nothing else', async () => {
    const { path, sqlite } = setUp();
    const db = await sqlite.open(path, 1);
    await sqlite.insert(db, 'item', { name: 'kept' });
    await sqlite.close(db);
    const reopened = await sqlite.open(path, 1);
    expect(await sqlite.query(reopened, 'item')).toEqual([{ id: 1, name: 'kept', data: null, amount: null }]);
    await sqlite.close(reopened);
    const plain = new Database(path, { readonly: true });
    expect(plain.pragma('user_version', { simple: true })).toBe(1);
    plain.close();
  });

  it('refuses a missing file without creating it, and a file that is no database', async () => {
    const { dataDir, sqlite } = setUp();
    const missing = join(dataDir, 'missing.db');
    // Without the fileMustExist option SQLite would create an empty database here, and a mistyped
    // path would look like a database without tables.
    await expect(sqlite.open(missing, 1)).rejects.toMatchObject({
      name: 'DatabaseException',
      code: 'SQLITE_CANTOPEN',
    });
    expect(existsSync(missing)).toBe(false);
    const junk = join(dataDir, 'junk.db');
    // The 75 characters repeated 20 times make 1500 bytes, well past SQLite's 100-byte header, so
    // the file is judged by its content and not taken for an empty database.
    writeFileSync(
      junk,
      'this is not a database, just some text that is long enough to have a header'.repeat(20),
    );
    // SQLite's own code SQLITE_NOTADB is replaced by DAMAGED_DATABASE, while its message is kept
    // behind the words "Not a usable database".
    await expect(sqlite.open(junk, 1)).rejects.toMatchObject({
      name: 'DatabaseException',
      code: 'DAMAGED_DATABASE',
      message: expect.stringMatching(/file is not a database/),
    });
  });

  it('refuses a path outside the data directory', async () => {
    const { sqlite } = setUp();
    // The second fixture's file exists and is a proper database, so its place outside the first
    // data directory is the one reason left to refuse it.
    const other = setUp();
    await expect(sqlite.open(other.path, 1)).rejects.toBeInstanceOf(InvalidRequestException);
  });
});

describe('sqlite service: statements', () => {
  it('inserts, queries in order, updates and deletes with bound arguments', async () => {
    const { path, sqlite } = setUp();
    const db = await sqlite.open(path, 1);
    // The bytes 254 and 255 cannot occur in UTF-8 and 0 ends a C string, so a blob that went
    // through text on its way would not come back equal.
    const bytes = new Uint8Array([0, 1, 254, 255]);
    expect(await sqlite.insert(db, 'item', { id: 3, name: 'cc', data: bytes, amount: 1.5 })).toBe(3);
    expect(await sqlite.insert(db, 'item', { id: 1, name: "o'brien" })).toBe(1);
    expect(await sqlite.insert(db, 'item', { id: 2, name: 'bb' })).toBe(2);

    // Neither the order of insertion (cc, o'brien, bb) nor that of the ids (o'brien, bb, cc) is
    // the order by name, so the result shows that the sort took effect.
    const byName = await sqlite.query(db, 'item', { orderBy: 'name' });
    expect(byName.map((row) => row.name)).toEqual(['bb', 'cc', "o'brien"]);
    const blobRow = byName[1];
    expect(blobRow.data).toBeInstanceOf(Uint8Array);
    expect(blobRow.data).toEqual(bytes);
    expect(typeof blobRow.id).toBe('number');

    // The count is of rows changed: id 2 matches, the name 'nobody' matches nothing. The two
    // placeholders take their arguments in order.
    expect(await sqlite.update(db, 'item', { name: 'b2' }, 'id = ? OR name = ?', [2, 'nobody'])).toBe(1);
    expect(await sqlite.rawQuery(db, 'SELECT count(*) AS n FROM item WHERE name LIKE ?', ['b%'])).toEqual([
      { n: 1 },
    ]);
    expect(await sqlite.delete(db, 'item', 'id > ?', [1])).toBe(2);
    // An empty condition means no condition, so the update reaches the whole table, which by now
    // holds just the row with id 1.
    expect(await sqlite.update(db, 'item', { amount: 7 }, '')).toBe(1);
    expect(await sqlite.query(db, 'item')).toEqual([{ id: 1, name: "o'brien", data: null, amount: 7 }]);
    expect(await sqlite.delete(db, 'item')).toBe(1);
    await sqlite.close(db);
  });

  it('runs statements in call order without waiting between them', async () => {
    const { path, sqlite } = setUp();
    const db = await sqlite.open(path, 1);
    // The insert has to wait for its hash, while the three statements after it have nothing to
    // wait for. If they overtook it, the first count would be 0 and the delete would remove
    // nothing; in call order the results are 1, then 1 row removed, then 0.
    const insert = sqlite.insert(db, 'item', { name: 'first' }, { hashColumns: ['name'] });
    const count = sqlite.rawQuery(db, 'SELECT count(*) AS n FROM item');
    const removal = sqlite.delete(db, 'item');
    const after = sqlite.rawQuery(db, 'SELECT count(*) AS n FROM item');
    expect(await Promise.all([insert, count, removal, after])).toEqual([1, [{ n: 1 }], 1, [{ n: 0 }]]);
    await sqlite.close(db);
  });

  describe('checks table and column names', () => {
    // Names cannot be bound as arguments and become part of the SQL text, so they are checked
    // first. The samples hold a second statement, a double quote that would end a quoted name, a
    // comment, nothing at all, a letter outside ASCII and a space.
    const names = ['item; DROP TABLE item', 'it"em', 'name = 1 --', '', 'näme', 'a b'];
    it.each(names)('%j', async (bad) => {
      const { path, sqlite } = setUp();
      const db = await sqlite.open(path, 1);
      const attempts = [
        sqlite.query(db, bad),
        sqlite.query(db, 'item', { orderBy: bad }),
        sqlite.insert(db, bad, { name: 'x' }),
        sqlite.insert(db, 'item', { [bad]: 'x' }),
        sqlite.update(db, 'item', { [bad]: 'x' }, 'id = ?', [1]),
        sqlite.delete(db, bad),
      ];
      for (const attempt of attempts) await expect(attempt).rejects.toBeInstanceOf(InvalidRequestException);
      // The table is still there and no other has joined it, so no part of a bad name was run as
      // SQL.
      expect(await sqlite.rawQuery(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
        { name: 'item' },
      ]);
      await sqlite.close(db);
    });
  });

  it('refuses a pragma function as a table: it reads as one, and pragma_optimize runs ANALYZE', async () => {
    const { path, host, sqlite } = setUp(ITEM_INDEXED);
    const db = await sqlite.open(path, 1);
    for (const table of ['pragma_optimize', 'PRAGMA_OPTIMIZE', 'pragma_user_version']) {
      for (const attempt of [
        sqlite.query(db, table),
        host.query(db, table),
        sqlite.insert(db, table, { user_version: 5 }),
        sqlite.update(db, table, { user_version: 5 }, ''),
        sqlite.delete(db, table),
      ]) {
        await expect(attempt).rejects.toThrow(`Not a table: ${table}`);
      }
    }
    // Had ANALYZE run, the table sqlite_stat1 would have joined the schema.
    expect(await schemaNames(sqlite, db)).toEqual(['item', 'item_name']);
    await sqlite.close(db);
  });

  it('quotes names, so a keyword works as a table or column name', async () => {
    // ORDER is a keyword of SQLite, so an unquoted column of that name would be a syntax error
    // both in the insert and in the sort.
    const { path, sqlite } = setUp('CREATE TABLE "user" (id INTEGER PRIMARY KEY, "order" TEXT);');
    const db = await sqlite.open(path, 1);
    await sqlite.insert(db, 'user', { id: 1, order: 'x' });
    expect(await sqlite.query(db, 'user', { orderBy: 'order' })).toEqual([{ id: 1, order: 'x' }]);
    await sqlite.close(db);
  });

  it("turns SQLite's failures into DatabaseException with its message and code", async () => {
    const { path, sqlite } = setUp();
    const db = await sqlite.open(path, 1);
    await sqlite.insert(db, 'item', { id: 1 });
    // The last case has no code: better-sqlite3 itself finds the missing argument and throws a
    // plain RangeError, so the exception carries the message and an undefined code. SQLITE_ERROR
    // is shared by several failures, which is why the message is compared as well.
    const failures: [Promise<unknown>, string | undefined, RegExp][] = [
      [
        sqlite.insert(db, 'item', { id: 1 }),
        'SQLITE_CONSTRAINT_PRIMARYKEY',
        /UNIQUE constraint failed: item\.id/,
      ],
      [sqlite.query(db, 'nothing'), 'SQLITE_ERROR', /no such table: nothing/],
      [sqlite.rawQuery(db, 'SELECT FROM WHERE'), 'SQLITE_ERROR', /syntax error/],
      [sqlite.insert(db, 'item', { nope: 1 }), 'SQLITE_ERROR', /no column named nope/],
      [sqlite.update(db, 'item', { name: 'x' }, 'id = ?', []), undefined, /Too few parameter values/],
    ];
    for (const [attempt, code, message] of failures) {
      const error = await attempt.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(DatabaseException);
      expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
    }
    await sqlite.close(db);
  });
});

describe('sqlite service: rows of a read', () => {
  it("gives the host's read at once when nothing waits ahead of it, and in order behind a hashing insert", async () => {
    const { path, host } = setUp();
    const db = await host.open(path, 1);
    // There is deliberately no await: the comparison below sees the returned value itself and
    // would fail on a promise.
    const now = host.rawQuery(db, 'SELECT count(*) AS n FROM item');
    expect(now).toEqual({ columns: ['n'], rows: [[0]] });
    const hashing = host.insert(db, 'item', { name: 'secret' }, { hashColumns: ['name'] });
    // The insert ahead still waits for its hash, so this read cannot be answered at once. It comes
    // back as a promise and must find the inserted row.
    const behind = host.query(db, 'item');
    expect(behind).toBeInstanceOf(Promise);
    await hashing;
    expect((await behind).rows).toHaveLength(1);
    // A refusal is a rejection, never a throw out of the call.
    for (const refused of [
      () => host.rawQuery(db, 'PRAGMA user_version'),
      () => host.rawQuery(999, 'SELECT 1'),
      () => host.query(db, 'bad name'),
    ]) {
      await expect(refused()).rejects.toThrow();
    }
  });

  it('gives the column names once with arrays of values, and the application each row as a map', async () => {
    const { path, host, sqlite } = setUp();
    const db = await sqlite.open(path, 1);
    await sqlite.insert(db, 'item', { id: 1, name: 'a', data: new Uint8Array([9, 8]), amount: 0.5 });
    expect(await host.rawQuery(db, 'SELECT id, name, data FROM item')).toEqual({
      columns: ['id', 'name', 'data'],
      rows: [[1, 'a', new Uint8Array([9, 8])]],
    });
    const [compactBlob] = (await host.rawQuery(db, 'SELECT data FROM item')).rows[0];
    // A Buffer is a Uint8Array too, so an instance check would not tell them apart. readRows puts
    // a plain view over the same bytes in its place.
    expect(Buffer.isBuffer(compactBlob)).toBe(false);
    // The names come from the compiled statement and not from a row, so an empty result has them
    // too.
    expect(await sqlite.rawQueryCompact(db, 'SELECT id FROM item WHERE id = ?', [5])).toEqual({
      columns: ['id'],
      rows: [],
    });

    // Of two columns of one name the later wins; an odd name is a column like any other.
    const [row] = await sqlite.rawQuery(db, 'SELECT 1 AS a, 2 AS a, 3 AS "__proto__", 4 AS constructor');
    // Assigning 3 to `__proto__` on an ordinary object is silently ignored and the column would be
    // lost. The row must hold it as a property of its own and still have the usual prototype.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.entries(row)).toEqual([
      ['a', 2],
      ['__proto__', 3],
      ['constructor', 4],
    ]);

    // A statement compiled before the table widened reads the new column too.
    expect(Object.keys((await sqlite.query(db, 'item'))[0])).toEqual(['id', 'name', 'data', 'amount']);
    // The column is added past the service while the statement of the query above sits in its
    // cache. SQLite compiles it again during the next run, and readRows asks for the column names
    // after that run, so names and values still match.
    directSql(path, 'ALTER TABLE item ADD COLUMN note TEXT');
    expect((await sqlite.query(db, 'item'))[0]).toMatchObject({ id: 1, note: null });
    await sqlite.close(db);
  });
});

describe('sqlite service: the result budget', () => {
  // Small enough to pass with little data. It is no whole number of MiB, so the message gives it
  // in bytes.
  const BUDGET = 4096;
  const tooLarge = /^The result is too large: .*4096 bytes/;

  /** Sixty rows of 100 characters (about 10 KB of values) and one 5 KB blob: over the budget, read whole. */
  async function overBudget() {
    const { path, sqlite } = setUp(undefined, { resultBudget: BUDGET });
    const db = await sqlite.open(path, 1);
    for (let id = 1; id <= 60; id++) await sqlite.insert(db, 'item', { id, name: 'x'.repeat(100) });
    await sqlite.update(db, 'item', { data: new Uint8Array(5000) }, 'id = 1');
    return { path, sqlite, db };
  }

  const endless = '(WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT i FROM n)';
  // By the count of readRows a name row weighs 64 + 8 + 100 = 172, so the 24th passes the budget
  // (4128 against 4096). The blob row weighs 64 + 8 + 64 + 5000 = 5136 and fails alone. A number
  // or null row weighs 72, so the 57th fails with 4104, which shows that rows count even when
  // their values are tiny.
  it.each([
    ['many texts', 'SELECT name FROM item'],
    ['one blob', 'SELECT data FROM item WHERE id = 1'],
    ['many numbers', `SELECT i FROM ${endless} LIMIT 100`],
    ['many nulls', `SELECT NULL FROM ${endless} LIMIT 100`],
    // Counted while they are stepped through: built whole first, these would never end.
    ['rows without end', `SELECT i FROM ${endless}`],
  ])('fails a read of %s, and the next read answers', async (_, sql) => {
    const { sqlite, db } = await overBudget();
    const error = await sqlite.rawQuery(db, sql).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidRequestException);
    expect((error as Error).message).toMatch(tooLarge);
    // The failed read must not stay open: better-sqlite3 refuses other work on a connection while
    // one of its statements is still being stepped through.
    expect(await sqlite.rawQuery(db, 'SELECT count(*) AS n FROM item')).toEqual([{ n: 60 }]);
    expect(await sqlite.insert(db, 'item', { name: 'after' })).toBe(61);
    await sqlite.close(db);
  });

  it('bounds every read path, and the same statement answers a smaller read', async () => {
    const { sqlite, db } = await overBudget();
    for (const read of [
      () => sqlite.query(db, 'item'),
      () => sqlite.query(db, 'item', { orderBy: 'name' }),
      () => sqlite.rawQuery(db, 'SELECT id, name FROM item WHERE id > ?', [0]),
      () => sqlite.rawQueryCompact(db, 'SELECT id, name FROM item WHERE id > ?', [0]),
    ]) {
      await expect(read()).rejects.toThrow(tooLarge);
    }
    expect(await sqlite.rawQuery(db, 'SELECT id FROM item WHERE id > ?', [58])).toEqual([
      { id: 59 },
      { id: 60 },
    ]);
    await sqlite.close(db);
  });

  it('fails only the read among the writes of its turn', async () => {
    const { path, sqlite, db } = await overBudget();
    // The three calls are made in one turn, without waiting between them, so the failing read sits
    // between two writes that may share its fate if the turn were undone as a whole.
    const results = await Promise.allSettled([
      sqlite.insert(db, 'item', { id: 100 }),
      sqlite.rawQuery(db, 'SELECT * FROM item'),
      sqlite.insert(db, 'item', { id: 101 }),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      100,
      expect.stringMatching(tooLarge),
      101,
    ]);
    // Another connection sees committed rows only, so a count of 2 shows that both inserts reached
    // the file and not merely the service's own connection.
    const other = new Database(path, { readonly: true });
    expect(other.prepare('SELECT count(*) FROM item WHERE id >= 100').pluck().get()).toBe(2);
    other.close();
    await sqlite.close(db);
  });
});

describe('sqlite service: hashed columns', () => {
  it('stores a salted scrypt hash in place of the text, in the same step', async () => {
    const { path, sqlite } = setUp(
      'CREATE TABLE user (id INTEGER PRIMARY KEY, username TEXT, password TEXT);',
    );
    const db = await sqlite.open(path, 1);
    // Kept in a variable so that the check after the insert can show that the hash went into the
    // row and not into the caller's object.
    const values = { id: 7, username: 'ann', password: 'pässword' };
    await sqlite.insert(db, 'user', values, { hashColumns: ['password'] });
    await sqlite.insert(
      db,
      'user',
      { id: 8, username: 'bob', password: null },
      { hashColumns: ['password'] },
    );
    expect(values.password).toBe('pässword');
    const [ann, bob] = await sqlite.query(db, 'user', { orderBy: 'id' });
    expect(ann.username).toBe('ann');
    // The salt makes the stored text differ from run to run, so the test compares its fixed
    // beginning and leaves the rest to verifyPassword.
    expect(ann.password).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword('pässword', ann.password as string)).toBe(true);
    expect(await verifyPassword('password', ann.password as string)).toBe(false);
    expect(bob.password).toBeNull();
    // A value that is neither text nor null is refused, since storing it as it came would put an
    // unhashed password in the table. The count below shows that no row was left behind.
    await expect(
      sqlite.insert(db, 'user', { id: 9, password: 1234 }, { hashColumns: ['password'] }),
    ).rejects.toBeInstanceOf(InvalidRequestException);
    expect(await sqlite.rawQuery(db, 'SELECT count(*) AS n FROM user WHERE id = 9')).toEqual([{ n: 0 }]);
    await sqlite.close(db);
  });
});

describe('sqlite service: durability', () => {
  it('works in WAL with full sync, and close leaves one complete plain file', async () => {
    const { dataDir, path, sqlite } = setUp();
    const db = await sqlite.open(path, 1);
    const connection = connections.latest();
    expect(connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(connection.pragma('synchronous', { simple: true })).toBe(2);
    for (let i = 0; i < 50; i++)
      await sqlite.insert(db, 'item', { name: `row ${i}`, data: new Uint8Array(1000) });
    expect(existsSync(`${path}-wal`)).toBe(true);
    await sqlite.close(db);
    expect(existsSync(`${path}-wal`)).toBe(false);

    // A copy of the main file alone, as the archive takes it, holds every row.
    const copy = join(dataDir, 'copy.db');
    copyFileSync(path, copy);
    // Byte 18 of an SQLite header is the write version of the file format: 1 for a rollback
    // journal, 2 for WAL. A copy still marked 2 would expect a log beside it.
    expect(readFileSync(copy)[18]).toBe(1);
    const fresh = new Database(copy, { readonly: true, fileMustExist: true });
    expect(fresh.pragma('journal_mode', { simple: true })).toBe('delete');
    expect(fresh.prepare('SELECT count(*) AS n FROM item').get()).toEqual({ n: 50 });
    expect(fresh.pragma('integrity_check', { simple: true })).toBe('ok');
    fresh.close();
  });
});

describe('sqlite service: damaged files', () => {
  const required = { requiredTables: ['item'] };
  // Each case meets a different part of the check. Random bytes have no valid header. SQLite takes
  // a file of zero length for an empty database, so the missing table gives it away, as it does
  // for the database of other tables. The truncated file keeps its first 4096 bytes and 100 more,
  // so its header still looks right while the rest of its content is gone.
  it.each([
    ['random bytes', (path: string) => writeFileSync(path, randomBytes(8192))],
    ['zero length', (path: string) => writeFileSync(path, '')],
    ['a truncated file', (path: string) => truncateSync(path, 4096 + 100)],
    [
      'a database of other tables',
      (path: string) => {
        // The old file has to go first; otherwise the new table would join the existing ones and
        // `item` would still be found.
        rmSync(path);
        new Database(path).exec('CREATE TABLE other (id INTEGER)').close();
      },
    ],
  ])('refuses %s as damaged, and opens a sound one', async (_, spoil) => {
    const { path, sqlite } = setUp();
    const seed = new Database(path);
    // Each name is 300 random bytes in hex, 600 characters, so 200 rows come to about 120,000
    // characters. The file is then far longer than the 4196 bytes that the truncation leaves.
    seed.exec(
      'INSERT INTO item (name) SELECT hex(randomblob(300)) FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) SELECT i FROM n)',
    );
    seed.close();
    const sound = await sqlite.open(path, 1, required);
    // The close matters: the file is checked when a connection opens, so damage done under an open
    // one would not be looked for.
    await sqlite.close(sound);
    spoil(path);
    await expect(sqlite.open(path, 1, required)).rejects.toMatchObject({
      name: 'DatabaseException',
      code: 'DAMAGED_DATABASE',
    });
  });
});

describe('sqlite service: hashing off the event loop', () => {
  it('keeps answering while a password hashes, and later statements still see the insert', async () => {
    const { path, sqlite } = setUp(
      'CREATE TABLE user (id INTEGER PRIMARY KEY, username TEXT, password TEXT);',
    );
    const db = await sqlite.open(path, 1);
    // Taken before the insert is called, so that any hashing done inside the call itself would
    // count towards the delay.
    const started = Date.now();
    const insert = sqlite.insert(
      db,
      'user',
      { id: 1, username: 'ann', password: 'pw' },
      { hashColumns: ['password'] },
    );
    const check = sqlite.rawQuery(db, 'SELECT count(*) AS n FROM user WHERE username = ?', ['ann']);
    // A timer fires while the hash runs on the thread pool.
    const tick = await new Promise<number>((resolve) => setTimeout(() => resolve(Date.now() - started), 0));
    expect(await insert).toBe(1);
    expect(await check).toEqual([{ n: 1 }]);
    // A hash computed on the event loop would hold the timer back until it was done. The bound
    // leaves room for a slow machine, yet is meant to lie below the time one hash takes.
    expect(tick).toBeLessThan(50);
    await sqlite.close(db);
  });
});

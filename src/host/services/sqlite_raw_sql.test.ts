/*
 * Runs refused and accepted texts through the service's raw-SQL call and checks what each leaves
 * behind. For a refused text the state of connection and file is taken before the attempt and
 * compared afterwards, and a last insert shows that the connection still writes. The accepted
 * texts are the application's own statements, each run twice against a copy of its template
 * database, so that the second run takes the statement from the cache.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CASE_LIST_QUERY } from '../../app/dao/case_data';
import { FILL_RECORD_TABLE } from '../../app/database/db_provider';
import { InvalidRequestException } from '../../platform/errors';
import type { SqliteService, SqlValue } from '../../platform/sqlite';
import {
  ITEM_INDEXED,
  schemaNames,
  sqliteFixture as setUp,
  watchConnections,
} from '../../test/sqlite_fixture';

const connections = watchConnections();

describe('raw SQL: the allow-list', () => {
  /** How the connection works and what the file holds; a refused statement must leave all of it as it was. */
  async function settings(sqlite: SqliteService, db: number) {
    const connection = connections.latest();
    const [{ items }] = await sqlite.rawQuery(db, 'SELECT count(*) AS items FROM item');
    return {
      synchronous: connection.pragma('synchronous', { simple: true }),
      query_only: connection.pragma('query_only', { simple: true }),
      journal_mode: connection.pragma('journal_mode', { simple: true }),
      items,
      schema: await schemaNames(sqlite, db),
    };
  }

  it.each([
    ['EXPLAIN PRAGMA synchronous=OFF'],
    ['EXPLAIN PRAGMA query_only=1'],
    ['EXPLAIN QUERY PLAN PRAGMA query_only = 1'],
    ['explain query plan select 1'],
    ['PRAGMA synchronous = OFF'],
    ['/* one */ -- two\n /* three */ pragma query_only = ON'],
    ['/* SELECT */ PRAGMA query_only = 1'],
    ['-- SELECT\nPRAGMA synchronous = 0'],
    ['/* an unterminated comment SELECT 1'],
    ["ATTACH DATABASE '/tmp/elsewhere.db' AS other"],
    ["  attach '/tmp/elsewhere.db' as other"],
    ['DETACH other'],
    ["VACUUM INTO '/tmp/copy.db'"],
    ['SELECT 1; PRAGMA query_only = 1'],
    ['SELECT 1 -- a note\n; PRAGMA synchronous = OFF'],
    ["SELECT '; --' /* ; */ ; DELETE FROM item"],
    ['SELECT 1; SELECT 2'],
    ["INSERT INTO item (name) VALUES ('x'); DROP TABLE item"],
    ["INSERT INTO item (name) VALUES ('x') RETURNING id"],
    ['UPDATE item SET name = 1'],
    ['DELETE FROM item'],
    ['DROP TABLE item'],
    ['ALTER TABLE item RENAME TO gone'],
    ['CREATE TABLE other (a)'],
    ['CREATE TRIGGER t AFTER INSERT ON item BEGIN DELETE FROM item; END'],
    ['WITH x AS (SELECT 1) DELETE FROM item'],
    ['REPLACE INTO item (id) VALUES (1)'],
    ['BEGIN'],
    ['SELECTED 1'],
    [''],
    ['  -- nothing but a comment'],
    // Table-valued pragma functions compile as read-only SELECTs; pragma_optimize runs ANALYZE, which would
    // add the table sqlite_stat1.
    ['SELECT * FROM pragma_optimize(65538)'],
    ['select * from PRAGMA_OPTIMIZE(65538)'],
    ['SELECT * FROM "pragma_optimize"(65538)'],
    ["SELECT * FROM 'pragma_optimize'"],
    ['SELECT * FROM main.[pragma_optimize]'],
    ['SELECT * FROM `Pragma_Optimize`(65538)'],
    ['SELECT (SELECT count(*) FROM pragma_optimize(65538)) AS n'],
    ['SELECT * FROM item JOIN pragma_optimize(65538)'],
    ['INSERT INTO item (name) SELECT * FROM pragma_optimize(65538)'],
    ['CREATE TABLE IF NOT EXISTS stats AS SELECT * FROM pragma_optimize(65538)'],
    ["SELECT * FROM pragma_table_info('item')"],
  ])('refuses %j and leaves the connection as it was', async (sql) => {
    const { path, sqlite } = setUp(ITEM_INDEXED);
    const db = await sqlite.open(path, 1);
    await sqlite.insert(db, 'item', { id: 5, name: 'x' });
    const before = await settings(sqlite, db);
    // Pins the starting point, so that the later comparison cannot pass on settings that were
    // wrong from the beginning. Synchronous 2 is FULL, as openConnection sets it, and the 5 items
    // include the row just inserted.
    expect(before).toEqual({
      synchronous: 2,
      query_only: 0,
      journal_mode: 'wal',
      items: 5,
      schema: ['item', 'item_name'],
    });

    // The catch turns a rejection into a value; a statement accepted by mistake yields rows
    // instead and fails the next check.
    const error = await sqlite.rawQuery(db, sql).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidRequestException);
    // Both kinds of refusal, by form and by a second statement, carry these words.
    expect((error as Error).message).toMatch(/raw SQL takes one/);

    expect(await settings(sqlite, db)).toEqual(before);
    // With query_only switched on, this write would fail.
    expect(await sqlite.insert(db, 'item', { id: 6, name: 'y' })).toBe(6);
    await sqlite.close(db);
  });

  it('refuses what is not text', async () => {
    const { path, sqlite } = setUp();
    const db = await sqlite.open(path, 1);
    await expect(sqlite.rawQuery(db, 12 as unknown as string)).rejects.toBeInstanceOf(
      InvalidRequestException,
    );
    await sqlite.close(db);
  });

  // The statements the application issues as raw SQL, against the template it starts from.
  it.each([
    [FILL_RECORD_TABLE, []],
    [CASE_LIST_QUERY, [42]],
    ['SELECT MAX(id) + 1 as id FROM case_data', []],
    ['select count(*) as selCount from case_data', []],
    ['select count(*) as selCount from case_data where selected=?', [1]],
    ['select count(*) as selCount from photo where selected=?', [1]],
    ['SELECT MAX(id) + 1 as id FROM photo', []],
    ['select count(*) as selCount from user', []],
    ['select id from user where username=?', ['ann']],
    ['select password from user where username=?', ['ann']],
    ['select count(*) as n from reference_fill where list in (?, ?)', ['country', 'ctc']],
    ['insert or replace into reference_fill (list, filled) values (?, ?)', ['country', '2026-12-28']],
    ['  SELECT 1 AS one; -- with a trailing note', []],
  ] as [string, SqlValue[]][])('answers the application’s own %j', async (sql, args) => {
    const { dataDir, sqlite } = setUp();
    const path = join(dataDir, 'zel.db');
    // Some of these statements write, so they run on a copy and leave the template as it is.
    copyFileSync('assets/db/zel.db', path);
    const db = await sqlite.open(path, 1);
    const rows = await sqlite.rawQuery(db, sql, args);
    // A write answers with an array too, although its statement returns no rows.
    expect(Array.isArray(rows)).toBe(true);
    // A statement runs again from the cache the same way.
    expect(await sqlite.rawQuery(db, sql, args)).toEqual(rows);
    await sqlite.close(db);
  });
});

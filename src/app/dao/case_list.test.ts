/*
 * Tests the case list from two sides: the join as it runs over real tables, and the builder that
 * turns result rows into `CaseList` objects. The join tests store cases through the DAO, read them
 * back and compare ids, names and counts; they depend on the place rows and the user id that are
 * set again before each test. The builder tests need no stored rows: they hand `caseListRows`
 * made-up rows and hold its output, or its error, against `CaseList.fromMap`. Both halves share
 * one list of result columns, which fixes the order the join must give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/binding';
import { DBProvider } from '../database/db_provider';
import type { SqlValue } from '../../platform/sqlite';
import { CASE_LIST_FIELDS, CaseList } from '../model/case_list';
import type { RowMap } from '../model/row_fields';
import { CaseDataRepository } from '../repository/case_data';
import { Preference } from '../services/preference';
import { filledCase } from '../../test/case_data_fixture';
import { CaseDataDao } from './case_data';
import { caseListRows } from './case_list';
import { directSql } from '../../test/direct_sql';

// The case list's join over real tables: the signed-in user's cases with the names of their places.

const dao = new CaseDataDao();
const db = () => DBProvider.db.database;
const places = ['country', 'governorate', 'district', 'health_facility', 'village', 'ctc', 'ort'];

beforeEach(async () => {
  // Cases left by an earlier test would change the counts below, so `case_data` is emptied along
  // with the seven place tables.
  const database = await db();
  for (const table of ['case_data', ...places]) await database.delete(table);
  // The place rows of the fixture case (ids 11 to 15, the CTC and ORT centre by name).
  await database.insert('country', { id: 11, name: 'Nigeria' });
  await database.insert('governorate', { id: 12, name: 'Kaduna', countryid: 11 });
  await database.insert('district', { id: 13, name: 'Zaria', governorateid: 12 });
  await database.insert('health_facility', { id: 14, name: 'General Hospital', countryid: 11 });
  await database.insert('village', { id: 15, name: 'Samaru' });
  await database.insert('ctc', { id: 1, name: 'CTC Kaduna' });
  // Same name as the row before under another id: a join giving one row per match would list the
  // fixture case twice.
  await database.insert('ctc', { id: 2, name: 'CTC Kaduna' });
  await database.insert('ort', { id: 3, name: 'ORT Zaria' });
  // The fixture case carries this user id in `username`, which is why the list finds it without
  // further setup.
  await Preference.setInt('userid', 42);
});

// Takes the spy off `rawQueryCompact`. Stubbed globals are not undone by this call; `bothBuilders`
// removes its own.
afterEach(() => vi.restoreAllMocks());

// Each place id is followed by its name; then the rest of the case in its own order.
const RESULT_COLUMNS = [
  ...[
    'id',
    'country_id',
    'country_name',
    'governorate_id',
    'governorate_name',
    'district_id',
    'district_name',
  ],
  ...['healthfacility_id', 'healthfacility', 'village_id', 'village_name', 'ctc_id', 'ctc_name', 'ort_id'],
  ...[
    'ort_name',
    'gender',
    'age',
    'month',
    'symptoms',
    'visithealthfacility',
    'hospitalization',
    'dehydration',
  ],
  ...[
    'vomiting',
    'diarrhoea',
    'bloodinstool',
    'fever',
    'other',
    'treatment',
    'stoolsample',
    'outcome',
    'ocv',
  ],
  ...['comment', 'username', 'selected', 'hospitalizationdate', 'vomitingfrequency', 'diarrhoeafrequency'],
  ...[
    'stoolsampledate',
    'rdt',
    'culture',
    'serotype',
    'sensitive',
    'resistence',
    'outcomedate',
    'patinetcontact',
  ],
];

describe('CaseDataDao.getCaseLists', () => {
  it('gives each case of the signed-in user once, with every field and the seven names', async () => {
    const record = filledCase();
    await dao.createCaseData(record);
    const [row] = await new CaseDataRepository(dao).caseLists();
    const fields = { ...record } as Record<string, unknown>;
    expect(row).toEqual({
      ...fields,
      countryLabel: 'Nigeria',
      governorateLabel: 'Kaduna',
      districtLabel: 'Zaria',
      healthfacilityLabel: 'General Hospital',
      villageLabel: 'Samaru',
      // Matched by name: two centres of one name list the case once.
      ctcLabel: 'CTC Kaduna',
      ortLabel: 'ORT Zaria',
    });
    // The destructuring above looks at the first row alone, so a duplicate would show only in this
    // count.
    expect(await dao.getCaseLists()).toHaveLength(1);
  });

  it('reads the 45 result columns in order, with the user id as its one argument and no ordering', async () => {
    await dao.createCaseData(filledCase());
    // Set after the case is stored, so the first recorded call is the list's own read. The spy
    // still runs the real query.
    const rawQuery = vi.spyOn(platform().sqlite, 'rawQueryCompact');
    await dao.getCaseLists();
    const [, sql, args] = rawQuery.mock.calls[0];
    expect(args).toEqual([42]);
    expect(sql).not.toMatch(/order by/i);
    // The spy records the promise the call returned, so it has to be awaited to reach the columns
    // and rows.
    const { columns, rows } = await rawQuery.mock.results[0].value;
    expect(columns).toEqual(RESULT_COLUMNS);
    expect(rows).toHaveLength(1);
    // The row reads every one of them.
    expect(CASE_LIST_FIELDS.map(([, column]) => column).sort()).toEqual([...RESULT_COLUMNS].sort());
  });

  it.each([
    ['country_id', 'countryLabel'],
    ['governorate_id', 'governorateLabel'],
    ['district_id', 'districtLabel'],
    ['healthfacility_id', 'healthfacilityLabel'],
    ['village_id', 'villageLabel'],
  ])('lists a case whose %s matches no row, without that name', async (column, label) => {
    const record = filledCase();
    await dao.createCaseData(record);
    // The place rows have ids 11 to 15, so 999 matches none. The case must still be listed: an
    // inner join would drop it.
    directSql((await db()).path, `update case_data set ${column} = 999`);
    const [row] = await dao.getCaseLists();
    expect(row[label as keyof CaseList]).toBeNull();
    expect(row.id).toBe(7);
  });

  it('lists a case whose CTC and ORT centre are named by no row, without those names', async () => {
    // Two ways to have no name: a text that no `ctc` row carries, and no value at all. The stored
    // `ctcId` must survive although its label is null.
    await dao.createCaseData(filledCase({ ctcId: 'Elsewhere', ortId: null }));
    const [row] = await dao.getCaseLists();
    expect([row.ctcId, row.ctcLabel, row.ortId, row.ortLabel]).toEqual(['Elsewhere', null, null, null]);
  });

  it.each([
    ['another user is signed in', () => Preference.setInt('userid', 43), 0],
    ['no user id is stored', () => Preference.removeKey('userid'), 0],
    ['the user is signed in', () => Promise.resolve(), 2],
  ])('gives only the signed-in user’s cases: %s', async (_, signIn, count) => {
    await dao.createCaseData(filledCase({ id: 1 }));
    await dao.createCaseData(filledCase({ id: 2 }));
    await dao.createCaseData(filledCase({ id: 3, username: 7 }));
    // Runs after the cases are stored, so the count depends on the user id at the time of the
    // read. For user 42, ids 1 and 2 are listed and id 3, which belongs to user 7, is not.
    await signIn();
    expect((await dao.getCaseLists()).map((row) => row.id)).toHaveLength(count);
  });

  it('gives an empty list for an empty table', async () => {
    expect(await dao.getCaseLists()).toEqual([]);
  });

  it('fails the read when a column holds a value of the wrong kind', async () => {
    await dao.createCaseData(filledCase());
    // SQLite keeps text that does not convert to a number as text, so the bad value reaches the
    // reader, where `fits` rejects it and `fromMap` raises the error.
    directSql((await db()).path, "update case_data set age = 'old'");
    await expect(dao.getCaseLists()).rejects.toThrow('CaseList.age must be an integer, got the text "old"');
  });
});

describe('caseListRows', () => {
  // A result row as the join gives it: the case's columns and the seven names.
  const joined = (overrides: Record<string, SqlValue | undefined> = {}): RowMap => ({
    ...filledCase().toMap(),
    country_name: 'Nigeria',
    governorate_name: 'Kaduna',
    district_name: 'Zaria',
    healthfacility: 'General Hospital',
    village_name: 'Samaru',
    ctc_name: null,
    ort_name: 'ORT Zaria',
    ...overrides,
  });

  // The columns in the order the join gives them.
  const inOrder = (row: RowMap): RowMap => Object.fromEntries(RESULT_COLUMNS.map((c) => [c, row[c]]));

  // Rows that `fromMap` accepts. The differing column orders and the extra columns show that
  // values are found by column name; with the empty map each field's position is -1.
  const sound: [string, RowMap][] = [
    ['a full row', joined()],
    ['a full row in the order of the join', inOrder(joined())],
    ['an empty map', {}],
    ['absent and null values', joined({ age: undefined, comment: null, country_name: undefined })],
    ['columns the row does not read', joined({ extra: 'ignored', another: 5 })],
  ];
  // Each row has one value of the wrong kind. The 0 in `patinetcontact` counts as a value, since
  // the check skips null and not everything falsy.
  const wrong: [string, RowMap][] = [
    ['text in an integer column', joined({ age: 'old' })],
    ['a real in an integer column', joined({ id: 1.5 })],
    ['a number in a text column', joined({ gender: 2 })],
    ['a blob in a text column', joined({ country_name: new Uint8Array([1]) })],
    ['a number in a name column, last of the row', joined({ patinetcontact: 0 })],
    ['a real in an integer column, in the order of the join', inOrder(joined({ age: 2.5 }))],
  ];

  /** The rows as a read gives them: the columns of the last, an absent value standing for NULL. */
  const compact = (rows: RowMap[]) => {
    // A key set to undefined still counts as a column here, and its value becomes null in the next
    // step.
    const columns = Object.keys(rows.at(-1) ?? {});
    return { columns, rows: rows.map((row) => columns.map((column) => row[column] ?? null)) };
  };
  const fromRows = (build: typeof caseListRows) => (rows: RowMap[]) => build(compact(rows));

  async function bothBuilders(check: (rows: (rows: RowMap[]) => CaseList[]) => void): Promise<void> {
    check(fromRows(caseListRows));
    // Where the page may not compile code, the rows come out the same.
    vi.resetModules();
    // Imported after the module reset, so it starts without state from the first builder, and
    // before `Function` is replaced, so loading is unaffected. Its `CaseList` is a different class
    // object from the one imported above; `toEqual` does not compare classes, so the checks still
    // hold.
    const fresh = await import('./case_list');
    vi.stubGlobal('Function', function refused() {
      throw new EvalError('Code generation from strings disallowed');
    });
    try {
      // Even with no rows `caseListRows` asks for its object builder, so that request is made
      // while `Function` refuses.
      fresh.caseListRows({ columns: [], rows: [] });
    } finally {
      // In a `finally` so that a throwing call cannot leave `Function` refused for the later
      // tests.
      vi.unstubAllGlobals();
    }
    check(fromRows(fresh.caseListRows));
  }

  it.each(sound)('builds %s exactly as CaseList.fromMap does', async (_, row) => {
    await bothBuilders((rows) => {
      // The same row is passed twice so that the last check can tell a new object per row from a
      // shared one.
      const [built, again] = rows([row, row]);
      const expected = CaseList.fromMap(row);
      expect(built).toEqual(expected);
      // `toEqual` ignores key order and undefined members, so the keys are compared separately.
      expect(Object.keys(built)).toEqual(Object.keys(expected));
      expect(Object.isFrozen(built)).toBe(true);
      expect(again).not.toBe(built);
    });
  });

  it.each(wrong)('fails the read on %s with the message of CaseList.fromMap', async (_, row) => {
    const message = (() => {
      try {
        CaseList.fromMap(row);
      } catch (error) {
        return (error as Error).message;
      }
      // Stands outside the `try`, so it fails the test instead of being taken for the expected
      // message.
      throw new Error('CaseList.fromMap took the row');
    })();
    // A good row comes first: one bad row must fail the whole read, not just drop out of the list.
    await bothBuilders((rows) => expect(() => rows([joined(), row])).toThrow(message));
  });
});

/*
 * Exercises the case table through the DAO and the repository, checking both the returned values
 * and the stored rows. The tests share the one database behind `DBProvider.db`, so each starts by
 * emptying the table. `storedRows` and `directSql` go past the DAO, which lets a test see the raw
 * columns or cause a failure the DAO could not produce. `filledCase` supplies a complete case in
 * which a test overrides just the fields it cares about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../database/db_provider';
import { CaseData } from '../model/case_data';
import { filledCase } from '../../test/case_data_fixture';
import { CaseDataRepository } from '../repository/case_data';
import { CaseDataDao } from './case_data';
import { Diagnostics } from '../util/diagnostics';
import { directSql } from '../../test/direct_sql';

const dao = new CaseDataDao();

/**
 * A function, so the database is asked for when a test runs and not while the module loads.
 */
const db = () => DBProvider.db.database;

/**
 * Ordered by id so that tests can pick rows by index; the DAO's own read names no order.
 */
async function storedRows() {
  return (await db()).rawQuery('select * from case_data order by id');
}

beforeEach(async () => {
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  await (await db()).delete('case_data');
  // Vitest runs a function returned from `beforeEach` as clean-up after the test; here it gives
  // `print` its real body back.
  return () => vi.restoreAllMocks();
});

describe('CaseDataDao', () => {
  it('answers on an empty table', async () => {
    expect(await dao.getCaseDatas()).toEqual([]);
    // A getter that returns a promise, hence no parentheses. On an empty table MAX(id) + 1 is
    // NULL, and the DAO turns that into 1.
    expect(await dao.getNewCaseId).toBe(1);
    expect(await dao.hasCaseData).toBe(false);
    expect(await dao.isCaseDataChecked()).toBe(false);
    expect(await dao.deleteAllCaseDatas()).toBe(0);
  });

  it('stores every column of a case and reads the same case back', async () => {
    const record = filledCase();
    expect(await dao.createCaseData(record)).toBe(7);
    expect(await storedRows()).toEqual([record.toMap()]);
    expect(await dao.getCaseDatas()).toEqual([record]);
    expect(await dao.hasCaseData).toBe(true);
  });

  it('stores an unpicked date as the text "null" and an unpicked visit date as no value', async () => {
    await dao.createCaseData(filledCase({ symptoms: 'null', visithealthfacility: null }));
    const [row] = await storedRows();
    // The text "null" and a real NULL must stay two different values, both in the column and in
    // the case read back.
    expect([row.symptoms, row.visithealthfacility]).toEqual(['null', null]);
    const [read] = await dao.getCaseDatas();
    expect([read.symptoms, read.visithealthfacility]).toEqual(['null', null]);
  });

  it('gives the largest id plus one, and a deleted largest id again', async () => {
    // Ids 1, 2 and 5 leave a gap, but the next id is 5 + 1 = 6, so gaps are not filled. Storing 6
    // moves it to 7, and deleting 6 brings it back to 6.
    for (const id of [1, 2, 5]) await dao.createCaseData(filledCase({ id }));
    expect(await dao.getNewCaseId).toBe(6);
    await dao.createCaseData(filledCase({ id: 6 }));
    expect(await dao.getNewCaseId).toBe(7);
    expect(await dao.deleteCaseData(6)).toBe(1);
    expect(await dao.getNewCaseId).toBe(6);
    // The row is already gone, so the delete counts 0 rows and does not reject.
    expect(await dao.deleteCaseData(6)).toBe(0);
    expect((await dao.getCaseDatas()).map((record) => record.id)).toEqual([1, 2, 5]);
  });

  it('refuses a second case with a stored id and keeps the first', async () => {
    await dao.createCaseData(filledCase({ id: 3, comment: 'first' }));
    // The insert does not replace a row with the same id: the promise rejects and the first case
    // stays as it was.
    await expect(dao.createCaseData(filledCase({ id: 3, comment: 'second' }))).rejects.toThrow(/UNIQUE/);
    expect((await dao.getCaseDatas()).map((record) => record.comment)).toEqual(['first']);
  });

  it('updates every column of the case with that id and no other', async () => {
    await dao.createCaseData(filledCase({ id: 1 }));
    await dao.createCaseData(filledCase({ id: 2 }));
    // Two fields go to null as well as two changing their text. An update that skipped empty
    // fields would leave the old values in those columns.
    const edited = filledCase({ id: 2, gender: 'Male', vomiting: 'No', vomitingfrequency: null, rdt: null });
    expect(await dao.updateCaseData(edited)).toBe(1);
    const [first, second] = await dao.getCaseDatas();
    expect(first).toEqual(filledCase({ id: 1 }));
    expect(second).toEqual(edited);
    expect((await storedRows())[1]).toMatchObject({ vomitingfrequency: null, rdt: null });
  });

  it('changes nothing and inserts nothing when updating an id that is not stored', async () => {
    await dao.createCaseData(filledCase({ id: 1 }));
    expect(await dao.updateCaseData(filledCase({ id: 9, comment: 'lost' }))).toBe(0);
    // With a null id the condition compares with NULL, which holds for no row, so the update
    // counts 0.
    expect(await dao.updateCaseData(filledCase({ id: null }))).toBe(0);
    expect(await dao.getCaseDatas()).toEqual([filledCase({ id: 1 })]);
  });

  // The DAO counts rows where selected equals 1. A 0 does not match and NULL equals nothing, so a
  // single 1 among the rows is enough.
  it.each([
    ['one ticked row', [0, 1, null], true],
    ['rows of 0 only', [0, 0], false],
    ['rows without a tick', [null, null], false],
    ['rows of 0 and none', [0, null], false],
  ])('tells whether a case is ticked: %s', async (_, ticks, checked) => {
    for (const [i, selected] of ticks.entries())
      await dao.createCaseData(filledCase({ id: i + 1, selected }));
    expect(await dao.isCaseDataChecked()).toBe(checked);
  });

  it('deletes every row and counts them', async () => {
    for (const id of [1, 2, 3]) await dao.createCaseData(filledCase({ id }));
    expect(await dao.deleteAllCaseDatas()).toBe(3);
    expect(await dao.hasCaseData).toBe(false);
    expect(await dao.getNewCaseId).toBe(1);
  });

  it('fails the whole read when one stored value has the wrong kind', async () => {
    await dao.createCaseData(filledCase({ id: 1 }));
    // Inserted as a bare map to get text into the age column. The insert succeeds; the failure
    // comes on reading, in `CaseData.fromMap`, and the good row with id 1 is not returned either.
    await (await db()).insert('case_data', { ...filledCase({ id: 2 }).toMap(), age: 'thirty' });
    await expect(dao.getCaseDatas()).rejects.toThrow(
      /CaseData\.age must be an integer, got the text "thirty"/,
    );
  });

  it('runs statements in the order they were issued, so a read started after a write sees it', async () => {
    // No call here is awaited before the next is made, so the results depend on the order of issue
    // alone: the next id is 2 because the insert went first, and the last answer is false because
    // the delete did.
    const insert = dao.createCaseData(filledCase({ id: 1 }));
    const afterInsert = dao.getCaseDatas();
    const nextId = dao.getNewCaseId;
    const update = dao.updateCaseData(filledCase({ id: 1, selected: 1 }));
    const checked = dao.isCaseDataChecked();
    const deletion = dao.deleteCaseData(1);
    const afterDelete = dao.hasCaseData;
    expect(await Promise.all([insert, afterInsert, nextId, update, checked, deletion, afterDelete])).toEqual([
      1,
      [filledCase({ id: 1 })],
      2,
      1,
      true,
      1,
      false,
    ]);
  });

  it('passes a failing statement on with the database error', async () => {
    const database = await db();
    // With the table renamed, the statements fail in the database itself. The `finally` block must
    // restore the name, or the delete in `beforeEach` would fail for the tests that follow.
    directSql(database.path, 'ALTER TABLE case_data RENAME TO case_data_away');
    try {
      await expect(dao.getCaseDatas()).rejects.toThrow(/no such table/);
      await expect(dao.getNewCaseId).rejects.toThrow(/no such table/);
      await expect(dao.createCaseData(new CaseData())).rejects.toThrow(/no such table/);
    } finally {
      directSql(database.path, 'ALTER TABLE case_data_away RENAME TO case_data');
    }
  });
});

describe('CaseDataRepository', () => {
  it('reaches each table operation under its own name', async () => {
    const repository = new CaseDataRepository();
    // Built without arguments, the repository works on the shared provider, and so on the table
    // that `beforeEach` empties.
    expect(repository.caseDataDao.dbProvider).toBe(DBProvider.db);
    expect([await repository.lastId, await repository.hasCaseData, await repository.isChecked()]).toEqual([
      1,
      false,
      false,
    ]);
    expect(await repository.insertcaseData(filledCase({ id: 4, selected: 1 }))).toBe(4);
    expect(await repository.insertcaseData(filledCase({ id: 8 }))).toBe(8);
    expect([await repository.lastId, await repository.hasCaseData, await repository.isChecked()]).toEqual([
      9,
      true,
      true,
    ]);
    expect(await repository.updatecaseData(filledCase({ id: 4, selected: 0 }))).toBe(1);
    expect(await repository.isChecked()).toBe(false);
    expect((await repository.getAllcaseDatas()).map((record) => record.id)).toEqual([4, 8]);
    expect(await repository.deletecaseDataById(8)).toBe(1);
    // With case 8 deleted the largest id is 4, so the next one drops from 9 to 5.
    expect(await repository.lastId).toBe(5);
    expect(await repository.deleteAllcaseData()).toBe(1);
    expect(await repository.getAllcaseDatas()).toEqual([]);
  });
});

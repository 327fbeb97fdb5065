/*
 * Runs the case bloc against the case table and follows its list channel to see which operations
 * cause a reload. The constructor starts one load of its own, so the counts of lists and reads
 * below include it. Tests wait for the expected lists, then drain the bloc to show that no further
 * one follows. The table is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaseDataDao } from '../dao/case_data';
import { DBProvider } from '../database/db_provider';
import type { CaseData } from '../model/case_data';
import { filledCase } from '../../test/case_data_fixture';
import { CaseDataRepository } from '../repository/case_data';
import type { BroadcastController } from './broadcast_controller';
import { CaseDataBloc } from './case_data';
import { Diagnostics } from '../util/diagnostics';
import { directSql } from '../../test/direct_sql';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// No screen listens to the bloc's list, so the tests reach the channel directly.
function listen(bloc: CaseDataBloc) {
  const channel = (bloc as unknown as { _controller: BroadcastController<CaseData[]> })._controller;
  const seen: { lists: CaseData[][]; ended: boolean } = { lists: [], ended: false };
  channel.stream.subscribe({ next: (list) => seen.lists.push(list), complete: () => (seen.ended = true) });
  return seen;
}

/**
 * Passes as soon as the count is met, so it cannot show on its own that no more lists come.
 */
const events = (seen: { lists: unknown[] }, count: number) =>
  vi.waitFor(() => expect(seen.lists).toHaveLength(count));

/** Waits until every load issued so far has answered and delivered what it had. */
async function drain(bloc: CaseDataBloc): Promise<void> {
  // This query is issued after the loads, so its answer serves as the sign that theirs have come;
  // the timer turn then lets the channel deliver.
  await bloc.lastId;
  await settle();
}

beforeEach(async () => {
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  await (await DBProvider.db.database).delete('case_data');
});

afterEach(async () => {
  // Work still queued finishes while the spies are in place.
  await settle();
  vi.restoreAllMocks();
});

describe('CaseDataBloc', () => {
  it('loads every stored case once when made', async () => {
    await new CaseDataDao().createCaseData(filledCase({ id: 3 }));
    const bloc = new CaseDataBloc();
    // The channel replays nothing, but the constructor's load is asynchronous, so a listener added
    // right after it still gets the first list.
    const seen = listen(bloc);
    await events(seen, 1);
    await drain(bloc);
    expect(seen.lists).toEqual([[filledCase({ id: 3 })]]);
    bloc.dispose();
  });

  it('gives the next id: 1 on an empty table, 2 once case 1 is added', async () => {
    const bloc = new CaseDataBloc();
    // Despite its name, lastId gives the id for the next case.
    expect(await bloc.lastId).toBe(1);
    await bloc.addcaseData(filledCase({ id: 1 }));
    expect(await bloc.lastId).toBe(2);
    bloc.dispose();
  });

  it('publishes one list holding the new case after an add, and nothing after an update', async () => {
    const bloc = new CaseDataBloc();
    const seen = listen(bloc);
    await events(seen, 1);

    await bloc.addcaseData(filledCase({ id: 1 }));
    await events(seen, 2);
    await drain(bloc);
    // The empty list is from the constructor's load, the second from the reload after the add.
    expect(seen.lists).toEqual([[], [filledCase({ id: 1 })]]);

    // The changed text and the null field show that an update writes both through to the table.
    const edited = filledCase({ id: 1, outcome: 'Discharged', vomitingfrequency: null });
    await bloc.updatecaseData(edited);
    await drain(bloc);
    expect(seen.lists).toHaveLength(2);
    expect(await new CaseDataDao().getCaseDatas()).toEqual([edited]);
    bloc.dispose();
  });

  it('stores the case of a screen that leaves right after starting the add, and publishes nothing', async () => {
    const reads = vi.spyOn(CaseDataRepository.prototype, 'getAllcaseDatas');
    const bloc = new CaseDataBloc();
    const seen = listen(bloc);
    // Disposing closes the channel only; the insert already started carries on, and the reload
    // after it finds the channel closed.
    void bloc.addcaseData(filledCase({ id: 1 }));
    bloc.dispose();

    // Call 1 is the constructor's load and call 2 the reload after the insert, so results[1] holds
    // the list that was read but dropped.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    expect(await reads.mock.results[1].value).toEqual([filledCase({ id: 1 })]);
    await settle();
    expect(seen).toEqual({ lists: [], ended: true });
    expect(await new CaseDataDao().getCaseDatas()).toEqual([filledCase({ id: 1 })]);
  });

  it('delivers nothing from a load that ends after dispose, and tells a caller that waits for it', async () => {
    const bloc = new CaseDataBloc();
    const seen = listen(bloc);
    const load = bloc.getcaseDatas();
    bloc.dispose();
    // getcaseDatas throws when the closed channel refuses its list, so the caller does not take
    // the load for a success.
    await expect(load).rejects.toThrow(/disposed/);
    await drain(bloc);
    expect(seen).toEqual({ lists: [], ended: true });
  });

  it('fails an add whose insert is refused, starting no reload', async () => {
    await new CaseDataDao().createCaseData(filledCase({ id: 1 }));
    const reads = vi.spyOn(CaseDataRepository.prototype, 'getAllcaseDatas');
    const bloc = new CaseDataBloc();
    const seen = listen(bloc);
    await events(seen, 1);
    // The same id with another comment must be refused, not overwrite the stored case.
    await expect(bloc.addcaseData(filledCase({ id: 1, comment: 'again' }))).rejects.toThrow(/UNIQUE/);
    await drain(bloc);
    // The one read is the constructor's; the spy was set before the bloc was made.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(seen.lists).toHaveLength(1);
    bloc.dispose();
  });

  it('fails an update and a load quietly when the table is gone', async () => {
    const db = await DBProvider.db.database;
    // Renaming the table makes every statement on it fail while keeping it intact; the finally
    // block must rename it back because later tests use the same database.
    directSql(db.path, 'ALTER TABLE case_data RENAME TO case_data_away');
    try {
      // The load started here fails too, and must neither publish a list nor surface as an error.
      const bloc = new CaseDataBloc();
      const seen = listen(bloc);
      await expect(bloc.updatecaseData(filledCase())).rejects.toThrow(/no such table/);
      await settle();
      expect(seen.lists).toEqual([]);
      bloc.dispose();
    } finally {
      directSql(db.path, 'ALTER TABLE case_data_away RENAME TO case_data');
    }
  });
});

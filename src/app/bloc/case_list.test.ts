/*
 * Runs the case list bloc against the case table and records its two streams, the lists and the
 * flag telling whether a case is ticked. Calls are often issued without waiting, as a screen
 * would, so the tests also check that the store answers them in order. A load starts with each new
 * bloc, and its list has to be counted or waited out before other events are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaseDataDao } from '../dao/case_data';
import { DBProvider } from '../database/db_provider';
import type { CaseList } from '../model/case_list';
import { Preference } from '../services/preference';
import { filledCase } from '../../test/case_data_fixture';
import { CaseListBloc } from './case_list';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const dao = new CaseDataDao();

/**
 * Both streams are recorded from here on; ended follows the completion of the list stream alone.
 */
function listen(bloc: CaseListBloc) {
  const seen = { lists: [] as CaseList[][], select: [] as boolean[], ended: false };
  bloc.caseLists.subscribe({ next: (list) => seen.lists.push(list), complete: () => (seen.ended = true) });
  bloc.selectStream.subscribe((value) => seen.select.push(value));
  return seen;
}

const ids = (list: CaseList[] | undefined) => (list ?? []).map((row) => row.id);

beforeEach(async () => {
  await (await DBProvider.db.database).delete('case_data');
  // The list shows the cases of this user; the tests use username 9 for a case of somebody else.
  await Preference.setInt('userid', 42);
});

afterEach(async () => {
  await settle();
  vi.restoreAllMocks();
});

describe('CaseListBloc', () => {
  it('loads once when made, and each further load delivers an equal list', async () => {
    await dao.createCaseData(filledCase({ id: 1 }));
    const bloc = new CaseListBloc();
    const seen = listen(bloc);
    await bloc.getcaseLists();
    await settle();
    // One list comes from the constructor's load and one from the explicit call.
    expect(seen.lists.map(ids)).toEqual([[1], [1]]);
    bloc.dispose();
  });

  it('deletes the two ticked cases of three, issuing each delete before its reload', async () => {
    // Pairs of id and ticked state: cases 1 and 3 are ticked, case 2 is not.
    for (const [id, selected] of [
      [1, 1],
      [2, 0],
      [3, 1],
    ])
      await dao.createCaseData(filledCase({ id, selected }));
    // A case of another user, which the list does not show, stays too.
    await dao.createCaseData(filledCase({ id: 4, selected: 1, username: 9 }));
    const bloc = new CaseListBloc();
    // Waiting before listening keeps the earlier loads out of the record, so the two lists below
    // belong to the two deletes.
    await bloc.getcaseLists();
    const seen = listen(bloc);
    bloc.deleteCaseById(1);
    bloc.deleteCaseById(3);
    bloc.changeChecked();
    bloc.caseDeleted(true);
    await vi.waitFor(() => expect(seen.lists).toHaveLength(2));
    await vi.waitFor(() => expect(seen.select).toHaveLength(1));
    // Each reload reads the table after its own delete; the last one after both.
    expect(ids(seen.lists[0])).not.toContain(1);
    expect(ids(seen.lists[1])).toEqual([2]);
    // The case of the other user is still ticked.
    expect(seen.select).toEqual([true]);
    // The table is read directly, since the bloc's list would not show whether case 4 survived.
    expect((await dao.getCaseDatas()).map((row) => row.id)).toEqual([2, 4]);
    bloc.dispose();
  });

  it('ticks through updatecaseData and counts afterwards; unticking the last gives false', async () => {
    await dao.createCaseData(filledCase({ id: 1, selected: 0 }));
    const bloc = new CaseListBloc();
    const seen = listen(bloc);
    await vi.waitFor(() => expect(seen.lists).toHaveLength(1));
    const copy = filledCase({ id: 1, selected: 1 });
    void bloc.updatecaseData(copy);
    // Issued without waiting for the update, so the true below shows that the count ran after the
    // tick was written.
    bloc.changeChecked();
    await vi.waitFor(() => expect(seen.select).toEqual([true]));
    await vi.waitFor(() => expect(seen.lists.at(-1)?.[0].selected).toBe(1));
    // The same object is reused; by now a list has come back with the tick, so the first update no
    // longer needs the old value.
    copy.selected = 0;
    void bloc.updatecaseData(copy);
    bloc.changeChecked();
    // Comparing the whole record shows that each change gave exactly one event.
    await vi.waitFor(() => expect(seen.select).toEqual([true, false]));
    bloc.dispose();
  });

  it('deletes every case, of every user, and then has no case data', async () => {
    await dao.createCaseData(filledCase({ id: 1 }));
    await dao.createCaseData(filledCase({ id: 2, username: 9 }));
    const bloc = new CaseListBloc();
    bloc.deleteAllCases();
    // The delete is not awaited, so the answer false depends on this query being handled after it.
    expect(await bloc.hasCaseData).toBe(false);
    bloc.dispose();
  });

  it('fails an update that the store refuses and starts no reload', async () => {
    const bloc = new CaseListBloc();
    const seen = listen(bloc);
    await vi.waitFor(() => expect(seen.lists).toHaveLength(1));
    // The spy sits on the class prototype and so reaches the bloc's own instance too; it fails one
    // call only.
    vi.spyOn(dao.constructor.prototype, 'updateCaseData').mockRejectedValueOnce(new Error('disk full'));
    await expect(bloc.updatecaseData(filledCase())).rejects.toThrow('disk full');
    await settle();
    // The single list is still that of the constructor's load.
    expect(seen.lists).toHaveLength(1);
    bloc.dispose();
  });

  it('publishes nothing after dispose, and late answers surface nowhere', async () => {
    await dao.createCaseData(filledCase({ id: 1, selected: 1 }));
    const bloc = new CaseListBloc();
    const seen = listen(bloc);
    // Three operations are under way when the bloc is disposed. Their answers come during the
    // settle, where an unhandled rejection would make Vitest fail the run.
    bloc.deleteCaseById(1);
    bloc.changeChecked();
    bloc.caseDeleted(true);
    bloc.dispose();
    await settle();
    expect(seen).toEqual({ lists: [], select: [], ended: true });
  });
});

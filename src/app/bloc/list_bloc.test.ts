/*
 * Checks the ten reference-list blocs against a real database: one table-driven test runs for
 * every kind, and the tests after it use the country and village blocs for behaviour that comes
 * from the shared ListBloc. A test fills a table, builds a bloc, which starts reading at once, and
 * collects what its stream delivers. Listeners are attached in the same turn as the construction,
 * because a list published earlier is not replayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { DBProvider } from '../database/db_provider';
import { CountryRepository } from '../repository/country';
import { CountryBloc } from './country';
import { CTCBloc } from './ctc';
import { DistrictBloc } from './district';
import { GovernorateBloc } from './governorate';
import { HealthFacilityBloc } from './healthfacility';
import { ORTBloc } from './ort';
import { SensitiveBloc } from './sensitive';
import { SerotypeBloc } from './serotype';
import { TreatmentBloc } from './treatment';
import { VillageBloc } from './village';
import { directSql } from '../../test/direct_sql';

type Item = { id: number | null; name: string | null };
type AnyBloc = { dispose(): void };

/**
 * Each row holds the test title, the bloc class, its table, its load method and its items getter;
 * a new reference-list bloc joins the shared test and the table clean-up by a row here.
 */
const kinds: [string, new () => AnyBloc, string, string, string][] = [
  ['CountryBloc', CountryBloc, 'country', 'getCountrys', 'countrys'],
  ['GovernorateBloc', GovernorateBloc, 'governorate', 'getGovernorates', 'governorates'],
  ['DistrictBloc', DistrictBloc, 'district', 'getDistricts', 'districts'],
  ['HealthFacilityBloc', HealthFacilityBloc, 'health_facility', 'getHealthFacilitys', 'healthFacilitys'],
  ['VillageBloc', VillageBloc, 'village', 'getVillages', 'villages'],
  ['CTCBloc', CTCBloc, 'ctc', 'getCTCs', 'ctcs'],
  ['ORTBloc', ORTBloc, 'ort', 'getORTs', 'orts'],
  ['TreatmentBloc', TreatmentBloc, 'treatment', 'getTreatments', 'treatments'],
  ['SerotypeBloc', SerotypeBloc, 'serotype', 'getSerotypes', 'serotypes'],
  ['SensitiveBloc', SensitiveBloc, 'sensitive', 'getsensitives', 'sensitives'],
];

/**
 * A zero timeout lets already queued promise callbacks run first, so an unwanted extra list has a
 * chance to show before the assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const member = (bloc: AnyBloc, name: string) => (bloc as unknown as Record<string, unknown>)[name];

/**
 * The returned object keeps changing as events arrive, so tests wait before they look at it.
 */
function listen(stream: Observable<Item[]>) {
  const seen: { lists: Item[][]; ended: boolean } = { lists: [], ended: false };
  stream.subscribe({ next: (list) => seen.lists.push(list), complete: () => (seen.ended = true) });
  return seen;
}

async function fill(table: string, names: string[]): Promise<void> {
  // Ids follow the position in names: Mali, Chad, Kenya become 1, 2, 3, which makes name order
  // differ from id order.
  const db = await DBProvider.db.database;
  await Promise.all(names.map((name, i) => db.insert(table, { id: i + 1, name })));
}

const published = (seen: { lists: Item[][] }) =>
  vi.waitFor(() => expect(seen.lists.length).toBeGreaterThan(0));

beforeEach(async () => {
  const db = await DBProvider.db.database;
  // Rows left in a table would otherwise appear in the lists of the next test.
  for (const [, , table] of kinds) await db.delete(table);
});

afterEach(() => vi.restoreAllMocks());

describe('reference-list blocs', () => {
  it.each(kinds)('%s publishes its table once, in name order, and [] for an empty table', async (...kind) => {
    const [, Bloc, table, load, items] = kind;
    const empty = new Bloc();
    expect(typeof member(empty, load)).toBe('function');
    const emptySeen = listen(member(empty, items) as Observable<Item[]>);
    // The empty bloc must have published before the table is filled, or its read could pick up the
    // new rows.
    await published(emptySeen);

    await fill(table, ['Mali', 'Chad', 'Kenya']);
    const bloc = new Bloc();
    // The getter has to hand out the same stream object on every access.
    expect(member(bloc, items)).toBe(member(bloc, items));
    const seen = listen(member(bloc, items) as Observable<Item[]>);
    await published(seen);
    await settle();
    // Still a single empty list: filling the table does not make an existing bloc read again.
    expect(emptySeen.lists).toEqual([[]]);
    expect(seen.lists.map((list) => list.map((row) => [row.id, row.name]))).toEqual([
      [
        [2, 'Chad'],
        [3, 'Kenya'],
        [1, 'Mali'],
      ],
    ]);
    empty.dispose();
    bloc.dispose();
  });

  it('gives a listener that arrives after the list nothing', async () => {
    await fill('country', ['Chad']);
    const bloc = new CountryBloc();
    const first = listen(bloc.countrys);
    await published(first);
    // Subscribes only after the list has gone out, so nothing but the completion on dispose can
    // reach it.
    const late = listen(bloc.countrys);
    await settle();
    expect(late.lists).toEqual([]);
    bloc.dispose();
    await vi.waitFor(() => expect(late.ended && first.ended).toBe(true));
  });

  it('publishes nothing and raises nothing when the read fails', async () => {
    const db = await DBProvider.db.database;
    // With the table renamed, the bloc's query fails in the database itself, without a mock.
    directSql(db.path, 'ALTER TABLE village RENAME TO village_away');
    try {
      const bloc = new VillageBloc();
      const seen = listen(bloc.villages);
      // A second load, issued after the constructor's, fails the same way and tells when both are over.
      await expect(bloc.getVillages()).rejects.toThrow(/no such table/);
      await settle();
      expect(seen.lists).toEqual([]);
      bloc.dispose();
    } finally {
      // Restores the name even after a failed expectation, because beforeEach deletes from village
      // before every test.
      directSql(db.path, 'ALTER TABLE village_away RENAME TO village');
    }
  });

  it('publishes nothing when disposed before the read completes, and ends its listeners', async () => {
    await fill('country', ['Chad']);
    // The spy goes in before the bloc is built, since the constructor already issues the read; it
    // still calls the real method.
    const reads = vi.spyOn(CountryRepository.prototype, 'getAllCountrys');
    const bloc = new CountryBloc();
    const seen = listen(bloc.countrys);
    bloc.dispose();
    // Awaits the very promise the bloc is waiting for. The one row in it shows that the list stays
    // unpublished because of the dispose, not because the table was empty.
    expect(await reads.mock.results[0].value).toHaveLength(1);
    await settle();
    expect(seen).toEqual({ lists: [], ended: true });
  });

  it('reads separately for two blocs of one kind, each publishing on its own stream', async () => {
    await fill('country', ['Chad', 'Mali']);
    const reads = vi.spyOn(CountryRepository.prototype, 'getAllCountrys');
    const a = new CountryBloc();
    const b = new CountryBloc();
    const seenA = listen(a.countrys);
    const seenB = listen(b.countrys);
    await published(seenA);
    await published(seenB);
    await settle();
    expect(reads).toHaveBeenCalledTimes(2);
    expect([seenA.lists.length, seenB.lists.length]).toEqual([1, 1]);
    // Separate arrays mean that a change one listener makes to its list cannot show in the
    // other's.
    expect(seenA.lists[0]).not.toBe(seenB.lists[0]);
    a.dispose();
    b.dispose();
  });
});

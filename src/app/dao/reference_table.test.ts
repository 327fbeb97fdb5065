/*
 * Runs the ten reference-list DAOs against a demo portal on the loopback interface and the real
 * database. The first group covers direct reads and creates, the second the background fills. A
 * fill returns nothing to wait on, so those tests start it, await fillsSettled and then look at
 * the stored rows and at the requests the portal recorded. Tables, portal replies and mocks are
 * shared state, which the hooks put back around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoPortal } from '../../../portal/server';
import { randomLoopbackHost, startDemoPortal } from '../../../portal/server';
import { platform } from '../../platform/binding';
import { DBProvider } from '../database/db_provider';
import { DatabaseException } from '../../platform/errors';
import { sampleListsCopy } from '../../../portal/sample_data';
import { Country } from '../model/country';
import { CTC } from '../model/ctc';
import { District } from '../model/district';
import { Governorate } from '../model/governorate';
import { HealthFacility } from '../model/healthfacility';
import { ORT } from '../model/ort';
import { Sensitive } from '../model/sensitive';
import { Serotype } from '../model/serotype';
import { Treatment } from '../model/treatment';
import { Village } from '../model/village';
import { CountryRepository } from '../repository/country';
import { CTCRepository } from '../repository/ctc';
import { DistrictRepository } from '../repository/district';
import { GovernorateRepository } from '../repository/governorate';
import { HealthFacilityRepository } from '../repository/healthfacility';
import { ORTRepository } from '../repository/ort';
import { SensitiveRepository } from '../repository/sensitive';
import { SerotypeRepository } from '../repository/serotype';
import { TreatmentRepository } from '../repository/treatment';
import { VillageRepository } from '../repository/village';
import { CountryDao } from './country';
import { CTCDao } from './ctc';
import { DistrictDao } from './district';
import { GovernorateDao } from './governorate';
import { HealthFacilityDao } from './healthfacility';
import { ORTDao } from './ort';
import { fillsSettled } from './reference_table';
import { SensitiveDao } from './sensitive';
import { SerotypeDao } from './serotype';
import { TreatmentDao } from './treatment';
import { VillageDao } from './village';
import { clearReferenceLists, referenceTables } from '../../test/reference_tables';
import { Diagnostics } from '../util/diagnostics';

const tables = referenceTables;

let portal: DemoPortal;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only after the start and is
  // then written into the platform configuration that the downloads use.
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, casePort: 0, filePort: 0 });
  platform().config.portalHost = portal.portalHost;
});

afterAll(() => portal.close());

// Printing is replaced by a silent spy, which also lets tests check what was printed or that
// nothing was.
beforeEach(() => {
  portal.reset();
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
});

// The order matters: a fill still running must end before the tables are cleared, or it could
// write rows into the next test. The completion records have to go too, since a recorded list is
// not downloaded again.
afterEach(async () => {
  vi.restoreAllMocks();
  await fillsSettled();
  await clearReferenceLists(await DBProvider.db.database);
});

const stored = async (table: string) =>
  (await DBProvider.db.database).rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);

describe('reference-list reads and creates', () => {
  // One entry per list, in the same order as the table names, because the two are paired by index
  // below. The offsets 40, 50 and 60 give the third column a value that differs from the id.
  const kinds = [
    {
      make: (id: number, name: string) => new Country(id, name),
      create: (row: Country) => new CountryDao().createCountry(row),
      read: () => new CountryRepository().getAllCountrys(),
    },
    {
      make: (id: number, name: string) => new Governorate(id, name, 40 + id),
      create: (row: Governorate) => new GovernorateDao().createGovernorate(row),
      read: () => new GovernorateRepository().getAllGovernorates(),
    },
    {
      make: (id: number, name: string) => new District(id, name, 50 + id),
      create: (row: District) => new DistrictDao().createDistrict(row),
      read: () => new DistrictRepository().getAllDistricts(),
    },
    {
      make: (id: number, name: string) => new HealthFacility(id, name, 60 + id),
      create: (row: HealthFacility) => new HealthFacilityDao().createHealthFacility(row),
      read: () => new HealthFacilityRepository().getAllHealthFacilitys(),
    },
    {
      make: (id: number, name: string) => new Village(id, name),
      create: (row: Village) => new VillageDao().createVillage(row),
      read: () => new VillageRepository().getAllVillages(),
    },
    {
      make: (id: number, name: string) => new CTC(id, name),
      create: (row: CTC) => new CTCDao().createCtc(row),
      read: () => new CTCRepository().getAllCTCs(),
    },
    {
      make: (id: number, name: string) => new ORT(id, name),
      create: (row: ORT) => new ORTDao().createORT(row),
      read: () => new ORTRepository().getAllORTs(),
    },
    {
      make: (id: number, name: string) => new Treatment(id, name),
      create: (row: Treatment) => new TreatmentDao().createTreatment(row),
      read: () => new TreatmentRepository().getAlltreatments(),
    },
    {
      make: (id: number, name: string) => new Serotype(id, name),
      create: (row: Serotype) => new SerotypeDao().createserotype(row),
      read: () => new SerotypeRepository().getAllserotypes(),
    },
    {
      make: (id: number, name: string) => new Sensitive(id, name),
      create: (row: Sensitive) => new SensitiveDao().createsensitive(row),
      read: () => new SensitiveRepository().getAllsensitives(),
    },
  ];

  it.each(kinds.map((kind, i) => ({ table: tables[i], ...kind })))(
    '$table: empty, then every row by name whatever the insert order',
    async ({ make, create, read }) => {
      expect(await read()).toEqual([]);
      // The insert order follows neither the ids nor the names, so the sorted result can only come
      // from the query.
      const rows = [make(3, 'Charlie'), make(1, 'alpha'), make(2, 'Bravo')];
      // Issued without waiting, like a fill; each resolves with its own row id.
      expect(await Promise.all(rows.map((row) => create(row as never)))).toEqual([3, 1, 2]);
      const read1 = await read();
      // The sort compares character codes, so capitals come before lower case and 'alpha' ends up
      // last.
      expect(read1.map((row) => row.name)).toEqual(['Bravo', 'Charlie', 'alpha']);
      expect(read1.map(String)).toEqual([rows[2], rows[0], rows[1]].map(String));
      // A second row with id 1 is refused and the first stays as it was. The cast is needed
      // because create is a union of functions that each take a different row type.
      await expect(create(make(1, 'again') as never)).rejects.toMatchObject({ name: 'DatabaseException' });
      expect(await read()).toHaveLength(3);
    },
  );

  it('getTreatments writes the list it gives to the console', async () => {
    const dao = new TreatmentDao();
    await dao.getTreatments();
    await dao.createTreatment(new Treatment(2, 'ORS'));
    await dao.createTreatment(new Treatment(1, 'IV fluids'));
    await dao.getTreatments();
    // One line is printed for each read, the empty one included; the second shows name order, as
    // 'IV fluids' was inserted after 'ORS'.
    expect(vi.mocked(Diagnostics.print).mock.calls).toEqual([
      ['[]'],
      ['[treatment(id: 1, name: IV fluids ), treatment(id: 2, name: ORS )]'],
    ]);
  });

  it('stores serotype names trimmed and refuses a nameless serotype; other kinds store it', async () => {
    const serotypes = new SerotypeDao();
    await serotypes.createserotype(new Serotype(1, '\t O1 Inaba  '));
    // Serotypes alone are tested here for refusing a missing name; the village below is stored
    // with a null one.
    await expect(serotypes.createserotype(new Serotype(2))).rejects.toThrow(/without a name/);
    expect((await serotypes.getserotypes()).map(String)).toEqual(['serotype(id: 1, name: O1 Inaba )']);
    await new VillageDao().createVillage(new Village(2));
    expect(await stored('village')).toEqual([{ id: 2, name: null }]);
  });

  it('fails the whole read when a stored value has the wrong type', async () => {
    const db = await DBProvider.db.database;
    await db.insert('governorate', { id: 1, name: 'fine', countryid: 4 });
    // SQLite keeps text that is not a number as text even in an integer column, so the bad value
    // reaches fromMap. The good row beside it does not save the read.
    await db.insert('governorate', { id: 2, name: 'bad', countryid: 'four' });
    await expect(new GovernorateDao().getGovernorates()).rejects.toThrow(
      /Governorate\.countryid must be an integer/,
    );
    await db.insert('village', { id: 1, name: new Uint8Array([65]) });
    await expect(new VillageRepository().getAllVillages()).rejects.toThrow(/Village\.name must be a text/);
  });
});

describe('reference-list fills', () => {
  // Tests compare this count with one taken earlier in the same test, so they do not depend on the
  // log starting empty.
  const countryRequests = () =>
    portal.requests.filter((r) => r.url === '/api.php?_pages=getapidata/get_country').length;

  it('stores the first row of each id, and one row without an id', async () => {
    // Rows go in as 2, then the one without an id, then 1. The row without an id gets 3, one above
    // the largest id stored at that moment. The second Kenya and the second row without an id are
    // dropped before any insert.
    portal.setList('get_country', [
      { ID: 2, NAME: 'Kenya' },
      { NAME: 'no id, first' },
      { ID: 1, NAME: 'Chad' },
      { ID: 2, NAME: 'Kenya again' },
      { ID: null, NAME: 'no id, second' },
    ]);
    new CountryDao().insertCountry();
    await fillsSettled();
    expect(await stored('country')).toEqual([
      { id: 1, name: 'Chad' },
      { id: 2, name: 'Kenya' },
      { id: 3, name: 'no id, first' },
    ]);
  });

  it('returns before the table is read', async () => {
    const query = vi.spyOn(platform().sqlite, 'query');
    new CountryDao().insertCountry();
    // The fill runs synchronously only as far as its first wait for the database, so no query has
    // been issued when insertCountry returns.
    expect(query).not.toHaveBeenCalled();
    await fillsSettled();
    // The single call is the read of stored rows; the completion check goes through rawQuery and
    // is not counted.
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('sends no request once a fill has completed', async () => {
    new CountryDao().insertCountry();
    await fillsSettled();
    // Counted after the first fill, so any request made by the second would show as a difference.
    const before = countryRequests();
    const rows = await stored('country');
    new CountryDao().insertCountry();
    await fillsSettled();
    expect(countryRequests()).toBe(before);
    expect(await stored('country')).toEqual(rows);
  });

  it('fetches a list again after a failed download, and completes it', async () => {
    // The body is not a list, so the download rejects before a row is created and no completion is
    // recorded; that is what lets the second fill try again.
    portal.override('getapidata/get_village', { status: 500, body: 'Internal error' });
    new VillageDao().insertVillage();
    await fillsSettled();
    expect(await stored('village')).toEqual([]);
    portal.reset();
    new VillageDao().insertVillage();
    await fillsSettled();
    expect((await stored('village')).length).toBe(sampleListsCopy().get('get_village')?.length);
  });

  it('takes up a fill cut off after some rows, storing only the ids it lacks', async () => {
    const all = sampleListsCopy().get('get_village') as { ID: number; NAME: string }[];
    // What a crash leaves: part of the rows, and no record that the fill completed.
    const dao = new VillageDao();
    // Rows created directly leave no completion record, so the fill still downloads and then skips
    // these three ids.
    for (const item of all.slice(0, 3)) await dao.createVillage(new Village(item.ID, item.NAME));
    // Installed after the first three rows are stored, so it counts only the inserts made by the
    // fill.
    const create = vi.spyOn(dao, 'createVillage');
    dao.insertVillage();
    await fillsSettled();
    expect(create).toHaveBeenCalledTimes(all.length - 3);
    const ids = (await stored('village')).map((row) => row.id);
    expect(ids.length).toBe(all.length);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('completes a fill whose failed rows failed for a passing reason only on a later fill', async () => {
    const dao = new CountryDao();
    const create = vi.spyOn(dao, 'createCountry');
    // Only the first insert fails, and its code is not a constraint failure, so the fill is not
    // recorded as complete.
    create.mockRejectedValueOnce(new DatabaseException('disk I/O error', 'SQLITE_IOERR'));
    const before = countryRequests();
    dao.insertCountry();
    await fillsSettled();
    dao.insertCountry();
    await fillsSettled();
    dao.insertCountry();
    await fillsSettled();
    // The first fill downloads and misses one row, the second downloads again and adds it, and the
    // third finds the completion record and sends nothing: two requests for three fills.
    expect(countryRequests()).toBe(before + 2);
    expect((await stored('country')).length).toBe(sampleListsCopy().get('get_country')?.length);
  });

  it('stores nothing for an empty list and asks again on the next fill', async () => {
    const before = countryRequests();
    // With no rows there are no failed inserts either, so the fill needs its separate length check
    // to avoid recording an empty list as complete.
    portal.setList('get_country', []);
    new CountryDao().insertCountry();
    await fillsSettled();
    expect(await stored('country')).toEqual([]);
    portal.setList('get_country', [{ ID: 1, NAME: 'Chad' }]);
    new CountryDao().insertCountry();
    await fillsSettled();
    expect(countryRequests()).toBe(before + 2);
    expect(await stored('country')).toEqual([{ id: 1, name: 'Chad' }]);
  });

  it('stores an array that came with an error status', async () => {
    // The status does not decide the outcome: a body that parses as a list is stored even with a
    // 503.
    portal.override('getapidata/get_ort', { status: 503, body: '[{"ID": 4, "NAME": "Point 4"}]' });
    new ORTDao().insertORT();
    await fillsSettled();
    expect(await stored('ort')).toEqual([{ id: 4, name: 'Point 4' }]);
  });

  it('stores the list once when two fills overlap', async () => {
    portal.setList('get_country', [
      { ID: 1, NAME: 'Chad' },
      { ID: 2, NAME: 'Kenya' },
    ]);
    // The delay keeps the first download open, so a second fill that was let through would still
    // find the table empty.
    portal.override('getapidata/get_country', { delayMs: 50 });
    const before = countryRequests();
    // Two separate DAO objects are used because the guard is keyed by table name, not by instance.
    new CountryDao().insertCountry();
    new CountryDao().insertCountry();
    await fillsSettled();
    expect(countryRequests()).toBe(before + 1);
    expect(await stored('country')).toEqual([
      { id: 1, name: 'Chad' },
      { id: 2, name: 'Kenya' },
    ]);
  });

  it('leaves the table empty, silently, when the download fails', async () => {
    // The id 2.5 is not an integer, and the whole reply is converted before anything is stored, so
    // the valid first row is lost with it.
    portal.override('getapidata/get_country', { body: '[{"ID": 1, "NAME": "Chad"}, {"ID": 2.5}]' });
    new CountryDao().insertCountry();
    portal.override('getapidata/get_village', { destroy: true });
    new VillageDao().insertVillage();
    await fillsSettled();
    expect(await stored('country')).toEqual([]);
    expect(await stored('village')).toEqual([]);
    // Both failures end inside startFill, which swallows them without printing.
    expect(Diagnostics.print).not.toHaveBeenCalled();
  });

  it('loses only the rows the database refuses', async () => {
    // Row 2 has no name and is refused, but each insert settles separately, so rows 1 and 3 are
    // still stored.
    portal.setList('get_serotype', [{ ID: 1, NAME: ' O1 ' }, { ID: 2 }, { ID: 3, NAME: 'O139' }]);
    new SerotypeDao().insertSerotype();
    await fillsSettled();
    expect(await stored('serotype')).toEqual([
      { id: 1, name: 'O1' },
      { id: 3, name: 'O139' },
    ]);
  });

  it('ends silently when the table cannot be read', async () => {
    // The completion check passes first, then reading the stored rows fails, so the fill ends
    // before it reaches the download.
    vi.spyOn(platform().sqlite, 'query').mockRejectedValueOnce(new Error('disk I/O error'));
    const before = countryRequests();
    new CountryDao().insertCountry();
    await fillsSettled();
    expect(countryRequests()).toBe(before);
  });

  it('countryHasData tells whether the country table holds a row', async () => {
    const dao = new CountryDao();
    expect(await dao.countryHasData()).toBe(false);
    // A directly created row is enough for true; no completed fill is needed.
    await dao.createCountry(new Country(1, 'Chad'));
    expect(await dao.countryHasData()).toBe(true);
  });
});

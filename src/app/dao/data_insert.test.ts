/*
 * Tests the connectivity check and the filling of the reference tables. `checkInternet` meets
 * different host names and a replaced resolver, with the printed lines counted as part of its
 * result. `insertData` runs against a demo portal on a loopback address; because it returns before
 * its work is done, the tests wait for `fillsSettled` before they look at requests or rows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoPortal } from '../../../portal/server';
import { randomLoopbackHost, startDemoPortal } from '../../../portal/server';
import { platform } from '../../platform/binding';
import { fillsSettled } from './reference_table';
import { checkInternet, insertData } from './data_insert';
import { DBProvider } from '../database/db_provider';
import { referenceTables } from '../../test/reference_tables';
import { Diagnostics } from '../util/diagnostics';

beforeEach(() => {
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the calls when invoked, so it sees the spy that `beforeEach` set up for the current test.
 */
const printed = () => vi.mocked(Diagnostics.print).mock.calls;

describe('checkInternet', () => {
  const config = platform().config;
  const original = config.connectivityHost;
  // The config object is shared, so a changed host would carry over into later tests.
  afterEach(() => {
    config.connectivityHost = original;
  });

  it('is true and prints "connected" when the name resolves', async () => {
    config.connectivityHost = 'localhost';
    expect(await checkInternet()).toBe(true);
    expect(printed()).toEqual([['connected']]);
  });

  it('is false and prints "not connected" when the look-up fails', async () => {
    // An empty label makes the look-up fail on this machine, before any query leaves it.
    config.connectivityHost = 'no-such-host..invalid';
    expect(await checkInternet()).toBe(false);
    expect(printed()).toEqual([['not connected']]);
  });

  it.each([
    ['no address', []],
    [
      'an empty first address',
      [
        { address: '', family: 4 as const },
        { address: '10.0.0.1', family: 4 as const },
      ],
    ],
  ])('is false and prints nothing for %s', async (_, addresses) => {
    // In the second row a usable address follows the empty one and the answer is still false: the
    // first address decides.
    vi.spyOn(platform().resolver, 'lookup').mockResolvedValue(addresses);
    expect(await checkInternet()).toBe(false);
    expect(printed()).toEqual([]);
  });

  it('passes on an error that is not a socket error', async () => {
    const error = new TypeError('resolver broke');
    vi.spyOn(platform().resolver, 'lookup').mockRejectedValue(error);
    await expect(checkInternet()).rejects.toBe(error);
    expect(printed()).toEqual([]);
  });
});

describe('insertData', () => {
  let portal: DemoPortal;

  beforeAll(async () => {
    // Port 0 lets the system pick free ports. The portal's address is known only once it has
    // started, so the config is set afterwards.
    portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, casePort: 0, filePort: 0 });
    platform().config.portalHost = portal.portalHost;
  });

  afterAll(() => portal.close());

  it('returns before any read has finished, then fills all ten tables from the portal', async () => {
    let readsDone = 0;
    // Taken before the spy replaces the method; looking it up inside the mock would make the mock
    // call itself without end.
    const query = platform().sqlite.query.bind(platform().sqlite);
    vi.spyOn(platform().sqlite, 'query').mockImplementation(async (...args) => {
      const rows = await query(...args);
      readsDone++;
      return rows;
    });
    await insertData();
    // Zero here shows that awaiting `insertData` does not wait for the table reads.
    expect(readsDone).toBe(0);
    expect(portal.requests).toHaveLength(0);

    await fillsSettled();
    expect(readsDone).toBe(10);
    // The recorded url is only a path, and URL needs some base to parse it; the host is not used.
    const pages = portal.requests.map((r) => new URL(r.url, 'http://portal').searchParams.get('_pages'));
    // Both sides are sorted, so the test does not depend on the order in which the fills send
    // their requests.
    expect(pages.sort()).toEqual(
      [
        'country',
        'governorate',
        'districts',
        'health_facility',
        'village',
        'ctc',
        'ort',
        'treatment',
        'serotype',
        'sens_resis',
      ]
        .map((name) => `getapidata/get_${name}`)
        .sort(),
    );
    const db = await DBProvider.db.database;
    for (const table of referenceTables) {
      expect((await db.rawQuery(`SELECT count(*) AS n FROM ${table}`))[0].n).toBeGreaterThan(0);
    }

    // Once stored, the lists are read locally: a second run sends nothing.
    await insertData();
    await fillsSettled();
    // `requests` keeps growing over both runs, so 10 means the second one added none.
    expect(portal.requests).toHaveLength(10);
  });
});

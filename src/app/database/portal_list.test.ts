/*
 * Tests the download half of the reference lists against a demo portal running on a loopback
 * address. A test sets a list or a raw reply for a page, calls a DAO's download method, and checks
 * the resulting rows or the name of the error. The cases fix three things: the request that is
 * sent, which JSON values are accepted, and how the reply's bytes become text. No rows are stored
 * here, so the local tables play no part.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoPortal, Reply } from '../../../portal/server';
import { randomLoopbackHost, startDemoPortal } from '../../../portal/server';
import { platform } from '../../platform/binding';
import { CountryDao } from '../dao/country';
import { CTCDao } from '../dao/ctc';
import { DistrictDao } from '../dao/district';
import { GovernorateDao } from '../dao/governorate';
import { HealthFacilityDao } from '../dao/healthfacility';
import { ORTDao } from '../dao/ort';
import { SensitiveDao } from '../dao/sensitive';
import { SerotypeDao } from '../dao/serotype';
import { TreatmentDao } from '../dao/treatment';
import { VillageDao } from '../dao/village';

let portal: DemoPortal;

beforeAll(async () => {
  // Port 0 by convention asks the system for a free port, so parallel runs do not collide. The
  // address is known only after the start, which is why the platform's setting is made afterwards.
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, casePort: 0, filePort: 0 });
  platform().config.portalHost = portal.portalHost;
});

afterAll(() => portal.close());

// Also ends the refusal of connections that the dropped-connection test leaves switched on; the
// decoding tests after it need a portal that answers.
beforeEach(() => portal.reset());

/**
 * Writes one byte per character, so it suits characters up to U+00FF: 'è' gives the single byte
 * E8, while utf8 gives the two bytes C3 A8.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
const countries = () => new CountryDao().getCountry();

/**
 * The default page is the one that countries() downloads, so most tests need to give just the
 * reply.
 */
function replyWith(reply: Reply, page = 'getapidata/get_country') {
  portal.override(page, reply);
}

describe('list downloads', () => {
  // Between them the items cover extra keys, which are ignored, missing or null values, which
  // become null, a negative number, and a repeated id, which is kept as a second row in reply
  // order.
  const downloads = [
    {
      page: 'get_country',
      get: () => new CountryDao().getCountry(),
      items: [
        { ID: 2, NAME: 'Kenya', EXTRA: 1 },
        { ID: 1, NAME: 'Chad' },
        { ID: 2, NAME: 'again' },
      ],
      rows: ['Country(id: 2, name: Kenya )', 'Country(id: 1, name: Chad )', 'Country(id: 2, name: again )'],
    },
    {
      page: 'get_governorate',
      get: () => new GovernorateDao().getGovernorate(),
      items: [
        { ID: 3, NAME: 'Nairobi', COUNTRY_ID: 2 },
        { ID: 4, NAME: null },
      ],
      rows: [
        'Governorate(id: 3, name: Nairobi, countryid: 2 )',
        'Governorate(id: 4, name: null, countryid: null )',
      ],
    },
    {
      page: 'get_districts',
      get: () => new DistrictDao().getDistrict(),
      items: [{ ID: 5, NAME: 'Westlands', GOVERNORATE_ID: 3, COUNTRY_ID: 2 }],
      rows: ['District(id: 5, name: Westlands, governorateid: 3 )'],
    },
    {
      page: 'get_health_facility',
      get: () => new HealthFacilityDao().getHealthFacility(),
      items: [{ ID: 6, NAME: 'Clinic', COUNTRY_ID: -2 }],
      rows: ['HealthFacility(id: 6, name: Clinic, countryid: -2 )'],
    },
    {
      page: 'get_village',
      get: () => new VillageDao().getVillage(),
      items: [{ ID: 7, NAME: 'Kibera', GOVERNORATE_ID: 'ignored' }],
      rows: ['Village(id: 7, name: Kibera, )'],
    },
    {
      page: 'get_ctc',
      get: () => new CTCDao().getCtc(),
      items: [{ NAME: 'Nameless id' }],
      rows: ['CTC(id: null, name: Nameless id, )'],
    },
    {
      page: 'get_ort',
      get: () => new ORTDao().getORT(),
      items: [{ ID: 9 }],
      rows: ['ORT(id: 9, name: null, )'],
    },
    {
      page: 'get_treatment',
      get: () => new TreatmentDao().getTreatment(),
      items: [{ ID: 10, NAME: 'ORS' }],
      rows: ['treatment(id: 10, name: ORS )'],
    },
    {
      page: 'get_serotype',
      get: () => new SerotypeDao().getserotype(),
      items: [{ ID: 11, NAME: ' Ogawa ' }],
      rows: ['serotype(id: 11, name:  Ogawa  )'],
    },
    {
      page: 'get_sens_resis',
      get: () => new SensitiveDao().getsensitive(),
      items: [
        { ID: 12, ITEM_NAME: 'Tetracycline' },
        { ID: 13, NAME: 'only NAME' },
      ],
      rows: ['sensitive(id: 12, name: Tetracycline )', 'sensitive(id: 13, name: null )'],
    },
  ];

  it.each(downloads)(
    '$page: one GET, rows in reply order with duplicates',
    async ({ page, get, items, rows }) => {
      portal.setList(page, items);
      // Counted beforehand, so that the slice below holds just the requests made by this download.
      const before = portal.requests.length;
      // Rows are compared by their string form, which shows null as the word null and keeps spaces
      // visible.
      expect((await get()).map(String)).toEqual(rows);
      const sent = portal.requests.slice(before);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        service: 'list',
        method: 'GET',
        url: `/api.php?_pages=getapidata/${page}`,
      });
      // The country list alone asks for JSON; the other lists are expected to send no Accept
      // header at all.
      expect(sent[0].headers.accept).toBe(page === 'get_country' ? 'application/json' : undefined);
      expect(sent[0].body).toHaveLength(0);
    },
  );

  it('uses a reply with an error status like any other', async () => {
    // The status is not consulted: a body that parses as a list is used even with status 500.
    replyWith({ status: 500, body: '[{"ID": 1, "NAME": "Chad"}]' });
    expect((await countries()).map(String)).toEqual(['Country(id: 1, name: Chad )']);
  });

  // Values are neither converted nor skipped, and one bad element fails the whole download.
  // JSON.parse alone would turn 12.0 into 12 and 1e2 into 100, so those two cases hold only if the
  // way the number is written is examined.
  it.each([
    ['an HTML page', '<html><body>Error</body></html>'],
    ['an empty body', ''],
    ['an object', '{"ID": 1, "NAME": "Chad"}'],
    ['a string', '"Chad"'],
    ['a number', '5'],
    ['null', 'null'],
    ['an element that is not an object', '[{"ID": 1}, 2]'],
    ['an element that is null', '[null]'],
    ['ID as a string', '[{"ID": "12", "NAME": "Chad"}]'],
    ['ID with a fraction', '[{"ID": 1.5, "NAME": "Chad"}]'],
    ['ID written 12.0', '[{"ID": 12.0, "NAME": "Chad"}]'],
    ['ID with an exponent', '[{"ID": 1e2, "NAME": "Chad"}]'],
    ['ID as true', '[{"ID": true}]'],
    ['NAME as a number', '[{"ID": 1, "NAME": 5}]'],
    ['NAME as an object', '[{"ID": 1, "NAME": {"en": "Chad"}}]'],
    ['a bad element after good ones', '[{"ID": 1, "NAME": "Chad"}, {"ID": "2"}]'],
  ])('fails on %s', async (_, body) => {
    replyWith({ body });
    await expect(countries()).rejects.toMatchObject({ name: 'FormatException' });
  });

  // The same strictness applies to the columns that other lists add. 2E1 equals 20 and is still
  // refused because of its exponent.
  it.each([
    ['COUNTRY_ID as a string', 'getapidata/get_governorate', '[{"ID": 1, "COUNTRY_ID": "2"}]'],
    ['COUNTRY_ID with a fraction', 'getapidata/get_health_facility', '[{"ID": 1, "COUNTRY_ID": 2.5}]'],
    ['GOVERNORATE_ID with an exponent', 'getapidata/get_districts', '[{"ID": 1, "GOVERNORATE_ID": 2E1}]'],
    ['ITEM_NAME as a number', 'getapidata/get_sens_resis', '[{"ID": 1, "ITEM_NAME": 7}]'],
  ])('fails on %s', async (_, page, body) => {
    replyWith({ body }, page);
    // Picks the download that belongs to the page; a new case above with another page needs an
    // entry here too.
    const get = {
      'getapidata/get_governorate': () => new GovernorateDao().getGovernorate(),
      'getapidata/get_health_facility': () => new HealthFacilityDao().getHealthFacility(),
      'getapidata/get_districts': () => new DistrictDao().getDistrict(),
      'getapidata/get_sens_resis': () => new SensitiveDao().getsensitive(),
    }[page]!;
    await expect(get()).rejects.toMatchObject({ name: 'FormatException' });
  });

  it.each(['application json', 'text/html; charset', 'text/html; charset="utf-8'])(
    'fails on the content type %j',
    async (contentType) => {
      // The body is a valid empty list, so the failure can come only from the malformed content
      // type.
      replyWith({ contentType, body: '[]' });
      await expect(countries()).rejects.toMatchObject({ name: 'FormatException' });
    },
  );

  it('fails when the connection is dropped or refused', async () => {
    // The connection breaks after it was made; further down it is refused from the start. Callers
    // see a SocketException in both cases.
    replyWith({ destroy: true });
    await expect(countries()).rejects.toMatchObject({ name: 'SocketException' });
    portal.refuseAll(true);
    await expect(new TreatmentDao().getTreatment()).rejects.toMatchObject({ name: 'SocketException' });
  });
});

describe('list reply decoding', () => {
  // The raw bytes are set between ASCII parts, so a test can send a name that is not valid in the
  // announced encoding.
  const body = (name: Uint8Array) =>
    new Uint8Array([...utf8('[{"ID": 1, "NAME": "'), ...name, ...utf8('"}]')]);
  const name = async () => (await countries())[0].name;

  // With no charset or an unknown one, each byte becomes the character of the same number, so the
  // UTF-8 bytes C3 A8 of 'è' read as 'Ã¨'. The last case rules out TextDecoder's 'iso-8859-1',
  // which really means windows-1252 and would turn 0x80 into a euro sign.
  it.each([
    ['charset=utf-8', 'application/json; charset=utf-8', utf8('Mères – Ōsaka'), 'Mères – Ōsaka'],
    ['charset=UTF-8 quoted', 'application/json; charset="UTF-8"', utf8('Mères'), 'Mères'],
    ['charset=iso-8859-1', 'application/json; charset=iso-8859-1', latin1('Mères'), 'Mères'],
    ['no charset, UTF-8 bytes', 'application/json', utf8('Mères'), 'MÃ¨res'],
    ['no content type, UTF-8 bytes', null, utf8('Mères'), 'MÃ¨res'],
    ['an unknown charset', 'application/json; charset=x-unknown', utf8('è'), 'Ã¨'],
    [
      'no charset, bytes 0x80-0x9F',
      'application/json',
      new Uint8Array([0x80, 0x8a, 0x9f]),
      '\u0080\u008a\u009f',
    ],
  ])('%s', async (_, contentType, bytes, expected) => {
    replyWith({ contentType, body: body(bytes) });
    expect(await name()).toBe(expected);
  });

  // Decoding under a named charset is strict. E8 opens a three-byte sequence in UTF-8, but a
  // quotation mark follows it; in us-ascii it lies above 7F. Both must fail instead of yielding a
  // replacement character.
  it.each([
    ['invalid UTF-8 with charset=utf-8', 'application/json; charset=utf-8', new Uint8Array([0xe8])],
    ['a byte above 0x7F with charset=us-ascii', 'application/json; charset=us-ascii', latin1('è')],
  ])('fails on %s', async (_, contentType, bytes) => {
    replyWith({ contentType, body: body(bytes) });
    await expect(countries()).rejects.toMatchObject({ name: 'FormatException' });
  });
});

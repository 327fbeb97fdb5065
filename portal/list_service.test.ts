/*
 * Exercises the list pages, the sign-in and the reverse geocoder over real HTTP against one portal
 * shared by the tests. It starts before the first test and is reset before each, so a list changed
 * by one test is not seen by the next. The sign-in test with special characters starts a second
 * portal, because the account is fixed when a portal is created.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LIST_PAGES } from './sample_data';
import { randomLoopbackHost, startDemoPortal } from './server';
import type { DemoPortal } from './server';

let portal: DemoPortal;
const api = (query: string) => fetch(`http://${portal.portalHost}/api.php?${query}`);
const list = async (page: string) =>
  (await (await api(`_pages=getapidata/${page}`)).json()) as Record<string, unknown>[];

beforeEach(async () => {
  // Only the first test starts the portal; later ones find it set. List port 0 lets the system
  // pick a free port, so requests must use portal.portalHost rather than a fixed number.
  portal ??= await startDemoPortal({ host: randomLoopbackHost(), listPort: 0 });
  portal.reset();
});
// The ?. matters when the start itself failed: portal is still undefined then, and a second error
// here would hide the first.
afterAll(() => portal?.close());

// How the app cuts the message out of a refusal: from the last colon, after it, up to the last double quote.
function messageShownByApp(text: string): string {
  // For {"message":"Error: Bad name"} the last colon is the one after Error, so the result is "
  // Bad name" with its leading space. A message with a further colon would lose everything before
  // that colon.
  const piece = text.slice(text.lastIndexOf(':'));
  return piece.slice(1, piece.lastIndexOf('"'));
}

describe('reference lists', () => {
  it.each(LIST_PAGES)(
    '%s is a non-empty array with integer ids unique in the list and text names',
    async (page) => {
      const rows = await list(page);
      expect(rows.length).toBeGreaterThan(0);
      // The sensitivity list is the one list whose rows carry their name under another key.
      const nameKey = page === 'get_sens_resis' ? 'ITEM_NAME' : 'NAME';
      for (const row of rows) {
        expect(Number.isInteger(row.ID)).toBe(true);
        expect(typeof row[nameKey]).toBe('string');
        // Equal to its own trimmed form means no white space at either end.
        expect((row[nameKey] as string).trim()).toBe(row[nameKey]);
      }
      expect(new Set(rows.map((row) => row.ID)).size).toBe(rows.length);
    },
  );

  it.each([
    ['get_governorate', 'COUNTRY_ID', 'get_country'],
    ['get_health_facility', 'COUNTRY_ID', 'get_country'],
    ['get_districts', 'GOVERNORATE_ID', 'get_governorate'],
  ])('every row of %s names an existing parent in %s', async (page, key, parentPage) => {
    // Ids are compared as numbers without conversion, so a parent id sent as the string "12" would
    // fail to match 12.
    const parents = new Set((await list(parentPage)).map((row) => row.ID));
    const rows = await list(page);
    for (const row of rows) expect(parents.has(row[key])).toBe(true);
    // Every parent has children, so each cascading picker has something to offer.
    expect(new Set(rows.map((row) => row[key]))).toEqual(parents);
  });

  it('sends names as UTF-8 and says so, so letters outside ASCII survive', async () => {
    const reply = await api('_pages=getapidata/get_governorate');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.includes(Buffer.from('Peñaluna', 'utf8'))).toBe(true);
    const rows = (await Promise.all(LIST_PAGES.map(list))).flat();
    // Sensitivity rows have no NAME; join turns their undefined into an empty string, so they add
    // only spaces.
    const names = rows.map((row) => row.NAME).join(' ');
    for (const letter of ['é', 'ñ', 'ü']) expect(names).toContain(letter);
  });

  it('serves a list set by a test as given until reset restores the sample', async () => {
    const original = await list('get_country');
    // A string id, a null name and a row that is no object show that the service passes rows on
    // unchecked.
    portal.setList('get_country', [{ ID: '12', NAME: null }, 'not an object']);
    expect(await list('get_country')).toEqual([{ ID: '12', NAME: null }, 'not an object']);
    portal.reset();
    expect(await list('get_country')).toEqual(original);
  });

  // The cases are a list name that does not exist, a page without the list prefix, and no _pages
  // parameter at all, which takes a different branch in the router.
  it.each([['_pages=getapidata/get_nothing'], ['_pages=unknown'], ['other=1']])(
    'answers %s with 404 and a JSON message',
    async (query) => {
      const reply = await api(query);
      expect(reply.status).toBe(404);
      expect(typeof ((await reply.json()) as { message: unknown }).message).toBe('string');
    },
  );
});

describe('sign-in', () => {
  const signIn = async (username: string, password: string) => {
    const query = `_pages=loginapi&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
    return (await api(query)).text();
  };

  it('accepts the demo account with its user id, name and full name', async () => {
    const reply = JSON.parse(await signIn('demo', 'cholera2026'));
    expect(reply).toEqual({ ID: expect.any(Number), USERNAME: 'demo', FULLNAME: expect.any(String) });
    // expect.any(Number) would also accept 1.5, hence the separate integer check.
    expect(Number.isInteger(reply.ID)).toBe(true);
    // The refusal tests look for the word Error in the reply, so a success must not contain it
    // anywhere.
    expect(JSON.stringify(reply)).not.toContain('Error');
  });

  // Covers a trailing space, wrong case in either value, empty values and an unknown user: both
  // values must match exactly, and every refusal shows the same message.
  it.each([
    ['demo', 'wrong'],
    ['demo', 'cholera2026 '],
    ['demo', 'Cholera2026'],
    ['Demo', 'cholera2026'],
    ['', ''],
    ['other', 'cholera2026'],
  ])('refuses %j / %j with a message the app can show', async (username, password) => {
    const text = await signIn(username, password);
    expect(text).toContain('Error');
    expect(messageShownByApp(text)).toBe(' Invalid username or password');
  });

  it('refuses a request without the password parameter', async () => {
    expect(await (await api('_pages=loginapi&username=demo')).text()).toContain('Error');
  });

  it('decodes percent-encoded values, so passwords with + % & and accents match', async () => {
    // The literal %26 is sent as %2526. Decoding once gives it back; decoding twice would turn it
    // into & and the sign-in would fail.
    const password = 'a+b %26&c=ñ';
    // A separate loopback host is needed because the case and file ports are fixed and already
    // taken on the shared portal's host.
    const own = await startDemoPortal({
      host: randomLoopbackHost(),
      listPort: 0,
      username: 'José',
      password,
    });
    try {
      const url = (p: string) =>
        `http://${own.portalHost}/api.php?_pages=loginapi&username=${encodeURIComponent('José')}&password=${p}`;
      expect(await (await fetch(url(encodeURIComponent(password)))).json()).toMatchObject({
        USERNAME: 'José',
      });
      // A raw "+" in a query means a space, so an unencoded password does not match.
      expect(await (await fetch(url('a+b'))).text()).toContain('Error');
    } finally {
      await own.close();
    }
  });
});

describe('reverse geocoding', () => {
  const reverse = async (query: string) => {
    const reply = await fetch(`${portal.geocoderUrl}?format=jsonv2&${query}`);
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };

  it('answers the nearest place of the region with its address parts', async () => {
    // This is 0.1 degrees of latitude and 0.05 of longitude from the place at 12.5, 3.25, about
    // 0.11 degrees in all and far inside the reach of 20.
    const { status, body } = await reverse('lat=12.4&lon=3.3');
    expect(status).toBe(200);
    expect(body.address).toEqual({
      village: 'Villeñas del Río Seco',
      county: 'Peñaluna Alta',
      state: 'Peñaluna',
      country: 'Zelmira',
      postcode: '4410',
    });
  });

  // The far position is about 186 degrees from the nearer place and still answers 200, with a
  // string as its error; bad input answers 400 with an object. The missing latitude needs its own
  // check, since Number(null) is 0 and 0, 3 lies within reach of a place.
  it.each([
    ['far from every place', 'lat=80&lon=-170', 200, { error: 'Unable to geocode' }],
    ['without a latitude', 'lon=3', 400, { error: expect.any(Object) }],
    ['with a latitude that is no number', 'lat=north&lon=3', 400, { error: expect.any(Object) }],
  ])('answers an error object %s', async (_, query, status, body) => {
    expect(await reverse(query)).toEqual({ status, body });
  });
});

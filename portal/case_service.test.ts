/*
 * Posts forms to a running portal and checks both the reply and what was stored in its lists in
 * memory. One portal serves the whole file, and its two lists are emptied before each test, so a
 * test may compare a list with exactly what it sent itself. Refusals are checked the same way: a
 * status, a JSON message and a list that stayed empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomLoopbackHost, startDemoPortal } from './server';
import type { DemoPortal } from './server';

let portal: DemoPortal;
const FORM = 'application/x-www-form-urlencoded';
/**
 * A null content type is the sign for setting none here; undefined would not do, since it brings
 * back the form default.
 */
const post = (path: string, body: string | Uint8Array, contentType: string | null = FORM) =>
  fetch(`http://${portal.host}:8080${path}`, {
    method: 'POST',
    headers: contentType === null ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });

beforeAll(async () => {
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0 });
});
beforeEach(() => {
  // Emptied in place, so the lists remain the same array objects rather than being replaced by new
  // ones.
  portal.cases.length = 0;
  portal.images.length = 0;
});
afterAll(() => portal?.close());

describe('case service', () => {
  // With one forced answer, the request for age 0 gets 500 and is not stored; ages 1 and 2 get 201
  // and are.
  it('answers a fault for the given number of requests only, then as usual', async () => {
    portal.override('/cases/newcase', { status: 500, body: '{"message":"broken"}', times: 1 });
    const statuses = [];
    // Each post is awaited before the next, so it is certain which request meets the forced answer
    // and in which order the cases are stored.
    for (let i = 0; i < 3; i++) statuses.push((await post('/cases/newcase', `age_year=${i}`)).status);
    expect(statuses).toEqual([500, 201, 201]);
    expect(portal.cases.map((fields) => fields.age_year)).toEqual(['1', '2']);
    portal.reset();
  });

  it('answers the readiness probe with 200', async () => {
    expect((await fetch(`http://${portal.host}:8080/cases/ready`)).status).toBe(200);
  });

  it('stores a case with its fields decoded and answers with a message', async () => {
    // Covers the spellings of form encoding: a key without an equals sign and one with nothing
    // after it both give an empty string, a plus sign and %20 both give a space, %2B gives a real
    // plus, and the pair %C3%A9 gives one é.
    const body =
      'country_id=1&patient_name&village_id=&comments=ORS+given+%2B+zinc%2C+100%25+recovered%2F%C3%A9t%C3%A9' +
      '&other_signs_and_symptoms=Pe%C3%B1a%20M%C3%BCller&age_year=7';
    const reply = await post('/cases/newcase', body);
    expect(reply.status).toBe(201);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await reply.json()).toEqual({ message: expect.any(String) });
    expect(portal.cases).toEqual([
      {
        country_id: '1',
        patient_name: '',
        village_id: '',
        comments: 'ORS given + zinc, 100% recovered/été',
        other_signs_and_symptoms: 'Peña Müller',
        age_year: '7',
      },
    ]);
    expect(portal.images).toEqual([]);
  });

  it('stores photo details apart from cases, accepting a charset on the content type', async () => {
    const reply = await post(
      '/imagedata/newimage',
      'caption=Well+n%C2%BA2&lati=-1.5&longi=30.25',
      `${FORM}; charset=utf-8`,
    );
    expect(reply.status).toBe(201);
    expect(portal.images).toEqual([{ caption: 'Well nº2', lati: '-1.5', longi: '30.25' }]);
    expect(portal.cases).toEqual([]);
  });

  // Plain assignment to __proto__ on an ordinary object reaches the inherited setter, which
  // ignores a string, so the field would vanish. The test wants it as an own key, with the
  // record's prototype untouched.
  it('keeps a key named like an object member as plain data', async () => {
    await post('/cases/newcase', '__proto__=x&constructor=y');
    expect(Object.keys(portal.cases[0])).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(portal.cases[0])).toBe(Object.prototype);
  });

  // Each row gives a name, a body and a content type. The byte E9 is é in Latin-1 but incomplete
  // as UTF-8, so it must be refused both as an escape and as a raw byte after "a=", rather than
  // stored as a replacement character.
  it.each([
    ['a bad percent escape', 'age_year=%zz', FORM],
    ['a truncated escape', 'age_year=7%2', FORM],
    ['escapes that are not UTF-8', 'comments=%E9t%E9', FORM],
    ['raw bytes that are not UTF-8', new Uint8Array([0x61, 0x3d, 0xe9]), FORM],
    ['an empty body', '', FORM],
    ['a JSON body', '{"country_id":1}', 'application/json'],
    ['no content type', 'country_id=1', null],
  ])('refuses %s with 400 and a JSON message, storing nothing', async (_name, body, contentType) => {
    const reply = await post('/cases/newcase', body, contentType);
    expect(reply.status).toBe(400);
    expect(typeof ((await reply.json()) as { message: unknown }).message).toBe('string');
    expect(portal.cases).toEqual([]);
  });

  // A known path with the wrong method gives 405, an unknown path 404 whatever the method. Uploads
  // are served on port 3000, so their path is unknown on this one.
  it.each([
    ['GET', '/cases/newcase', 405],
    ['POST', '/cases/ready', 405],
    ['GET', '/cases/other', 404],
    ['POST', '/upload', 404],
  ])('answers %s %s with %i', async (method, path, status) => {
    // Fetch throws on a GET that has a body, hence the null.
    const reply = await fetch(`http://${portal.host}:8080${path}`, {
      method,
      body: method === 'POST' ? 'a=1' : null,
    });
    expect(reply.status).toBe(status);
  });
});

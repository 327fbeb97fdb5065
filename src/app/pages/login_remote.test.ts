/*
 * Checks the sign-in in three layers: cutting the message out of a refusal, turning a reply's text
 * into an accepted or refused result, and the whole request against a local demo portal. The first
 * two groups are plain calls on strings. The last group shares one portal: its recorded requests
 * show what was sent, its overrides shape the reply, and it is reset after each test along with
 * the spies.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DemoPortal } from '../../../portal/server';
import { randomLoopbackHost, startDemoPortal } from '../../../portal/server';
import { platform } from '../../platform/binding';
import { SocketException, TimeoutException } from '../../platform/errors';
import { FormatException } from '../services/http_text';
import { readLoginReply, refusalMessage, requestLogin } from './login_remote';

describe('refusalMessage', () => {
  // The cut is purely textual. In the "Account: locked" row the last colon lies inside the value,
  // so the piece runs from there to the closing quote and gives " locked" with its leading space.
  // With {"Error":""} the piece is :""} and its last quote is at index 2, so the slice from 1 to 2
  // leaves a single quote mark.
  it.each([
    [
      'the last colon inside a text value',
      '{"message":"Error: Invalid username or password"}',
      ' Invalid username or password',
    ],
    ['the last colon between key and value', '{"Error":"wrong password"}', '"wrong password'],
    ['"Error" only in a key', '{"lastError":"none","note":"Account: locked"}', ' locked'],
    ['a quote escaped inside the value', '{"message":"Error: say \\"hi\\""}', ' say \\"hi\\"'],
    ['the last quote right after the colon', '{"Error":""}', '"'],
  ])('cuts the message for %s', (_, text, message) => {
    expect(refusalMessage(text)).toBe(message);
  });

  // For the first row the piece after the last colon is 401}, which holds no double quote; without
  // a colon the piece is empty. Both end in the same exception.
  it.each([
    ['a number after the last colon', '{"Error":"bad","code":401}'],
    ['true after the last colon', '{"message":"Error","locked":true}'],
    ['no colon at all', 'Error'],
  ])('fails for %s', (_, text) => {
    expect(() => refusalMessage(text)).toThrow(FormatException);
  });
});

describe('readLoginReply', () => {
  // The reply does not carry the password, so the account takes the one that was typed. The extra
  // key "X" is ignored.
  it('builds the account from ID, USERNAME and FULLNAME with the typed password', () => {
    const reply = readLoginReply('{"ID":17,"USERNAME":"demo","FULLNAME":"Field Officer","X":[1.5]}', 'pw');
    expect(reply).toEqual({
      kind: 'accepted',
      user: expect.objectContaining({ id: 17, username: 'demo', fullname: 'Field Officer', password: 'pw' }),
    });
  });

  // The search for "Error" is case-sensitive, so this status text does not turn the reply into a
  // refusal. A missing key and an explicit null both end as null.
  it('leaves missing or null keys without a value and is not fooled by a lower-case "error"', () => {
    const reply = readLoginReply('{"USERNAME":null,"status":"no error"}', 'pw');
    expect(reply).toEqual({
      kind: 'accepted',
      user: expect.objectContaining({ id: null, username: null, fullname: null, password: 'pw' }),
    });
  });

  // The object check comes before the search for "Error", so an array holding a refusal fails
  // instead of being read as one. The ID is judged by how it is written: 12.0 and 1e2 are whole
  // numbers in value, yet both are rejected.
  it.each([
    ['an array', '[{"ID":1}]', /not a JSON object/],
    ['an array holding a refusal', '["Error: x"]', /not a JSON object/],
    ['a JSON string', '"Error: nope"', /not a JSON object/],
    ['null', 'null', /not a JSON object/],
    ['an HTML page', '<html>Error: 500</html>', /Invalid JSON/],
    ['an empty body', '', /Invalid JSON/],
    ['an ID given as text', '{"ID":"12","USERNAME":"a","FULLNAME":"b"}', /"ID" must be an integer, got "12"/],
    [
      'an ID with a fraction',
      '{"ID":12.0,"USERNAME":"a","FULLNAME":"b"}',
      /"ID" must be an integer, got 12.0/,
    ],
    ['an ID with an exponent', '{"ID":1e2,"USERNAME":"a","FULLNAME":"b"}', /"ID" must be an integer/],
    ['a name that is a number', '{"ID":1,"USERNAME":5,"FULLNAME":"b"}', /"USERNAME" must be a string/],
    ['a full name that is an object', '{"ID":1,"USERNAME":"a","FULLNAME":{}}', /"FULLNAME" must be a string/],
  ])('fails for %s', (_, text, message) => {
    expect(() => readLoginReply(text, 'pw')).toThrow(message);
  });
});

describe('requestLogin against the portal', () => {
  let portal: DemoPortal;

  beforeAll(async () => {
    portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, casePort: 0, filePort: 0 });
    platform().config.portalHost = portal.portalHost;
  });

  afterEach(() => {
    portal.reset();
    vi.restoreAllMocks();
  });

  afterAll(() => portal.close());

  // A function, so that it looks at the list again after each request.
  const lastRequest = () => portal.requests[portal.requests.length - 1];

  it('signs the demo account in with the Accept header set', async () => {
    const reply = await requestLogin(portal.username, portal.password);
    expect(reply).toEqual({
      kind: 'accepted',
      user: expect.objectContaining({ id: 17, username: portal.username, password: portal.password }),
    });
    expect(lastRequest()).toMatchObject({ method: 'GET', headers: { accept: 'application/json' } });
    expect(lastRequest().url).toMatch(/^\/api\.php\?_pages=loginapi&username=/);
  });

  it('hands on the portal refusal message', async () => {
    expect(await requestLogin(portal.username, 'wrong')).toEqual({
      kind: 'refused',
      message: ' Invalid username or password',
    });
  });

  // These characters mean something in a query. Unencoded, "x&password=y" would add a second
  // password key, and the plus in "one+two" would be read back as a space.
  it.each([
    ['a&b=c', 'x&password=y'],
    ['one+two', 'a+b c'],
    ['with space', '100%'],
    ['Zoé Ñandú', 'пароль€'],
    ['?#/', ';,:@'],
  ])('sends %j and %j so that the portal reads them back unchanged', async (username, password) => {
    // A refusal resolves like an acceptance, so made-up accounts will do here: the recorded
    // address is what counts.
    await requestLogin(username, password);
    const query = new URLSearchParams(lastRequest().url.slice(lastRequest().url.indexOf('?') + 1));
    // The exact list of keys shows that no typed "&" or "=" has split a value.
    expect([...query.keys()]).toEqual(['_pages', 'username', 'password']);
    expect(query.get('_pages')).toBe('loginapi');
    expect(query.get('username')).toBe(username);
    expect(query.get('password')).toBe(password);
  });

  // In UTF-8 "é" is the two bytes C3 A9. Read as Latin-1 they become "Ã©", which is what a missing
  // or unknown charset gives; naming UTF-8 gives back "é".
  it.each([
    ['names no charset', 'application/json', 'JosÃ©'],
    ['carries no content type', null, 'JosÃ©'],
    ['names an unknown charset', 'application/json; charset=x-unknown', 'JosÃ©'],
    ['names UTF-8', 'application/json; charset=UTF-8', 'José'],
  ])('decodes a reply that %s', async (_, contentType, fullname) => {
    portal.override('loginapi', { contentType, body: '{"ID":3,"USERNAME":"jose","FULLNAME":"José"}' });
    const reply = await requestLogin('jose', 'secret');
    expect(reply).toEqual({ kind: 'accepted', user: expect.objectContaining({ id: 3, fullname }) });
  });

  // A good account under status 500 is accepted and an array under status 200 fails: the body
  // alone decides.
  it('does not look at the status', async () => {
    portal.override('loginapi', { status: 500, body: '{"ID":3,"USERNAME":"a","FULLNAME":"b"}' });
    expect(await requestLogin('a', 'secret')).toMatchObject({ kind: 'accepted' });
    portal.override('loginapi', { status: 200, body: '[]' });
    await expect(requestLogin('a', 'secret')).rejects.toThrow(/not a JSON object/);
  });

  it('fails with a socket error when the connection drops', async () => {
    portal.override('loginapi', { destroy: true });
    await expect(requestLogin('a', 'secret')).rejects.toBeInstanceOf(SocketException);
  });

  it('hands on a time-out as a time-out, without the query in its text', async () => {
    vi.spyOn(platform().http, 'send').mockImplementation(async (request) => {
      throw new TimeoutException(`GET ${request.url} timed out: no reply for 30 s`);
    });
    // Catching turns the rejection into a value, so that both its class and its text can be
    // checked. A request that resolved would fail the class check.
    const failure = await requestLogin('ann', 's3cr&t').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(TimeoutException);
    expect((failure as Error).message).toBe(
      `GET http://${portal.portalHost}/api.php timed out: no reply for 30 s`,
    );
  });

  it('keeps the password out of a failure that quotes the address', async () => {
    // This text holds the query twice, inside the address and again by itself. Both are cut out,
    // which leaves the two spaces after "path" in the expected message.
    vi.spyOn(platform().http, 'send').mockImplementation(async (request) => {
      throw new SocketException(`GET ${request.url} failed; path ${new URL(request.url).search} refused`);
    });
    const failure = await requestLogin('ann', 's3cr&t').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as Error).message).toBe(`GET http://${portal.portalHost}/api.php failed; path  refused`);
  });
});

/*
 * Runs the case service client against a demo portal started in this process, so each request
 * passes through the real HTTP layer and the portal's record of it can be inspected. One portal
 * serves the whole file. A test overrides the reply of a path before calling the client, and the
 * reset after each test keeps that override from reaching the next one. The last group needs no
 * request and checks the reading of reply text alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DemoPortal } from '../../../portal/server';
import { randomLoopbackHost, startDemoPortal } from '../../../portal/server';
import { platform } from '../../platform/binding';
import { SocketException } from '../../platform/errors';
import { CaseService, NEW_CASE_PATH, replyLine } from './case_service';
import { FormatException } from './http_text';

let portal: DemoPortal;

// The case port is left out of the options because the client dials the fixed port 8080, while the
// other two ports don't matter here. The client reads its host from the platform settings, so the
// portal's address has to be put there before the first request.
beforeAll(async () => {
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, filePort: 0 });
  platform().config.portalHost = portal.portalHost;
});
afterEach(() => portal.reset());
afterAll(() => portal.close());

/**
 * A function, so that the newest request is looked up at the moment of the check.
 */
const last = () => portal.requests[portal.requests.length - 1];

describe('the readiness probe', () => {
  it.each([
    [{}, 200],
    [{ status: 204 }, 204],
  ])('gives the 2xx status of %j', async (reply, status) => {
    portal.override('/cases/ready', reply);
    expect(await CaseService.ready()).toBe(status);
    expect(last()).toMatchObject({ method: 'GET', url: '/cases/ready', service: 'case' });
  });

  it.each([
    ['a status outside 2xx', { status: 503 }, /status 503/],
    ['a dropped connection', { destroy: true }, SocketException],
  ])('fails on %s', async (_, reply, failure) => {
    portal.override('/cases/ready', reply);
    await expect(CaseService.ready()).rejects.toThrow(failure);
  });
});

describe('posting a form', () => {
  it('sends the form with its two headers and gives the status and the decoded text', async () => {
    // The text {"message":"Case saved"} is 24 characters, all ASCII, hence the 24 bytes in the
    // console line.
    const { status, text, reply } = await CaseService.postForm(NEW_CASE_PATH, 'country_id=1&patient_name');
    expect([status, text()]).toEqual([201, '{"message":"Case saved"}']);
    expect(replyLine(reply)).toBe(
      'Reply(status: 201, content-type: application/json; charset=utf-8, 24 bytes)',
    );
    expect(last().headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    });
    expect(new TextDecoder().decode(last().body)).toBe('country_id=1&patient_name');
  });

  it.each([
    ['no charset, as ISO-8859-1', 'application/json', 'Cas enregistrÃ©'],
    ['no content type, as ISO-8859-1', null, 'Cas enregistrÃ©'],
    ['charset UTF-8', 'application/json; charset=UTF-8', 'Cas enregistré'],
  ])('decodes a reply with %s', async (_, contentType, message) => {
    // In UTF-8 "é" is the two bytes C3 A9. Read as ISO-8859-1 they become the two characters "Ã"
    // and "©".
    portal.override(NEW_CASE_PATH, { contentType, body: '{"message":"Cas enregistré"}' });
    const { text } = await CaseService.postForm(NEW_CASE_PATH, 'a=1');
    expect(CaseService.message(text())).toBe(message);
  });

  it('gives a 2xx reply whose body cannot be decoded, failing only when its text is read', async () => {
    portal.override(NEW_CASE_PATH, {
      contentType: 'application/json; charset=us-ascii',
      body: '{"message":"é"}',
    });
    const { status, text } = await CaseService.postForm(NEW_CASE_PATH, 'a=1');
    expect(status).toBe(201);
    // The function itself is handed over, since decoding happens inside its call. The first byte
    // of "é", 0xC3, is above the ASCII range.
    expect(text).toThrow(FormatException);
  });

  it('fails on a status outside 2xx, and the portal stores nothing', async () => {
    const before = portal.cases.length;
    portal.override(NEW_CASE_PATH, { status: 302 });
    await expect(CaseService.postForm(NEW_CASE_PATH, 'a=1')).rejects.toThrow(/status 302/);
    expect(portal.cases).toHaveLength(before);
  });
});

describe('the message of a reply', () => {
  // A number arrives as an object that keeps its source text, so 12.50 doesn't shrink to 12.5.
  it.each([
    ['{"message":"Case saved"}', 'Case saved'],
    ['{"message":12.50}', expect.objectContaining({ source: '12.50' })],
    ['{"note":"x"}', undefined],
  ])('of %s', (text, message) => expect(CaseService.message(text)).toEqual(message));

  // The first three are valid JSON but not objects; the last is not JSON at all.
  it.each(['["Case saved"]', '"Case saved"', 'null', 'Case saved'])('fails for %s', (text) => {
    expect(() => CaseService.message(text)).toThrow(FormatException);
  });
});

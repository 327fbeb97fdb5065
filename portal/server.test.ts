/*
 * Drives a running portal over real HTTP on a random loopback address and compares what clients
 * get with what the portal recorded. One portal serves nearly all the tests, so they depend on the
 * cleanup between them: reset() drops overrides and refusal, and the recorded cases and requests
 * are emptied by hand. Tests that close a portal, or need two, start their own. Kept files are not
 * emptied between tests, so a test that checks them clears the array first.
 */
import { Agent, createServer, request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomLoopbackHost, startDemoPortal } from './server';
import type { DemoPortal } from './server';

let portal: DemoPortal;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const countries = () => fetch(`http://${portal.portalHost}/api.php?_pages=getapidata/get_country`);
const postCase = (body = 'country_id=1') =>
  fetch(`http://${portal.host}:8080/cases/newcase`, { method: 'POST', headers: FORM, body });

beforeAll(async () => {
  // Port 0 takes any free port for the list service, so its address has to be read from
  // portalHost. The other two services keep 8080 and 3000, which only a host of its own keeps
  // apart from other portals.
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0 });
});
beforeEach(() => {
  // reset() leaves recorded data alone. Setting length to 0 empties the very arrays the portal
  // pushes to, so later requests still show up in them.
  portal.reset();
  portal.cases.length = 0;
  portal.requests.length = 0;
});
// The portal is still undefined here if the start in beforeAll failed.
afterAll(() => portal?.close());

describe('overrides', () => {
  it('replaces status, content type and body with raw bytes sent unchanged', async () => {
    // 0xff never occurs in valid UTF-8, so a body that passed through a string on its way would
    // come back changed.
    const raw = new Uint8Array([0x5b, 0x7b, 0x22, 0x4e, 0xe9, 0xff, 0x00]);
    portal.override('getapidata/get_country', {
      status: 503,
      contentType: 'text/html; charset=latin1',
      body: raw,
    });
    const reply = await countries();
    expect(reply.status).toBe(503);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=latin1');
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(raw);
  });

  it('can send no content type at all while keeping the usual body', async () => {
    const usual = await (await countries()).text();
    // null and a missing field differ: null removes the header, while leaving contentType out
    // would keep the usual one.
    portal.override('getapidata/get_country', { contentType: null });
    const reply = await countries();
    expect(reply.headers.get('content-type')).toBeNull();
    expect(await reply.text()).toBe(usual);
  });

  it('sends a string body as UTF-8', async () => {
    portal.override('loginapi', { body: '{"message":"Error: Compte désactivé"}' });
    const reply = await fetch(
      `http://${portal.portalHost}/api.php?_pages=loginapi&username=demo&password=cholera2026`,
    );
    expect(Buffer.from(await reply.arrayBuffer()).toString('utf8')).toBe(
      '{"message":"Error: Compte désactivé"}',
    );
  });

  it('waits at least the delay before answering', async () => {
    portal.override('/cases/ready', { delayMs: 300 });
    const started = performance.now();
    const reply = await fetch(`http://${portal.host}:8080/cases/ready`);
    expect(reply.status).toBe(200);
    // The 10 ms of slack allows for small differences between the timer and performance.now().
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without a reply, after recording the request', async () => {
    // The body is read and the request recorded before the override is looked up, and the drop
    // comes before the route's handler runs. Hence one request but no case.
    portal.override('/cases/newcase', { destroy: true });
    await expect(postCase()).rejects.toThrow();
    expect(portal.cases).toEqual([]);
    expect(portal.requests.map((r) => r.url)).toEqual(['/cases/newcase']);
  });

  it.each([
    [500, 0],
    [404, 0],
    [200, 1],
    [204, 1],
  ])('with a %i status stores the posted case %i times', async (status, stored) => {
    // The handler runs for all four statuses, but is told to store only when the override's status
    // lies in 200 to 299.
    portal.override('/cases/newcase', { status });
    expect((await postCase()).status).toBe(status);
    expect(portal.cases.length).toBe(stored);
  });

  it('trickles: the head at once, then the body a byte at a time, storing nothing', async () => {
    portal.override('/cases/newcase', { trickleMs: 50 });
    const started = performance.now();
    const reply = await postCase();
    expect(reply.status).toBe(201);
    // fetch resolves once the head is in, so the time from here on is that of the body alone.
    const headed = performance.now() - started;
    const body = await reply.text();
    expect(JSON.parse(body)).toEqual({ message: 'Case saved' });
    // One byte goes out per 50 ms tick. A body of 24 bytes must take at least 23 × 50 − 20 = 1130
    // ms, which leaves one tick and 20 ms of slack.
    expect(performance.now() - started - headed).toBeGreaterThanOrEqual((body.length - 1) * 50 - 20);
    // The status is a success, yet trickleMs alone makes the handler skip storing.
    expect(portal.cases).toEqual([]);
  });

  it("with a form answers only the forms holding its fields, before the key's own override", async () => {
    portal.override('/cases/newcase', { delayMs: 600 });
    // Field values must match in full: '70' is not taken for '7', so that form falls through to
    // the key's own delay.
    portal.override('/cases/newcase', { form: { age_year: '7' }, status: 400, times: 1 });
    const answered: number[] = [];
    // Statuses are pushed as replies come in, so the array shows the order of the answers, not of
    // the posts.
    const post = (body: string) => postCase(body).then((reply) => void answered.push(reply.status));
    await Promise.all([post('country_id=1&age_year=70'), post('country_id=1&age_year=7')]);
    // The refused form is answered at once, the other one after the key's delay.
    expect(answered).toEqual([400, 201]);
    // Used up: the same form now gets the key's own override.
    expect((await postCase('age_year=7')).status).toBe(201);
    // The refused post stored nothing, so the '7' here comes from the repeated post after the
    // override was used up.
    expect(portal.cases.map((fields) => fields.age_year)).toEqual(['70', '7']);
    portal.reset();
    // Without `times` the override lasts until reset(), which has to clear the overrides with a
    // form as well as the plain ones.
    portal.override('/cases/newcase', { form: { age_year: '7' }, status: 400 });
    expect((await postCase('age_year=7')).status).toBe(400);
    portal.reset();
    expect((await postCase('age_year=7')).status).toBe(201);
  });

  it('applies only to its own key, and reset clears it', async () => {
    portal.override('/cases/newcase', { status: 500 });
    // Another path of the same service and then another service are tried, as an override is found
    // by its exact key.
    expect((await fetch(`http://${portal.host}:8080/cases/ready`)).status).toBe(200);
    expect((await countries()).status).toBe(200);
    portal.reset();
    expect((await postCase()).status).toBe(201);
  });
});

describe('faults a field device meets', () => {
  // A hand-written body with one two-byte file part. The boundary in the header must match the
  // "--b" lines, and the line ends must be CRLF.
  const upload = () =>
    fetch(`http://${portal.host}:3000/upload`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: '--b\r\ncontent-disposition: form-data; name="zip"; filename="p.jpg"\r\n\r\nxy\r\n--b--\r\n',
    });
  const signIn = () =>
    fetch(`http://${portal.portalHost}/api.php?_pages=loginapi&username=demo&password=cholera2026`);
  // `key` must be the one the request of `send` is routed to, or the override would not apply.
  // `send` is a function because the test makes the same request twice.
  const services: [what: string, key: string, send: () => Promise<Response>][] = [
    ['the case service', '/cases/newcase', () => postCase()],
    ['the picture receiver', '/upload', upload],
    ['the sign-in', 'loginapi', signIn],
  ];

  it.each(services)(
    '%s can hang once: the request is read, never answered, then served as usual',
    async (_what, key, send) => {
      portal.files.length = 0;
      // times: 1 is used up when the first request takes the override, even though that request
      // gets no answer.
      portal.override(key, { hang: true, times: 1 });
      const hung = send();
      // Still unanswered well after the request arrived.
      await expect.poll(() => portal.requests.length).toBe(1);
      // Both outcomes of the hung request become strings, so an early failure shows up as 'failed'
      // instead of rejecting the race.
      const outcome = await Promise.race([
        hung.then(
          () => 'answered',
          () => 'failed',
        ),
        new Promise((resolve) => setTimeout(resolve, 300, 'waiting')),
      ]);
      expect(outcome).toBe('waiting');
      // A hanging request returns before its handler is called, so nothing can have been stored.
      expect([portal.cases, portal.files]).toEqual([[], []]);
      expect((await send()).status).toBeLessThan(300);
      // Left open until the portal closes (see lifecycle).
      void hung.catch(() => undefined);
    },
  );

  it('a picture receiver answering 500 keeps no file', async () => {
    portal.files.length = 0;
    portal.override('/upload', { status: 500, body: 'full' });
    const reply = await upload();
    expect([reply.status, await reply.text()]).toEqual([500, 'full']);
    expect(portal.files).toEqual([]);
  });
});

describe('refusal', () => {
  // One kept-alive socket, so the second request goes over the connection the first one opened.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // Resolves with the status code or the error message and never rejects, so one helper serves
  // both outcomes.
  const overAgent = (url: string) =>
    new Promise<string>((resolve) => {
      request(url, { agent }, (reply) => {
        // The body has to be drained: otherwise 'end' never comes and the agent cannot reuse the
        // socket for the next request.
        reply.resume().on('end', () => resolve(String(reply.statusCode)));
      })
        .on('error', (error) => resolve(error.message))
        .end();
    });
  afterAll(() => agent.destroy());

  it('drops every service, an already open connection included, until switched off or reset', async () => {
    const url = `http://${portal.portalHost}/api.php?_pages=getapidata/get_country`;
    expect(await overAgent(url)).toBe('200');
    portal.refuseAll(true);
    // Which of the two messages appears depends on how the closed socket reaches the client.
    expect(await overAgent(url)).toMatch(/socket hang up|ECONNRESET/);
    await expect(countries()).rejects.toThrow();
    await expect(fetch(`http://${portal.host}:8080/cases/ready`)).rejects.toThrow();
    await expect(fetch(`http://${portal.host}:3000/upload`, { method: 'POST' })).rejects.toThrow();
    // Only the request made before the refusal counts, as a refused one is dropped before it is
    // read or recorded.
    expect(portal.requests.length).toBe(1);
    portal.refuseAll(false);
    expect((await countries()).status).toBe(200);
    portal.refuseAll(true);
    portal.reset();
    expect((await countries()).status).toBe(200);
  });
});

describe('recording', () => {
  it('keeps service, method, url as sent, headers and body bytes of each request in order', async () => {
    await fetch(`http://${portal.portalHost}/api.php?_pages=getapidata/get_ort`, {
      headers: { Accept: 'application/json' },
    });
    await postCase('comments=%C3%A9');
    // Recording comes before routing, so a path needs no handler to be listed.
    await fetch(`http://${portal.host}:3000/nothing`);
    expect(portal.requests).toEqual([
      expect.objectContaining({ service: 'list', method: 'GET', url: '/api.php?_pages=getapidata/get_ort' }),
      expect.objectContaining({ service: 'case', method: 'POST', url: '/cases/newcase' }),
      expect.objectContaining({ service: 'file', method: 'GET', url: '/nothing' }),
    ]);
    const [list, post] = portal.requests;
    // Node lowercases header names, so the Accept sent above is found as accept.
    expect(list.headers.accept).toBe('application/json');
    expect(list.body).toEqual(new Uint8Array());
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The percent escapes are still there: the recorded body is not form-decoded.
    expect(Buffer.from(post.body).toString()).toBe('comments=%C3%A9');
  });
});

describe('lifecycle', () => {
  it('runs two portals on two loopback hosts at once, each with its own data', async () => {
    // Both portals use 8080 and 3000, so only their different hosts let them run side by side.
    const [a, b] = await Promise.all(
      [randomLoopbackHost(), randomLoopbackHost()].map((host) => startDemoPortal({ host, listPort: 0 })),
    );
    try {
      expect(a.host).not.toBe(b.host);
      a.setList('get_country', [{ ID: 1, NAME: 'Only A' }]);
      const names = async (p: DemoPortal) =>
        (await (
          await fetch(`http://${p.portalHost}/api.php?_pages=getapidata/get_country`)
        ).json()) as unknown[];
      expect(await names(a)).toEqual([{ ID: 1, NAME: 'Only A' }]);
      // Each portal starts from its own copy of the sample lists, so replacing a list in one
      // leaves the other's rows alone.
      expect((await names(b)).length).toBe(4);
      await fetch(`http://${b.host}:8080/cases/newcase`, { method: 'POST', headers: FORM, body: 'x=1' });
      expect([a.cases, b.cases]).toEqual([[], [{ x: '1' }]]);
    } finally {
      // Closes both even when an expectation fails, or their ports would stay taken.
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('fails naming the address when a port is taken, and leaves none of its services listening', async () => {
    // The shared portal already holds 8080 on this host, while the list service gets a free port
    // and starts.
    await expect(startDemoPortal({ host: portal.host, listPort: 0 })).rejects.toThrow(`${portal.host}:8080`);
    const host = randomLoopbackHost();
    const blocker = createServer();
    // Port 3000 is the last to be opened, so the list and case services are already listening when
    // the start fails.
    await new Promise<void>((resolve) => blocker.listen(3000, host, resolve));
    await expect(startDemoPortal({ host })).rejects.toThrow(`${host}:3000 is already in use`);
    await new Promise((resolve) => blocker.close(resolve));
    // Fails with "in use" if the list or case service of the failed start were left open.
    const again = await startDemoPortal({ host });
    await again.close();
  });

  it.each(['0.0.0.0', '192.168.1.10', 'localhost', '::1'])('refuses to listen on %s', async (host) => {
    await expect(startDemoPortal({ host, listPort: 0 })).rejects.toThrow('loopback');
  });

  it.each([
    ['a long delay', { delayMs: 60_000 }],
    ['a hang', { hang: true }],
  ])('closes at once even with a reply still waiting on %s', async (_what, fault) => {
    const own = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0 });
    own.override('/cases/ready', fault);
    const pending = new Promise<string>((resolve) => {
      request(`http://${own.host}:8080/cases/ready`, (reply) => resolve(String(reply.statusCode)))
        .on('error', (error) => resolve(error.message))
        .end();
    });
    // Closing has to wait until the request is recorded, or the test could close a portal that has
    // nothing pending.
    while (own.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    // Closing ends the delay early, and the woken request then drops its socket instead of
    // answering. A hung request has no timer and goes when the connections are closed.
    await own.close();
    expect(await pending).toMatch(/socket hang up|ECONNRESET/);
  });
});

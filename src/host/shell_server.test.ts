/*
 * Starts real shell servers on free loopback ports and talks to them over HTTP and WebSocket. The
 * first group shares one server to check which files are served, which requests are refused and
 * that the host channel opens. The second starts a new server for each test, because the launch
 * code in its address works once: the first load trades it for a page holding the session secret,
 * and that secret opens the channel from then on. The last group checks the mapping from request
 * address to file name directly.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { HostPlatform } from '../platform/platform';
import { connectHost, rpcAddress } from '../platform/rpc_client';
import { sessionProtocols } from '../platform/rpc_session';
import { openWindowSession, requestFile, startShellServer } from './shell_server';
import type { ShellServer } from './shell_server';

type Answer = {
  status: number;
  type: string | undefined;
  body: string;
  headers?: Record<string, string | string[] | undefined>;
};

/**
 * Uses the plain http client because it sends the path as written and lets the Host header be
 * chosen. A client that parses the address first would resolve /../secret.txt before the server
 * saw it.
 */
function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks).toString(),
          headers: res.headers,
        }),
      );
    });
    // Only a failed connection rejects; a status such as 403 resolves like any other answer.
    req.on('error', reject);
    req.end();
  });
}

describe('shell server', () => {
  let shell: ShellServer;
  beforeAll(async () => {
    // The served folder is a child of this one, which leaves room for a file just outside it that
    // the server must not give out.
    const base = mkdtempSync(join(tmpdir(), 'zel-shell-'));
    const root = join(base, 'window');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>shell</title>');
    writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
    // The four bytes are ASCII, so the answer can be compared as the text wOF2.
    writeFileSync(join(root, 'assets', 'font.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
    writeFileSync(join(base, 'secret.txt'), 'SECRET');
    // The link lies inside the served folder but leads out of it, a case that checking the request
    // path alone would not catch.
    symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
    // The tests call nothing else on the platform, so one method and a cast are enough.
    const host = { packageInfo: { get: async () => ({ version: '1.0.0' }) } } as unknown as HostPlatform;
    const config = () => ({
      portalHost: '127.0.0.2:8000',
      connectivityHost: 'localhost',
      assetOrigin: 'http://127.0.0.1:8080',
    });
    // Port 0 lets the system choose a free port; the tests read the real one from shell.port.
    shell = await startShellServer({ port: 0, rootDir: root, platform: host, config });
  });
  afterAll(() => shell.close());

  // The query plays no part in choosing the file: /?token=abc gives the same page as /.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>shell</title>'],
    ['/?token=abc', 'text/html; charset=utf-8', '<!doctype html><title>shell</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>shell</title>'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/font.woff2', 'font/woff2', 'wOF2'],
  ])('serves %s', async (path, type, body) => {
    expect(await get(shell.port, path)).toMatchObject({ status: 200, type, body });
  });

  // Addresses that are malformed or try to climb out are expected to give 400. Well-formed ones
  // with nothing to serve give 404, which covers the missing file, the folder and the link.
  it.each([
    ['/missing.js', 404],
    ['/assets', 404],
    ['/../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/assets/..%2f..%2fsecret.txt', 400],
    ['/..%5csecret.txt', 400],
    ['/%00', 400],
    ['//secret.txt', 400],
    ['/%zz', 400],
    ['/link.txt', 404],
  ])('keeps %s out of reach of files outside the app folder', async (path, status) => {
    const answer = await get(shell.port, path);
    expect(answer.status).toBe(status);
    // The status alone would not show whether the file's content was sent along with it.
    expect(answer.body).not.toContain('SECRET');
  });

  // PORT is a placeholder, since the table is built before the server has a port. The third row
  // has the right name with the wrong port, so both parts of the Host header must match.
  it.each([
    ['a foreign Host', { host: 'evil.example' }, 'GET', 403],
    ['a foreign Host with the right port', { host: 'evil.example:PORT' }, 'GET', 403],
    ['a loopback Host with another port', { host: '127.0.0.1:1' }, 'GET', 403],
    ['a POST', {}, 'POST', 405],
  ])('refuses %s', async (_, headers, method, status) => {
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(shell.port))]),
    );
    expect((await get(shell.port, '/', withPort, method)).status).toBe(status);
  });

  it('accepts localhost as the Host name', async () => {
    expect((await get(shell.port, '/', { host: `localhost:${shell.port}` })).status).toBe(200);
  });

  it('opens the host channel for the window it serves', async () => {
    // This spends the launch code of the server the group shares, so no other test in the group
    // can open a window with it.
    const { page, secret } = await openWindowSession(shell.address);
    // The session secret travels in the list of WebSocket subprotocols. The origin is set by hand
    // because the ws client sends none by itself.
    const socket = new WebSocket(rpcAddress(page), sessionProtocols(secret), {
      origin: `http://127.0.0.1:${shell.port}`,
    });
    const connection = await connectHost(socket);
    // These values come from the config function given to startShellServer, so they show that the
    // channel reaches this server's own data.
    expect(await connection.config()).toEqual({
      portalHost: '127.0.0.2:8000',
      connectivityHost: 'localhost',
      assetOrigin: 'http://127.0.0.1:8080',
    });
    expect(await connection.host.packageInfo.get()).toEqual({ version: '1.0.0' });
    connection.close();
  });
});

describe('the window address', () => {
  const host = { packageInfo: { get: async () => ({ version: '1.0.0' }) } } as unknown as HostPlatform;
  const config = () => ({ portalHost: 'p', connectivityHost: 'c', assetOrigin: 'http://127.0.0.1:8080' });
  let shell: ShellServer;
  let root: string;
  // A new server for each test gives each one an unused launch code, and a new folder lets a test
  // replace index.html without affecting the others.
  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'zel-launch-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>shell</title>');
    shell = await startShellServer({ port: 0, rootDir: root, platform: host, config });
  });
  afterEach(() => shell.close());

  // Cuts the origin off the window address and leaves the path with its query, for example
  // /?launch= and the code.
  const pathOf = (address: string) => address.slice(`http://127.0.0.1:${shell.port}`.length);
  const socket = (protocols: string[], headers: Record<string, string> = {}) =>
    new WebSocket(rpcAddress(`http://127.0.0.1:${shell.port}/`), protocols, {
      origin: `http://127.0.0.1:${shell.port}`,
      headers,
    });
  /** The status the upgrade is answered with: 101 when the socket opened. */
  const upgrade = (protocols: string[], headers: Record<string, string> = {}) =>
    new Promise<number>((resolve) => {
      const ws = socket(protocols, headers);
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      // With this listener ws leaves the refused handshake to the caller, so the socket has to be
      // ended here after the status is read.
      ws.on('unexpected-response', (_, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      // Ending a socket that never opened emits an error, and an error event without a listener
      // would be thrown and break the test run.
      ws.on('error', () => {});
    });
  // Gives undefined when a page holds no session tag, which the refusal tests use as proof that
  // nothing was handed out.
  const secretIn = (body: string) => /<meta name="zel-session" content="([\w-]{43})">/.exec(body)?.[1];

  it('carries a launch code, which the first load trades for the window page holding the session', async () => {
    expect(shell.address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${shell.port}/\\?launch=[\\w-]{43}$`));
    const first = await get(shell.port, pathOf(shell.address));
    expect(first).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    // This page has no head element, so the tag is expected right after the doctype and the rest
    // of the page must be unchanged.
    expect(first.body).toMatch(
      /^<!doctype html><meta name="zel-session" content="[\w-]{43}"><title>shell<\/title>$/,
    );
    // Kept nowhere, shown to no other origin, framed by no page, and nothing of it in a cookie.
    expect(first.headers).toMatchObject({
      'cache-control': 'no-store',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    expect(first.headers?.['access-control-allow-origin']).toBeUndefined();
    expect(first.headers?.['set-cookie']).toBeUndefined();
    // The secret is not the code the address showed.
    expect(secretIn(first.body)).not.toBe(new URL(shell.address).searchParams.get('launch'));
  });

  it('puts the session in the head of a built page', async () => {
    // The page is replaced while the server is already running, so the test also needs index.html
    // to be read on the load and not kept from the start.
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html>\n<html lang="en-US">\n<head>\n<meta charset="utf-8" />',
    );
    const { body } = await get(shell.port, pathOf(shell.address));
    expect(body).toMatch(
      /^<!doctype html>\n<html lang="en-US">\n<head><meta name="zel-session" content="[\w-]{43}">\n/,
    );
  });

  it('refuses the launch code once used, so a copy of the address opens nothing', async () => {
    const first = await get(shell.port, pathOf(shell.address));
    expect(first.status).toBe(200);
    // The same address again, as if it had been copied from the first window.
    const second = await get(shell.port, pathOf(shell.address));
    expect(second.status).toBe(403);
    expect(second.body).toBe(
      'This window address is not valid or has already been used. Start the application again to open a new window.',
    );
  });

  // The path column holds functions because the address does not exist until beforeEach has
  // started the server.
  it.each([
    ['a wrong code', (address: string) => `${address.slice(0, -1)}x`, {}, 'GET', 403],
    ['an empty code', () => '/?launch=', {}, 'GET', 403],
    ['a foreign Host', (address: string) => address, { host: 'evil.example' }, 'GET', 403],
    ['a HEAD', (address: string) => address, {}, 'HEAD', 405],
    ['a POST', (address: string) => address, {}, 'POST', 405],
  ])('refuses %s without using the code up', async (_, path, headers, method, status) => {
    const refused = await get(shell.port, path(pathOf(shell.address)), headers, method);
    expect(refused.status).toBe(status);
    expect(secretIn(refused.body)).toBeUndefined();
    // The proper load still succeeds afterwards, which proves that the refused request did not
    // spend the code.
    expect((await get(shell.port, pathOf(shell.address))).status).toBe(200);
  });

  it('gives the session to one load alone of several at once', async () => {
    const loads = await Promise.all([1, 2, 3].map(() => get(shell.port, pathOf(shell.address))));
    // Which load wins is not fixed, so the statuses are sorted before comparing: one 200 and two
    // 403.
    expect(loads.map((load) => load.status).sort()).toEqual([200, 403, 403]);
  });

  it('serves a reload the bare page, and opens the channel on the secret presented on the upgrade alone', async () => {
    // Spends the launch code and keeps the secret, as the window page would.
    const { page, secret } = await openWindowSession(shell.address);
    expect(page).toBe(`http://127.0.0.1:${shell.port}/`);
    // Two rounds show that the secret, unlike the launch code, can be used again, and that a
    // reload gets the page without the session tag.
    for (let load = 0; load < 2; load++) {
      const reload = await get(shell.port, '/');
      expect(reload).toMatchObject({ status: 200, body: '<!doctype html><title>shell</title>' });
      expect(reload.headers?.['content-security-policy']).toBe("frame-ancestors 'none'");
      const connection = await connectHost(socket(sessionProtocols(secret)));
      expect(await connection.host.packageInfo.get()).toEqual({ version: '1.0.0' });
      connection.close();
      // Waiting for the close makes the second round start with the first connection gone.
      await connection.closed;
    }
    // Neither an upgrade without subprotocols nor one with a made-up secret may open the channel,
    // even though the origin is right.
    expect(await upgrade([])).toBe(403);
    expect(await upgrade(sessionProtocols('forged'))).toBe(403);
    // The secret in a cookie, as windows once kept it, opens nothing.
    expect(await upgrade([], { cookie: `zel_session_${shell.port}=${secret}` })).toBe(403);
  });
});

describe('requestFile', () => {
  // The expected value is a path relative to the served folder, or null for an address that is
  // refused. /dir/ gets index.html added, and /caf%C3%A9.png is decoded to its accented name. An
  // encoded slash or backslash gives null, as it would turn into a separator on decoding, and
  // /a/../b is refused although it would stay inside the folder.
  it.each([
    ['/', 'index.html'],
    ['/a/b.js?x=1#y', 'a/b.js'],
    ['/dir/', 'dir/index.html'],
    ['/caf%C3%A9.png', 'café.png'],
    ['/a/../b', null],
    ['/a%2fb', null],
    ['/C:%5cx', null],
    ['relative', null],
  ])('maps %s to %s', (url, file) => {
    expect(requestFile(url)).toBe(file);
  });
});

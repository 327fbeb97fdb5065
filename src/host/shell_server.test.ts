/*
 * Starts the shell server on a free loopback port and talks to it as a window would, by HTTP
 * requests and over a WebSocket. The first group shares one server and checks which paths, Host
 * names and methods it answers. The second starts a new server for each test, because the launch
 * code in a server's address works only once: loading that address yields a cookie, and the cookie
 * opens the host channel. The last group tests the mapping from request path to file without a
 * server.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { HostPlatform } from '../platform/platform';
import { connectHost, rpcAddress } from '../platform/rpc_client';
import { openWindowSession, requestFile, startShellServer } from './shell_server';
import type { ShellServer } from './shell_server';

type Answer = {
  status: number;
  type: string | undefined;
  body: string;
  headers?: Record<string, string | string[] | undefined>;
};

function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  // http.request sends the path as written, whereas a client that parses URLs would turn
  // /../secret.txt into /secret.txt before sending. It also lets a test set Host, and it follows
  // no redirects, so the 303 stays visible.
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
    req.on('error', reject);
    req.end();
  });
}

describe('shell server', () => {
  let shell: ShellServer;
  beforeAll(async () => {
    const base = mkdtempSync(join(tmpdir(), 'zel-shell-'));
    // The served folder lies one level below base, so the secret.txt beside it is what
    // /../secret.txt would reach if the path were followed.
    const root = join(base, 'window');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>shell</title>');
    writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'font.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
    writeFileSync(join(base, 'secret.txt'), 'SECRET');
    // This link sits inside the served folder but leads out of it, so its request path looks
    // ordinary and only a check on the file itself can refuse it.
    symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
    // The fake has just the one method that the tests call over the channel; the cast stands in
    // for the rest of HostPlatform.
    const host = { packageInfo: { get: async () => ({ version: '1.0.0' }) } } as unknown as HostPlatform;
    const config = () => ({
      portalHost: '127.0.0.2:8000',
      connectivityHost: 'localhost',
      assetOrigin: 'http://127.0.0.1:8080',
    });
    shell = await startShellServer({ port: 0, rootDir: root, platform: host, config });
  });
  afterAll(() => shell.close());

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>shell</title>'],
    ['/?token=abc', 'text/html; charset=utf-8', '<!doctype html><title>shell</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>shell</title>'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/font.woff2', 'font/woff2', 'wOF2'],
  ])('serves %s', async (path, type, body) => {
    expect(await get(shell.port, path)).toMatchObject({ status: 200, type, body });
  });

  // Paths refused for their form get 400: dot segments, encoded slashes and backslashes, a NUL, a
  // double slash, a broken escape. Well-formed paths that lead to nothing to serve, including the
  // folder and the link, get 404.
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
    expect(answer.body).not.toContain('SECRET');
  });

  it.each([
    ['a foreign Host', { host: 'evil.example' }, 'GET', 403],
    ['a foreign Host with the right port', { host: 'evil.example:PORT' }, 'GET', 403],
    ['a loopback Host with another port', { host: '127.0.0.1:1' }, 'GET', 403],
    ['a POST', {}, 'POST', 405],
  ])('refuses %s', async (_, headers, method, status) => {
    // The table is built before beforeAll has started the server, so a row writes PORT and the
    // real number goes in here: with port 40000, evil.example:PORT becomes evil.example:40000.
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(shell.port))]),
    );
    expect((await get(shell.port, '/', withPort, method)).status).toBe(status);
  });

  it('accepts localhost as the Host name', async () => {
    expect((await get(shell.port, '/', { host: `localhost:${shell.port}` })).status).toBe(200);
  });

  it('opens the host channel for the window it serves', async () => {
    const { page, cookie } = await openWindowSession(shell.address);
    // Outside a browser nothing adds the origin or the cookie, so both are set by hand.
    const socket = new WebSocket(rpcAddress(page), {
      origin: `http://127.0.0.1:${shell.port}`,
      headers: { cookie },
    });
    const connection = await connectHost(socket);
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
  beforeEach(async () => {
    const root = mkdtempSync(join(tmpdir(), 'zel-launch-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>shell</title>');
    shell = await startShellServer({ port: 0, rootDir: root, platform: host, config });
  });
  afterEach(() => shell.close());

  const pathOf = (address: string) => address.slice(`http://127.0.0.1:${shell.port}`.length);
  const socket = (headers: Record<string, string>) =>
    new WebSocket(rpcAddress(`http://127.0.0.1:${shell.port}/`), {
      origin: `http://127.0.0.1:${shell.port}`,
      headers,
    });
  /** The status the upgrade is answered with: 101 when the socket opened. */
  const upgrade = (headers: Record<string, string>) =>
    new Promise<number>((resolve) => {
      const ws = socket(headers);
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      // With this listener present, ws leaves ending the request to the caller, hence terminate.
      // That raises an error event on a socket still connecting, which Node would throw without
      // the empty handler below.
      ws.on('unexpected-response', (_, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      ws.on('error', () => {});
    });

  it('carries a launch code, which the first load trades for a session cookie on the channel path', async () => {
    expect(shell.address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${shell.port}/\\?launch=[\\w-]{43}$`));
    const first = await get(shell.port, pathOf(shell.address));
    expect(first.status).toBe(303);
    expect(first.headers?.location).toBe('/');
    const [cookie] = first.headers?.['set-cookie'] as string[];
    expect(cookie).toMatch(
      new RegExp(`^zel_session_${shell.port}=[\\w-]{43}; Path=/rpc; HttpOnly; SameSite=Strict$`),
    );
    // The secret is not the code the address showed.
    expect(cookie).not.toContain(new URL(shell.address).searchParams.get('launch'));
  });

  it('refuses the launch code once used, so a copy of the address opens nothing', async () => {
    const first = await get(shell.port, pathOf(shell.address));
    expect(first.status).toBe(303);
    const second = await get(shell.port, pathOf(shell.address));
    expect(second.status).toBe(403);
    expect(second.body).toBe(
      'This window address is not valid or has already been used. Start the application again to open a new window.',
    );
    expect(second.headers?.['set-cookie']).toBeUndefined();
  });

  it.each([
    ['a wrong code', (address: string) => `${address.slice(0, -1)}x`, {}, 'GET', 403],
    ['an empty code', () => '/?launch=', {}, 'GET', 403],
    ['a foreign Host', (address: string) => address, { host: 'evil.example' }, 'GET', 403],
    ['a HEAD', (address: string) => address, {}, 'HEAD', 405],
    ['a POST', (address: string) => address, {}, 'POST', 405],
  ])('refuses %s without using the code up', async (_, path, headers, method, status) => {
    const refused = await get(shell.port, path(pathOf(shell.address)), headers, method);
    expect(refused.status).toBe(status);
    expect(refused.headers?.['set-cookie']).toBeUndefined();
    // The true code must still get its 303, which shows that the refused request did not spend it.
    expect((await get(shell.port, pathOf(shell.address))).status).toBe(303);
  });

  it('keeps a reloaded window working on its cookie, and refuses the channel without it', async () => {
    const { page, cookie } = await openWindowSession(shell.address);
    expect(page).toBe(`http://127.0.0.1:${shell.port}/`);
    // Two rounds act as a first load and a reload with the same cookie; waiting for closed ends
    // one connection before the next begins.
    for (let load = 0; load < 2; load++) {
      expect((await get(shell.port, '/', { cookie })).status).toBe(200);
      const connection = await connectHost(socket({ cookie }));
      expect(await connection.host.packageInfo.get()).toEqual({ version: '1.0.0' });
      connection.close();
      await connection.closed;
    }
    expect(await upgrade({})).toBe(403);
    // Everything after the first equals sign is replaced, so the cookie keeps its right name and
    // only the value is wrong.
    expect(await upgrade({ cookie: cookie.replace(/=.*/, '=forged') })).toBe(403);
  });
});

describe('requestFile', () => {
  // A null means the path is refused. Query and fragment are dropped, a trailing slash asks for
  // index.html, and escapes are decoded as UTF-8, so %C3%A9 becomes é. An encoded slash is refused
  // even where the result would stay inside the folder, as in /a%2fb.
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

import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { HostPlatform } from '../platform/platform';
import { connectHost, rpcAddress } from '../platform/rpc_client';
import { requestFile, startShellServer } from './shell_server';
import type { ShellServer } from './shell_server';

type Answer = { status: number; type: string | undefined; body: string };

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
    const root = join(base, 'window');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>shell</title>');
    writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'font.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
    writeFileSync(join(base, 'secret.txt'), 'SECRET');
    symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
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
    expect(await get(shell.port, path)).toEqual({ status: 200, type, body });
  });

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
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(shell.port))]),
    );
    expect((await get(shell.port, '/', withPort, method)).status).toBe(status);
  });

  it('accepts localhost as the Host name', async () => {
    expect((await get(shell.port, '/', { host: `localhost:${shell.port}` })).status).toBe(200);
  });

  it('opens the host channel for the window it serves', async () => {
    expect(shell.address).toBe(`http://127.0.0.1:${shell.port}/?token=${shell.token}`);
    expect(shell.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const socket = new WebSocket(rpcAddress(shell.address, shell.token), {
      origin: `http://127.0.0.1:${shell.port}`,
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

describe('requestFile', () => {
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

import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { attachRpcEndpoint, sessionCookieName } from '../host/rpc_server';
import { PlatformError } from './errors';
import type { HostPlatform } from './platform';
import { connectHost, rpcAddress } from './rpc_client';

const token = 'client-test-token';
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

/** An endpoint whose preference load never answers, so a call stays pending. */
async function hangingEndpoint(): Promise<number> {
  const host = { preferences: { load: () => new Promise(() => {}) } } as unknown as HostPlatform;
  const server = createServer();
  const endpoint = attachRpcEndpoint(server, {
    platform: host,
    config: () => ({ portalHost: 'p', connectivityHost: 'c', assetOrigin: 'http://127.0.0.1:8080' }),
    token,
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  stops.push(async () => {
    await endpoint.close();
    server.close();
  });
  return (server.address() as AddressInfo).port;
}

const socketFor = (port: number, secret = token) =>
  new WebSocket(rpcAddress(`http://127.0.0.1:${port}/`), {
    origin: `http://127.0.0.1:${port}`,
    headers: { cookie: `${sessionCookieName(port)}=${secret}` },
  });

describe('connectHost', () => {
  it('builds the socket address from the page address, leaving its query behind', () => {
    expect(rpcAddress('http://127.0.0.1:5170/?launch=old#x')).toBe('ws://127.0.0.1:5170/rpc');
  });

  it('fails clearly when the host refuses the connection', async () => {
    const port = await hangingEndpoint();
    await expect(connectHost(socketFor(port, 'wrong'))).rejects.toThrow(
      new PlatformError('Cannot connect to the application host'),
    );
  });

  it('fails pending and later calls once the channel closes', async () => {
    const port = await hangingEndpoint();
    const connection = await connectHost(socketFor(port));
    const pending = connection.host.preferences.load();
    connection.close();
    await connection.closed;
    await expect(pending).rejects.toBeInstanceOf(PlatformError);
    await expect(connection.host.preferences.load()).rejects.toThrow(/closed/);
  });
});

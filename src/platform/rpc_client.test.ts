/*
 * Exercises the window side of the RPC channel in two settings. The first group opens real `ws`
 * sockets to an HTTP server with the RPC endpoint attached, to cover refusal and closing. The
 * second gives the client a played socket whose `sent` holds the decoded frames and whose `answer`
 * feeds messages back, so batching, ids and reply order can be checked exactly. Servers started on
 * the way leave a stop function in `stops`, which the hook empties after each test.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { attachRpcEndpoint } from '../host/rpc_server';
import { DatabaseException, PlatformError } from './errors';
import type { HostPlatform } from './platform';
import { connectHost, rpcAddress } from './rpc_client';
import { sessionProtocols } from './rpc_session';
import type { WebSocketLike } from './rpc_client';
import { frameOf } from '../test/frames';
import { CALL, decodeFrame, EVENT, failureMessage, replyMessage, toHost } from './rpc_wire';
import type { CallMessage, Message } from './rpc_wire';

const token = 'client-test-token';
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no server is stopped a second time after
  // the next test.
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
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before `address()` is read.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  stops.push(async () => {
    await endpoint.close();
    server.close();
  });
  return (server.address() as AddressInfo).port;
}

/**
 * `ws` in Node sends no Origin header unless told to, so the one a browser would send for this
 * page is given here.
 */
const socketFor = (port: number, secret = token) =>
  new WebSocket(rpcAddress(`http://127.0.0.1:${port}/`), sessionProtocols(secret), {
    origin: `http://127.0.0.1:${port}`,
  });

describe('connectHost', () => {
  it('builds the socket address from the page address, leaving its query behind', () => {
    expect(rpcAddress('http://127.0.0.1:5170/?launch=old#x')).toBe('ws://127.0.0.1:5170/rpc');
  });

  it('fails clearly when the host refuses the connection', async () => {
    const port = await hangingEndpoint();
    // With the wrong secret the socket errors or closes before it opens, and either event rejects
    // the wait inside `connectHost`.
    await expect(connectHost(socketFor(port, 'wrong'))).rejects.toThrow(
      new PlatformError('Cannot connect to the application host'),
    );
  });

  it('fails pending and later calls once the channel closes', async () => {
    const port = await hangingEndpoint();
    const connection = await connectHost(socketFor(port));
    const pending = connection.host.preferences.load();
    connection.close();
    // The client hooked its own clean-up to `closed` first, so when this await continues the
    // pending call has already been rejected.
    await connection.closed;
    await expect(pending).rejects.toBeInstanceOf(PlatformError);
    // A call made after closing takes another path: the client sees that the channel is no longer
    // open and rejects without queuing anything.
    await expect(connection.host.preferences.load()).rejects.toThrow(/closed/);
  });
});

/** An open socket that keeps what the client sends and lets the test play the host. */
function playedHost(): WebSocketLike & {
  sent: CallMessage[][];
  answer(messages: Message[]): void;
  answerBytes(data: Uint8Array): void;
} {
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const closeListeners: (() => void)[] = [];
  const sent: CallMessage[][] = [];
  // 1 is the open state, so `connectHost` goes on at once and never waits for an 'open' event.
  let readyState = 1;
  const answerBytes = (bytes: Uint8Array) => {
    // The copy gives the frame a buffer of exactly its own length; the buffer of a view could hold
    // further bytes around it.
    for (const listener of listeners) listener({ data: bytes.slice().buffer });
  };
  return {
    binaryType: 'arraybuffer',
    get readyState() {
      return readyState;
    },
    sent,
    // Frames are decoded under the host's limits, so what a test finds in `sent` is what a host
    // would accept.
    send: (data) => void sent.push(decodeFrame(data, toHost) as CallMessage[]),
    close: () => {
      readyState = 3;
      for (const listener of closeListeners) listener();
    },
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'message') listeners.push(listener);
      if (type === 'close') closeListeners.push(() => listener({ data: undefined }));
    },
    answer: (messages) => answerBytes(frameOf(messages)),
    answerBytes,
  };
}

/**
 * Calls are held back until the turn ends, so a test waits this long before it looks at `sent`.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the window side of the channel', () => {
  it('sends the calls of one turn in one frame, and matches replies that come back in any order', async () => {
    const host = playedHost();
    const { host: remote } = await connectHost(host);
    const rows = Array.from({ length: 50 }, (_, i) => ({ id: i, name: `Village ${i}` }));
    const seen: string[] = [];
    // Each call is turned at once into a value or an error, so the one meant to fail neither
    // rejects `Promise.all` nor goes unhandled.
    const calls = [
      remote.sqlite.rawQuery(1, 'SELECT 1'),
      remote.http.send({ method: 'GET', url: 'http://x/' }, (sent, total) => seen.push(`${sent}/${total}`)),
      remote.sqlite.rawQuery(1, 'SELECT * FROM missing'),
      remote.fs.exists('/data/x'),
    ].map((call) =>
      call.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
    );
    await nextTurn();
    expect(host.sent).toHaveLength(1);
    const [frame] = host.sent;
    expect(frame.map(([kind, , method]) => [kind, method])).toEqual([
      [CALL, 'sqlite.rawQuery'],
      [CALL, 'http.send'],
      [CALL, 'sqlite.rawQuery'],
      [CALL, 'fs.exists'],
    ]);
    // The second entry of a message is its id; the test answers with the ids read here instead of
    // assuming how they are numbered.
    const [first, send, missing, exists] = frame.map(([, id]) => id);
    // The callback crossed as the id of its call.
    expect(frame[1][3][1]).toBe(send);
    // Replies come back in nearly the reverse order of the calls. The event stands ahead of the
    // reply to `send`, because the client drops the callback once that reply has settled the call.
    host.answer([
      replyMessage(exists, true),
      failureMessage(missing, new DatabaseException('no such table: missing')),
      [EVENT, send, [5, 10]],
      replyMessage(send, { status: 200, headers: {}, body: new Uint8Array([1]) }),
      replyMessage(first, rows),
    ]);
    const [a, b, c, d] = await Promise.all(calls);
    expect(a).toEqual({ value: rows });
    expect(b).toEqual({ value: { status: 200, headers: {}, body: new Uint8Array([1]) } });
    expect((c as { error: unknown }).error).toBeInstanceOf(DatabaseException);
    expect(d).toEqual({ value: true });
    expect(seen).toEqual(['5/10']);
  });

  it('sends calls of a later turn in a frame of their own, and ignores replies to no call', async () => {
    const host = playedHost();
    const { host: remote } = await connectHost(host);
    const first = remote.fs.exists('/a');
    // This wait closes the first batch; without it both calls would share one frame.
    await nextTurn();
    const second = remote.fs.exists('/b');
    await nextTurn();
    expect(host.sent.map((frame) => frame.map(([, , , args]) => args[0]))).toEqual([['/a'], ['/b']]);
    // Takes the id out of the first message of each of the two frames.
    const [[[, a]], [[, b]]] = host.sent;
    // No call carries the id 999, so its reply is skipped and the two after it are still
    // delivered, the later call's first.
    host.answer([replyMessage(999, 'stray'), replyMessage(b, false), replyMessage(a, true)]);
    expect(await Promise.all([first, second])).toEqual([true, false]);
  });

  it('fails a call that cannot travel at once, and sends the others of its turn', async () => {
    const host = playedHost();
    const { host: remote } = await connectHost(host);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const refused = remote.preferences.set('k', cyclic as never);
    // 17 MiB is one more than a call to the host may hold.
    const large = remote.fs.writeFile('/data/x', new Uint8Array(17 * 1024 * 1024));
    const exists = remote.fs.exists('/a');
    await expect(refused).rejects.toThrow(/^The call cannot be sent: /);
    await expect(large).rejects.toThrow(/^The call is too large to send: /);
    await nextTurn();
    // The refused calls used up ids but left nothing in the frame, so the reply below takes its id
    // from the message that was sent.
    expect(host.sent.flat().map(([, , method]) => method)).toEqual(['fs.exists']);
    host.answer([replyMessage(host.sent[0][0][1], true)]);
    expect(await exists).toBe(true);
  });

  it('closes the channel on a frame from the host that is no frame, failing the calls that wait', async () => {
    const host = playedHost();
    const connection = await connectHost(host);
    // The client logs the decoding error before it closes the socket; the spy keeps it out of the
    // test output and lets it be checked.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const waiting = connection.host.fs.exists('/a');
      await nextTurn();
      // Every byte opens an array of one entry, so the 64 bytes nest deeper than a frame may and
      // no message can be read. The waiting call's reply could have been in that frame, which is
      // why the client gives up the whole channel.
      host.answerBytes(new Uint8Array(64).fill(0x91));
      await expect(waiting).rejects.toThrow(/closed/);
      await connection.closed;
      expect(errors).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringMatching(/nested/) }),
      );
    } finally {
      // Restored even when an expectation fails, so later tests do not run with a muted console.
      errors.mockRestore();
    }
  });
});

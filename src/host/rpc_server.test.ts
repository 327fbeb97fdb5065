/*
 * Exercises the host channel end to end: WebSocket clients on loopback talk to an endpoint
 * attached to an HTTP server on a free port. The first suite runs against a fake host that records
 * each call, the second against the real services with an SQLite file, and the third looks only at
 * which upgrades are let in. Tests use the connectHost client for ordinary calls and a raw socket
 * where the exact frames matter. Within a suite the endpoint and the call record are shared, so a
 * test that inspects recorded calls empties the record first or reads it from the end. In the
 * SQLite suite the tests also share their tables, so their order counts.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { appSqlite } from '../platform/app_sqlite';
import { DatabaseException, InvalidRequestException, SocketException } from '../platform/errors';
import type { HostPlatform } from '../platform/platform';
import { connectHost, rpcAddress } from '../platform/rpc_client';
import { CALL, decodeFrame, REPLY, replyOutcome, toWindow } from '../platform/rpc_wire';
import type { FailureMessage, Message } from '../platform/rpc_wire';
import type { HostConnection } from '../platform/rpc_client';
import type { SqliteService } from '../platform/sqlite';
import { bytesOf, frameOf } from '../test/frames';
import { runLocalServer } from './local_server';
import { createDataPaths } from './paths';
import { createHostPlatform } from './platform';
import { sessionProtocols } from '../platform/rpc_session';
import { attachRpcEndpoint } from './rpc_server';
import { createSqliteService } from './services/sqlite_service';

type Call = { name: string; args: unknown[] };
type Fake = (...args: unknown[]) => unknown;

/** A host whose every method records its call and answers from `answers` (undefined otherwise). */
function recordingHost(answers: Record<string, Fake> = {}): { host: HostPlatform; calls: Call[] } {
  // Handed out by reference and captured by the proxies below. Tests empty it with `calls.length =
  // 0`; a new array would never receive another call.
  const calls: Call[] = [];
  const service = (serviceName: string) =>
    new Proxy(
      {},
      {
        // Any property yields a function, even `then`, so a service proxy must not be awaited or
        // returned from an async function: it would be taken for a promise that never settles.
        get: (_, method: string) => {
          const name = `${serviceName}.${method}`;
          return (...args: unknown[]) => {
            // Recorded synchronously, before the answer is worked out, so `calls` shows the order
            // in which calls started and not the order in which they finished.
            calls.push({ name, args });
            return Promise.resolve(answers[name]?.(...args));
          };
        },
      },
    );
  // A fresh service proxy is made at each access, but all of them push to the same `calls`.
  const host = new Proxy({}, { get: (_, name: string) => service(name) }) as HostPlatform;
  return { host, calls };
}

/**
 * Travels inside a subprotocol name, so it may hold only characters that are valid there. The
 * endpoint and the clients must use this same value.
 */
const token = 'a-test-token-of-some-length-0123456789abcdef';

async function startEndpoint(
  host: HostPlatform,
): Promise<{ server: Server; port: number; close(): Promise<void> }> {
  const server = createServer((_, res) => res.end());
  const endpoint = attachRpcEndpoint(server, {
    platform: host,
    config: () => ({
      portalHost: '127.0.0.2:8000',
      connectivityHost: 'localhost',
      assetOrigin: 'http://127.0.0.1:8080',
    }),
    token,
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // clients need the real number, because upgradeRefusal compares Host and Origin with the port
  // the request came in on.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    close: async () => {
      // The endpoint goes first: it terminates its WebSocket clients, whose open connections would
      // otherwise keep the HTTP server from closing.
      await endpoint.close();
      server.close();
    },
  };
}

/** A socket as the window opens it: from the shell's origin, with the session. */
function windowSocket(port: number): WebSocket {
  // The Origin is set by hand because a ws client sends none by itself, and the endpoint accepts
  // nothing but this exact spelling with this port.
  return new WebSocket(rpcAddress(`http://127.0.0.1:${port}/`), sessionProtocols(token), {
    origin: `http://127.0.0.1:${port}`,
  });
}

/**
 * For frames written by hand, which connectHost would not produce. It waits for `open` because ws
 * throws on a send while still connecting.
 */
async function rawSocket(port: number): Promise<WebSocket> {
  const socket = windowSocket(port);
  await once(socket, 'open');
  return socket;
}

function connect(port: number): Promise<HostConnection> {
  return connectHost(windowSocket(port));
}

describe('host channel', () => {
  const { host: fake, calls } = recordingHost({
    'fs.readFile': () => new Uint8Array([0, 1, 254, 255]),
    'geocoder.placemarksFromCoordinates': () => [{ country: 'Yemen', locality: undefined, name: null }],
    'resolver.lookup': () => Promise.reject(new SocketException('getaddrinfo ENOTFOUND', 'ENOTFOUND')),
    'http.send': (_request, onProgress) => {
      // A function only if the caller passed a callback: the endpoint turns the callback's number
      // on the wire into a function that posts events, and anything else into undefined.
      const progress = onProgress as ((sent: number, total: number) => void) | undefined;
      // Reported before the result is returned, so the three events enter the outgoing writer
      // ahead of the reply.
      for (const sent of [4, 8, 10]) progress?.(sent, 10);
      return { status: 200, headers: {}, body: new Uint8Array(0) };
    },
    'passwords.hash': () => new Promise((resolve) => setTimeout(() => resolve('slow'), 5)),
    'zip.zipFile': () => ({ done: () => true }),
    'preferences.load': () => ({ count: 10n }),
  });
  let endpoint: Awaited<ReturnType<typeof startEndpoint>>;
  let connection: HostConnection;

  beforeAll(async () => {
    endpoint = await startEndpoint(fake);
    connection = await connect(endpoint.port);
  });
  afterAll(async () => {
    connection.close();
    await endpoint.close();
  });

  it('carries bytes as binary both ways, drops undefined fields and keeps null', async () => {
    calls.length = 0;
    // All 256 byte values, so a detour through text anywhere on the way would show as changed
    // bytes.
    const bytes = new Uint8Array(256).map((_, i) => i);
    await connection.host.fs.writeFile('/data/x', bytes, { flush: undefined });
    const [written] = calls;
    expect(written.args[1]).toBeInstanceOf(Uint8Array);
    expect([...(written.args[1] as Uint8Array)]).toEqual([...bytes]);
    expect(written.args[2]).toEqual({});

    const read = await connection.host.fs.readFile('/data/x');
    expect(read).toBeInstanceOf(Uint8Array);
    expect([...read]).toEqual([0, 1, 254, 255]);

    const [place] = await connection.host.geocoder.placemarksFromCoordinates(1.5, -2);
    expect(place).toEqual({ country: 'Yemen', name: null });
    // toEqual treats an undefined property like an absent one, so only `in` proves that the key
    // was dropped.
    expect('locality' in place).toBe(false);
    expect(calls.at(-1)?.args).toEqual([1.5, -2]);
  });

  it('passes a missing argument as undefined, not as null', async () => {
    calls.length = 0;
    // The undefined crosses the wire as msgpack nil and would arrive as null if hostHandler did
    // not turn it back before calling the service.
    await connection.host.sqlite.rawQuery(1, 'SELECT 1', undefined);
    expect(calls[0].args).toEqual([1, 'SELECT 1', undefined]);
  });

  it('answers config()', async () => {
    expect(await connection.config()).toEqual({
      portalHost: '127.0.0.2:8000',
      connectivityHost: 'localhost',
      assetOrigin: 'http://127.0.0.1:8080',
    });
  });

  it('rebuilds an error as its own kind with its code', async () => {
    // The rejection is caught into a value, so a call that wrongly succeeded fails the instance
    // check below instead of slipping through.
    const error = await connection.host.resolver.lookup('nowhere').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect(error).toMatchObject({ message: 'getaddrinfo ENOTFOUND', code: 'ENOTFOUND' });
  });

  it('delivers every progress call before the send resolves, and none without a callback', async () => {
    const seen: string[] = [];
    const sending = connection.host.http.send({ method: 'POST', url: 'http://x/' }, (sent, total) => {
      seen.push(`${sent}/${total}`);
    });
    // 'done' is pushed to the same list as the progress calls, so one comparison covers both their
    // order and the fact that none comes after the result.
    await sending.then(() => seen.push('done'));
    expect(seen).toEqual(['4/10', '8/10', '10/10', 'done']);

    calls.length = 0;
    await connection.host.http.send({ method: 'GET', url: 'http://x/' });
    expect(calls[0].args[1]).toBeUndefined();
  });

  it('starts calls in the order they were issued, whatever each one awaits', async () => {
    calls.length = 0;
    const issued: string[] = [];
    const pending: Promise<unknown>[] = [];
    for (let i = 0; i < 300; i++) {
      const kind = i % 3;
      if (kind === 0) pending.push(connection.host.passwords.hash(`p${i}`));
      if (kind === 1)
        pending.push(connection.host.http.send({ method: 'GET', url: `http://x/${i}` }, () => {}));
      if (kind === 2) pending.push(connection.host.sqlite.rawQuery(1, `SELECT ${i}`));
      issued.push(String(i));
    }
    await Promise.all(pending);
    const started = calls.map(({ args }) => {
      const first = args[0];
      if (typeof first === 'string') return first.slice(1);
      if (typeof first === 'object') return (first as { url: string }).url.split('/').at(-1);
      return (args[1] as string).slice(7);
    });
    expect(started).toEqual(issued);
  });

  it('carries a turn of calls in one frame and their replies in one, a failure failing only its call', async () => {
    const socket = windowSocket(endpoint.port);
    let framesSent = 0;
    let framesReceived = 0;
    const send = socket.send.bind(socket);
    // Wrapped before connectHost gets the socket, so no frame the client sends escapes the count.
    socket.send = ((data: Uint8Array) => {
      framesSent++;
      send(data);
    }) as typeof socket.send;
    socket.on('message', () => framesReceived++);
    const batched = await connectHost(socket);
    try {
      calls.length = 0;
      // allSettled keeps every outcome: 202 calls are issued in one turn, and the lookup's
      // rejection must not hide the others.
      const outcomes = await Promise.allSettled([
        ...Array.from({ length: 200 }, (_, i) => batched.host.sqlite.rawQuery(1, `SELECT ${i}`)),
        batched.host.resolver.lookup('nowhere'),
        batched.host.fs.readFile('/data/x'),
      ]);
      // One frame back is possible because these fakes settle at once and their replies stay far
      // below SEND_AT_BYTES. A slow fake such as passwords.hash in the batch would answer in a
      // later frame.
      expect([framesSent, framesReceived]).toEqual([1, 1]);
      expect(calls.map(({ name }) => name).slice(-3)).toEqual([
        'sqlite.rawQuery',
        'resolver.lookup',
        'fs.readFile',
      ]);
      expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([
        { status: 'rejected', reason: expect.any(SocketException) },
      ]);
      expect(outcomes.at(-1)).toEqual({ status: 'fulfilled', value: new Uint8Array([0, 1, 254, 255]) });
    } finally {
      batched.close();
    }
  });

  // The first two cases sit on either side of the frame limit. One byte over 16 MiB is closed by
  // the WebSocket server itself with 1009; one byte under reaches decodeFrame, which throws, and
  // the endpoint closes with 1007. A text frame gets 1003 without being decoded.
  const MIB = 1024 * 1024;
  const repeat = (byte: number, n: number) => new Uint8Array(n).fill(byte);
  // A valid call, cut short in one case and followed by stray bytes in another, so that only the
  // damage can be the reason for the refusal.
  const aCall = frameOf([[CALL, 1, 'fs.exists', ['/data/x']]]);
  // What a frame makes, checked before any of it is built: each refused, its connection closed.
  it.each([
    ['a frame over 16 MiB', repeat(0x90, 16 * MIB + 1), 1009],
    ['16 MiB of nested arrays', repeat(0x91, 16 * MIB - 1), 1007],
    [
      'an array announcing four billion entries',
      bytesOf([0x94, CALL, 1, 0xa1, 0x61, 0xdd], repeat(0xff, 4)),
      1007,
    ],
    [
      'a map announcing four billion entries',
      bytesOf([0x94, CALL, 1, 0xa1, 0x61, 0xdf], repeat(0xff, 4)),
      1007,
    ],
    ['a text announcing four gigabytes', bytesOf([0x94, CALL, 1, 0xdb], repeat(0xff, 4)), 1007],
    ['binary announcing four gigabytes', bytesOf([0x94, CALL, 1, 0xa1, 0x61, 0xc6], repeat(0xff, 4)), 1007],
    [
      'millions of empty arrays in a few megabytes',
      bytesOf(...Array.from({ length: 40 }, () => bytesOf([0xdc, 0xff, 0xff], repeat(0x90, 0xffff)))),
      1007,
    ],
    ['a call cut short', aCall.subarray(0, aCall.length - 3), 1007],
    ['bytes that are no msgpack', bytesOf(aCall, [0xc1, 0x00]), 1007],
    ['a message that is no array', frameOf([{ kind: CALL, id: 1 }]), 1007],
    ['a text frame', 'hello', 1003],
  ])('refuses %s, and another connection answers', async (_, data, code) => {
    // Each case needs a socket of its own, since the host closes it. The shared connection then
    // shows that the others are unaffected.
    const raw = await rawSocket(endpoint.port);
    const closed = once(raw, 'close') as Promise<[number]>;
    raw.send(data);
    expect((await closed)[0]).toBe(code);
    expect(await connection.host.fs.readFile('/data/x')).toEqual(new Uint8Array([0, 1, 254, 255]));
  });

  it.each([
    ['a message of a kind no side sends', frameOf([[9, 1, 'fs.exists', []]])],
    ['a reply, which only the host sends', frameOf([[REPLY, 1, 'yes']])],
    ['a call whose arguments are no list', frameOf([[CALL, 1, 'fs.exists', 'x']])],
  ])('goes on after %s, on that connection and another', async (_, data) => {
    const raw = await rawSocket(endpoint.port);
    const replies: Message[] = [];
    // A frame may carry several messages, so they are collected flat and later looked up by id.
    raw.on('message', (frame: Buffer) => replies.push(...decodeFrame(frame, toWindow)));
    raw.send(data);
    raw.send(frameOf([[CALL, 2, 'fs.readFile', ['/data/x']]]));
    // Waits for id 2 and does not count replies: the first two cases are skipped without an
    // answer, while the call with bad arguments also gets a failure under id 1.
    await expect.poll(() => replies.some((m) => m[1] === 2)).toBe(true);
    expect(replies.find((m) => m[1] === 2)).toEqual([REPLY, 2, new Uint8Array([0, 1, 254, 255])]);
    expect(await connection.host.fs.readFile('/data/x')).toEqual(new Uint8Array([0, 1, 254, 255]));
    raw.close();
  });

  it('fails a reply msgpack cannot carry with a clear error, and answers the next call', async () => {
    // The fakes answer these with an object holding a function and with a BigInt. The writer
    // refuses both, and the endpoint sends a failure under the same id, so the caller is not left
    // waiting.
    for (const refused of [
      connection.host.zip.zipFile('/a', '/b', 'c'),
      connection.host.preferences.load(),
    ]) {
      const error = await refused.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidRequestException);
      expect((error as Error).message).toMatch(/^The reply cannot be sent: /);
    }
    expect(await connection.host.fs.readFile('/data/x')).toEqual(new Uint8Array([0, 1, 254, 255]));
  });

  // The first three names exist on ordinary objects, so they would be found if the handler table
  // had a prototype. The last two are not full names of contract methods, although the recording
  // proxy would answer any method it was asked for.
  it.each(['constructor', '__proto__', 'toString', 'fs', 'sqlite.nothing'])(
    'answers a call of %s, which no service has, with an error',
    async (method) => {
      const raw = await rawSocket(endpoint.port);
      raw.send(frameOf([[CALL, 1, method, []]]));
      const [data] = (await once(raw, 'message')) as [Buffer];
      const [reply] = decodeFrame(data, toWindow) as FailureMessage[];
      expect(replyOutcome(reply)).toMatchObject({
        ok: false,
        value: { message: expect.stringMatching(/not found/) },
      });
      raw.close();
    },
  );
});

describe('host channel over the real services', () => {
  let endpoint: Awaited<ReturnType<typeof startEndpoint>>;
  let connection: HostConnection;
  /** The sqlite service as the application sees it across the channel. */
  let sqlite: SqliteService;
  let db: number;
  // Far above the small reads and above texts(2000), but texts(5000) must exceed it. The margin is
  // thin: that text alone is 1,000,000 characters against 1,048,576, so shorter rows or a larger
  // budget could let the read through.
  const BUDGET = 1024 * 1024;
  // Each row's text is its number padded with zeros to 200 characters. The recursion has no end of
  // its own; the LIMIT is what stops it.
  const texts = (n: number) =>
    `SELECT i, printf('%0200d', i) AS t FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT i FROM n) LIMIT ${n}`;

  beforeAll(async () => {
    // Must be set before the suite runs; the `!` only quiets the type checker.
    const dataDir = process.env.ZEL_TEST_DATA_DIR!;
    // The sqlite entry must follow the spread to replace the default one. Only direct calls get
    // the small budget: the zip service keeps the sqlite service it was built with.
    const host: HostPlatform = {
      ...createHostPlatform({ dataDir, assetsDir: resolve('assets') }),
      sqlite: createSqliteService(createDataPaths(dataDir), { resultBudget: BUDGET }),
    };
    endpoint = await startEndpoint(host);
    connection = await connect(endpoint.port);
    // The host answers reads as column names plus rows of values; this wrapper makes row objects
    // of them. Tests that need the plain form call connection.host.sqlite.
    sqlite = appSqlite(connection.host.sqlite);
    // Asked of the host first, which makes the folder; better-sqlite3 does not create missing
    // directories.
    const path = join(await host.fs.databasesDirectory(), 'channel.db');
    // `t` starts empty and `many` gets ids 1 to 100. The CASE has no ELSE, so v is NULL where the
    // id divides by 3: row 3 holds null, row 100 holds 'v100'. The handle is closed before the
    // service opens the file.
    new Database(path)
      .exec(
        `CREATE TABLE t (id INTEGER PRIMARY KEY, v);
        CREATE TABLE many (id INTEGER PRIMARY KEY, v);
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
        INSERT INTO many SELECT i, CASE WHEN i % 3 THEN 'v' || i END FROM n;`,
      )
      .close();
    db = await sqlite.open(path, 1);
  });
  afterAll(async () => {
    connection.close();
    await endpoint.close();
  });

  it('round-trips each kind of SQL value', async () => {
    // These bytes are not valid UTF-8, so treating the blob as text would damage it.
    const blob = new Uint8Array([0, 159, 146, 150, 255]);
    const [row] = await sqlite.rawQuery(db, 'SELECT ? AS i, ? AS f, ? AS s, ? AS z, ? AS b', [
      42,
      1.5,
      'Sana’a',
      null,
      blob,
    ]);
    expect(row).toEqual({ i: 42, f: 1.5, s: 'Sana’a', z: null, b: blob });
    expect(row.b).toBeInstanceOf(Uint8Array);
  });

  it('carries long and short reads alike, each read once on the host', async () => {
    const all = await sqlite.rawQuery(db, 'SELECT id, v FROM many ORDER BY id');
    expect(all).toHaveLength(100);
    expect(all[2]).toEqual({ id: 3, v: null });
    expect(all[99]).toEqual({ id: 100, v: 'v100' });
    expect(await sqlite.query(db, 'many', { orderBy: 'id' })).toEqual(all);
    expect(await sqlite.rawQuery(db, 'SELECT id FROM many WHERE id = ?', [7])).toEqual([{ id: 7 }]);
    // Column names that are awkward as object keys: `__proto__` must become an own property and
    // leave the prototype alone, and of two columns named b the later one wins, giving 3.
    const [odd] = await sqlite.rawQuery(db, 'SELECT 1 AS "__proto__", 2 AS b, 3 AS b');
    expect([Object.entries(odd), Object.getPrototypeOf(odd)]).toEqual([
      [
        ['__proto__', 1],
        ['b', 3],
      ],
      Object.prototype,
    ]);
    // The host gives them as it read them.
    expect(await connection.host.sqlite.rawQuery(db, 'SELECT id, v FROM many WHERE id < 3')).toEqual({
      columns: ['id', 'v'],
      rows: [
        [1, 'v1'],
        [2, 'v2'],
      ],
    });
    await expect(sqlite.query(db, 'no such')).rejects.toThrow(/Bad table or column name/);
    await expect(sqlite.rawQuery(db, 'PRAGMA user_version')).rejects.toThrow(/Not accepted as raw SQL/);
  });

  it('sends a long row list at once, before it runs the calls behind it in the frame', async () => {
    // A raw socket puts the three calls in one frame for certain and shows how the replies are
    // split into frames.
    const raw = await rawSocket(endpoint.port);
    const frames: Message[][] = [];
    raw.on('message', (data: Buffer) => frames.push(decodeFrame(data, toWindow)));
    raw.send(
      frameOf([
        [CALL, 1, 'sqlite.rawQuery', [db, texts(2000)]],
        [CALL, 2, 'sqlite.rawQuery', [db, 'SELECT 1 AS one']],
        [CALL, 3, 'sqlite.rawQuery', [db, 'SELECT 2 AS two']],
      ]),
    );
    // The first reply holds 2000 times 200 characters, about 400,000 bytes, which is over
    // SEND_AT_BYTES (262,144), so it is flushed by itself. The other two are tiny and share the
    // next frame.
    await expect.poll(() => frames.length).toBe(2);
    expect(frames.map((frame) => frame.map((m) => [m[0], m[1]]))).toEqual([
      [[REPLY, 1]],
      [
        [REPLY, 2],
        [REPLY, 3],
      ],
    ]);
    raw.close();
  });

  it('fails a read over the result budget with its own error, and answers the next read', async () => {
    // Issued in the same turn, so the refused read and the one behind it are under way together.
    const [over, next] = await Promise.allSettled([
      sqlite.rawQuery(db, texts(5000)),
      sqlite.rawQuery(db, 'SELECT count(*) AS n FROM many'),
    ]);
    expect(over).toMatchObject({ status: 'rejected', reason: expect.any(InvalidRequestException) });
    expect((over as PromiseRejectedResult).reason.message).toMatch(/^The result is too large: /);
    expect(next).toEqual({ status: 'fulfilled', value: [{ n: 100 }] });
    expect(await sqlite.rawQuery(db, texts(3))).toHaveLength(3);
  });

  it('keeps an SQLite error a DatabaseException with its message', async () => {
    const error = await sqlite.rawQuery(db, 'SELECT * FROM missing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as Error).message).toMatch(/no such table: missing/);
  });

  it('runs a write issued without waiting before the read issued after it', async () => {
    const counts: Promise<unknown>[] = [];
    for (let i = 1; i <= 50; i++) {
      // Deliberately not awaited: the count that follows must still see this row, because calls
      // start in arrival order and a statement runs within its call. Count i is exactly i only
      // while `t` is empty at the start, so a test that fills `t` must come later.
      void sqlite.insert(db, 't', { v: i });
      counts.push(sqlite.rawQuery(db, 'SELECT count(*) AS n FROM t'));
    }
    const seen = (await Promise.all(counts)).map((rows) => (rows as { n: number }[])[0].n);
    expect(seen).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it('answers other calls and the asset server while a password hashes, and the check still finds the row', async () => {
    const assets = await runLocalServer({ port: 0 });
    try {
      const done: string[] = [];
      // hashColumns makes this insert wait for a password hash, so it is still unfinished when the
      // check and the ping go out.
      const insert = sqlite
        .insert(db, 't', { id: 1000, v: 'secret' }, { hashColumns: ['v'] })
        .then(() => done.push('insert'));
      // Issued while the insert is still hashing, yet it must count its row. Its own finishing
      // time is not recorded in `done`, only its result is checked.
      const check = sqlite.rawQuery(db, 'SELECT count(*) AS n FROM t WHERE id = ?', [1000]);
      await connection.host.packageInfo.get().then(() => done.push('ping'));
      const page = await fetch(`http://127.0.0.1:${assets.port}/html_files/help.html`);
      done.push(`asset ${page.status}`);
      await insert;
      // Relies on a hash taking longer than one call plus one local page fetch. If hashing blocked
      // the host, 'insert' would come first.
      expect(done).toEqual(['ping', 'asset 200', 'insert']);
      expect(await check).toEqual([{ n: 1 }]);
    } finally {
      await assets.close();
    }
  });
});

describe('host channel admission', () => {
  const { host, calls } = recordingHost();
  let endpoint: Awaited<ReturnType<typeof startEndpoint>>;
  beforeAll(async () => {
    endpoint = await startEndpoint(host);
  });
  afterAll(() => endpoint.close());

  /**
   * Status of the upgrade answer: 101 when the socket opened. A refused upgrade sends its subprotocols as the
   * raw header `protocol`, so that malformed ones reach the endpoint; an accepted one offers `protocols`.
   */
  function attempt(
    path: string,
    headers: Record<string, string | undefined>,
    protocols: string[] = [],
  ): Promise<{ status: number; protocol?: string }> {
    const port = endpoint.port;
    // The tables below are built before beforeAll has opened a port, so they write PORT and it is
    // filled in here, at the time of the attempt.
    const withPort = (v: string) => v.replaceAll('PORT', String(port));
    // `protocol` becomes the raw subprotocol header. Undefined entries are dropped further down,
    // so an absent host leaves the client's own Host header and an absent protocol leaves the
    // `protocols` list in force.
    const { protocol, ...rest } = headers;
    const socket = new WebSocket(`ws://127.0.0.1:${port}${withPort(path)}`, protocols, {
      headers: Object.fromEntries(
        Object.entries({ ...rest, 'sec-websocket-protocol': protocol })
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => [k, withPort(v as string)]),
      ),
    });
    return new Promise((resolve) => {
      socket.on('open', () => {
        // A call sent at once would run before the test looks at the calls, if the socket were accepted.
        socket.send(frameOf([[CALL, 1, 'preferences.load', []]]));
        // Closing right after the send loses nothing: the close frame follows the call on the same
        // connection.
        socket.close();
        resolve({ status: 101, protocol: socket.protocol });
      });
      // With a listener here, ws leaves ending the request to it, hence the terminate once the
      // status is taken.
      socket.on('unexpected-response', (_, res) => {
        resolve({ status: res.statusCode ?? 0 });
        socket.terminate();
      });
      // Terminating a socket that never opened emits an error, which would be thrown without a
      // listener. An attempt that fails with no HTTP answer at all stays pending until the test
      // times out.
      socket.on('error', () => {});
    });
  }

  const origin = 'http://127.0.0.1:PORT';
  const protocol = sessionProtocols(token).join(', ');
  // A row spoils one part of an otherwise acceptable upgrade, so the status can be traced to that
  // part. The 404 and 400 rows carry a valid session: the path is judged before the secret is
  // looked at.
  it.each([
    ['no session', '/rpc', { origin }, 403],
    ['an empty secret', '/rpc', { origin, protocol: 'zel-rpc, zel-session.' }, 403],
    ['a wrong secret', '/rpc', { origin, protocol: `zel-rpc, zel-session.${token.slice(0, -1)}x` }, 403],
    ['a longer secret', '/rpc', { origin, protocol: `${protocol}x` }, 403],
    ['the secret without the channel protocol', '/rpc', { origin, protocol: `zel-session.${token}` }, 403],
    ['a second secret beside it', '/rpc', { origin, protocol: `${protocol}, zel-session.other` }, 403],
    ['the secret as the only protocol', '/rpc', { origin, protocol: token }, 403],
    ['the secret in a cookie', '/rpc', { origin, cookie: `zel_session_PORT=${token}` }, 403],
    ['the secret in the address', `/rpc?token=${token}`, { origin }, 403],
    ['no Origin', '/rpc', { protocol }, 403],
    ['a foreign Origin', '/rpc', { protocol, origin: 'http://evil.example' }, 403],
    ['the Origin of another loopback port', '/rpc', { protocol, origin: 'http://127.0.0.1:1' }, 403],
    ['the Origin spelled localhost', '/rpc', { protocol, origin: 'http://localhost:PORT' }, 403],
    ['a foreign Host', '/rpc', { protocol, origin, host: 'evil.example:PORT' }, 403],
    ['a loopback Host with another port', '/rpc', { protocol, origin, host: '127.0.0.1:1' }, 403],
    ['another path', '/other', { protocol, origin }, 404],
    ['a path that is no URL path', '//', { protocol, origin }, 400],
  ])('refuses an upgrade with %s before any call runs', async (_, path, headers, status) => {
    expect((await attempt(path, headers)).status).toBe(status);
    // This has force because attempt sends a call as soon as a socket opens: an upgrade let in by
    // mistake would leave its trace here.
    expect(calls).toEqual([]);
  });

  it.each([
    ['127.0.0.1', undefined, sessionProtocols(token)],
    ['localhost', 'localhost:PORT', sessionProtocols(token)],
    ['127.0.0.1, the secret offered first', undefined, sessionProtocols(token).reverse()],
  ])(
    'accepts the session from the shell origin with Host %s, and echoes only the channel protocol',
    async (_, host, protocols) => {
      // The endpoint names the channel protocol whatever the order of the offer, so the secret is
      // not repeated in the answer even when it comes first.
      expect(await attempt('/rpc', { origin, host }, protocols)).toEqual({
        status: 101,
        protocol: 'zel-rpc',
      });
      // attempt resolves when the socket opens, possibly before its call has reached the host, so
      // the count is polled. The record is then emptied, or the next row would find two calls.
      await expect.poll(() => calls.length).toBe(1);
      calls.length = 0;
    },
  );
});

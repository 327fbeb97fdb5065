/*
 * Runs an HTTP service against loopback servers and pins down what a request sends, what a reply
 * returns and how each kind of stall ends. The helpers that open ports push their teardown onto
 * the shared `cleanups` list, which the `afterEach` hook empties newest first. Rejections are
 * turned into values, so that a test can check the class, the text and the elapsed time of a
 * failure. The stall tests run on real clocks and real socket buffers: their limits, read
 * intervals and body sizes are chosen against each other and have to be changed together. The file
 * tests also need the `mkfifo` command.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import { connect, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { InvalidRequestException, SocketException, TimeoutException } from '../../platform/errors';
import type { FileChunk, HttpService } from '../../platform/http';
import { createDataPaths } from '../paths';
import { PICTURE_SIZE_CAP } from './fs_service';
import { SOCKETS_PER_HOST, createHttpService } from './http_service';

/**
 * Built without arguments, so the tests that use it set their time limits on the request itself.
 * Tests of host-wide limits and of file bodies build services of their own.
 */
const http = createHttpService();
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list before the first cleanup runs, so a cleanup that throws is not
  // run again after the next test. Newest first means that a timer started by a request handler is
  // cleared before the server it writes through is closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serve(handler: RequestListener): Promise<{ url: string; server: Server }> {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port. Waiting for the listen callback matters, because
  // `address()` gives no port before the server is bound.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back once the open connections have ended, so a handler that never
        // replies, or a kept connection, would hold the teardown up. Dropping the connections
        // first avoids that. A test may have closed the server already; the error `close` then
        // passes to its callback is ignored.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * The `data` listener sets the stream flowing, so this also drains the request. It settles on
 * `end`; for a request cut off halfway the promise stays pending.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** A loopback port whose accept queue is full, so that a new connection never completes. */
async function unansweredPort(): Promise<number> {
  // The worker blocks its whole thread for as long as this shared cell holds 0, so its event loop
  // never gets to accept a connection. It has to be a thread of its own: the same wait here would
  // stop the tests too.
  const wake = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const server = require('node:net').createServer();
     server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(workerData, 0, 0);
       server.close();
     });`,
    { eval: true, workerData: wake },
  );
  // The worker posts its port before it blocks, so the message still arrives.
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  const fillers: Socket[] = [];
  // Registered before the fillers connect, so the worker is stopped even if one of them fails.
  // Storing 1 before the notify also covers a worker that has not begun to wait: its wait then
  // returns at once, since the cell no longer holds 0.
  cleanups.push(async () => {
    for (const filler of fillers) filler.destroy();
    Atomics.store(wake, 0, 1);
    Atomics.notify(wake, 0);
    await worker.terminate();
  });
  // A backlog of 1 holds two handshaken connections; the next ones wait for a SYN answer forever.
  const connected = [0, 1, 2].map((i) => {
    const filler = connect(port, '127.0.0.1');
    fillers.push(filler);
    // A socket error with no listener would be thrown as an uncaught exception and fail the run.
    // The third filler can end that way, as its connect is not expected to complete.
    filler.on('error', () => undefined);
    // The first two connects are awaited because they are what fills the queue. The third gives
    // `undefined`, which `Promise.all` lets through; waiting for it would hang the test.
    return i < 2 ? new Promise((resolve) => filler.once('connect', resolve)) : undefined;
  });
  await Promise.all(connected);
  return port;
}

/**
 * Both handlers go to one `then`, so the error thrown for an unexpected success does not land in
 * the second handler and pass for the failure under test. It rejects the returned promise instead.
 */
async function failure(attempt: Promise<unknown>): Promise<unknown> {
  return attempt.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/** How each attempt ended: "ok", or the failure's name and text. */
async function outcomesOf(attempts: Promise<unknown>[]): Promise<string[]> {
  // The result keeps the order of the attempts, whichever settles first. Tests rely on this when
  // they slice the requests under way from the queued ones.
  return Promise.all(
    attempts.map((attempt) =>
      attempt.then(
        () => 'ok',
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    ),
  );
}

describe('http service: requests and replies', () => {
  it('sends method, headers and body with its length, and keeps the reply raw', async () => {
    const seen: { method?: string; url?: string; headers?: IncomingMessage['headers']; body?: Buffer } = {};
    // These bytes are not valid UTF-8: 0xff cannot occur in it, and 0xc3 needs a continuation byte
    // where 0x28 follows. A reply decoded to text and back would come out changed.
    const replyBytes = Buffer.from([0xff, 0xfe, 0x00, 0xc3, 0x28, 0x80]);
    const { url } = await serve(async (req, res: ServerResponse) => {
      Object.assign(seen, {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: await readBody(req),
      });
      // An array makes Node send the header on two lines, which the reply is expected to join as
      // "one, two".
      res.setHeader('X-Repeated', ['one', 'two']);
      res.setHeader('Content-Type', 'application/octet-stream');
      res.writeHead(404);
      res.end(replyBytes);
    });
    const body = new TextEncoder().encode('a=1&b=%C3%A9');
    // The caller's length of 999 is wrong on purpose: the body is 12 bytes, and 12 is what has to
    // arrive. If 999 went out, the server would wait for 987 more bytes and `readBody` would not
    // settle.
    const reply = await http.send({
      method: 'POST',
      url: `${url}/cases/newcase?x=1`,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Length': '999',
        Accept: 'application/json',
      },
      body,
    });
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/cases/newcase?x=1');
    expect(seen.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': String(body.byteLength),
      accept: 'application/json',
    });
    // A body of known length goes out with a content length, so no chunked encoding may appear
    // beside it.
    expect(seen.headers?.['transfer-encoding']).toBeUndefined();
    expect(new Uint8Array(seen.body!)).toEqual(body);
    // An error status is still a reply: `send` resolves with the 404, its headers and its body,
    // and does not reject.
    expect(reply.status).toBe(404);
    expect(reply.headers['x-repeated']).toBe('one, two');
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    expect(reply.body).toEqual(new Uint8Array(replyBytes));
  });

  it('sends a GET without a body', async () => {
    let seen: IncomingMessage['headers'] = {};
    const { url } = await serve((req, res) => {
      seen = req.headers;
      res.end('ok');
    });
    const reply = await http.send({ method: 'GET', url: `${url}/cases/ready` });
    expect(reply.status).toBe(200);
    expect(new TextDecoder().decode(reply.body)).toBe('ok');
    expect(seen['content-length']).toBeUndefined();
    expect(seen['transfer-encoding']).toBeUndefined();
  });

  it('refuses what it cannot send before connecting', async () => {
    // Each request has one flaw. The class of the failure shows that it was refused up front,
    // since a failed connect to port 1 would give a socket error. The header value carries a line
    // break that would put a second header on the wire, and a chunk size of 0 would cut no bytes
    // from the body. The cast gets PUT past the type checker, so that the check at run time is
    // tested.
    const bad: [string, Parameters<typeof http.send>[0]][] = [
      ['https', { method: 'GET', url: 'https://127.0.0.1:1/' }],
      ['ftp', { method: 'GET', url: 'ftp://127.0.0.1/' }],
      ['no URL', { method: 'GET', url: 'not a url' }],
      ['method', { method: 'PUT' as 'GET', url: 'http://127.0.0.1:1/' }],
      ['header injection', { method: 'GET', url: 'http://127.0.0.1:1/', headers: { A: 'x\r\nB: y' } }],
      ['chunk size', { method: 'POST', url: 'http://127.0.0.1:1/', body: new Uint8Array(1), chunkSize: 0 }],
    ];
    for (const [name, request] of bad) {
      expect(await failure(http.send(request)), name).toBeInstanceOf(InvalidRequestException);
    }
  });
});

describe('http service: progress', () => {
  it('reports each chunk once it is written, ending at the total', async () => {
    let received: Buffer = Buffer.alloc(0);
    const { url } = await serve(async (req, res) => {
      received = await readBody(req);
      res.end();
    });
    // The pattern repeats every 251 bytes, which does not divide the chunk size: 4096 is 16 times
    // 251 plus 80, so the second chunk begins with 80 and not with 0. A chunk sent twice or out of
    // order therefore shows in the comparison at the end.
    const body = new Uint8Array(10_000).map((_, i) => i % 251);
    const calls: [number, number][] = [];
    await http.send({ method: 'POST', url, body, chunkSize: 4096 }, (sent, total) =>
      calls.push([sent, total]),
    );
    // 10,000 bytes make two chunks of 4096 and a last one of 1808. The counts are running totals,
    // not chunk sizes.
    expect(calls).toEqual([
      [4096, 10_000],
      [8192, 10_000],
      [10_000, 10_000],
    ]);
    expect(new Uint8Array(received)).toEqual(body);
  });

  it('hands a list of chunks over as they stand, an empty one included', async () => {
    let received: Buffer = Buffer.alloc(0);
    const { url } = await serve(async (req, res) => {
      received = await readBody(req);
      res.end();
    });
    const chunks = [
      new Uint8Array([1, 2]),
      new Uint8Array(0),
      new Uint8Array(70_000).fill(7),
      new Uint8Array([9]),
    ];
    const calls: number[] = [];
    await http.send({ method: 'POST', url, body: chunks, chunkSize: 4096 }, (sent, total) => {
      expect(total).toBe(70_003);
      calls.push(sent);
    });
    // One report per list entry: 2, then 2 again for the empty chunk, then 2 + 70,000, then one
    // more. The chunk size of 4096 does not cut the 70,000-byte entry, because a list is sent as
    // it was divided.
    expect(calls).toEqual([2, 2, 70_002, 70_003]);
    expect(received.byteLength).toBe(70_003);
    expect(received[70_002]).toBe(9);
  });

  it('waits for the connection to take each chunk before reporting it', async () => {
    // Does nothing until the request reaches the handler, which puts the real function in its
    // place.
    let resume: () => void = () => undefined;
    const { url } = await serve((req, res) => {
      req.pause();
      resume = () => {
        // Resuming starts the flow on a later tick, so the `end` listener added on the next line
        // still catches the event.
        req.resume();
        req.on('end', () => res.end());
      };
    });
    const total = 64 * 1024 * 1024;
    let sent = 0;
    const reply = http.send({ method: 'POST', url, body: new Uint8Array(total) }, (count) => (sent = count));
    // While the receiver reads nothing, the report stops short of the total.
    let last = -1;
    // Samples the count every 200 ms and stops when two samples agree, which means the socket
    // buffers are full. Starting `last` at -1 makes the loop wait at least once, even while
    // nothing has been reported yet.
    while (sent !== last) {
      last = sent;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(sent).toBeLessThan(total);
    resume();
    expect((await reply).status).toBe(200);
    expect(sent).toBe(total);
  });
});

describe('http service: failures', () => {
  it('fails with SocketException ECONNREFUSED on a closed port', async () => {
    const { url, server } = await serve(() => undefined);
    // Opening a server and closing it again gives a port that was just free and now has no
    // listener.
    await new Promise((resolve) => server.close(resolve));
    const error = await failure(http.send({ method: 'GET', url }));
    expect(error).toBeInstanceOf(SocketException);
    expect(error).toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('fails with SocketException when the peer drops the connection', async () => {
    const cases: [string, RequestListener][] = [
      ['before replying', (req) => req.socket.destroy()],
      [
        'in the middle of the reply',
        (_req, res) => {
          // The reply promises 100 bytes and breaks off after the 7 of "partial", so a client that
          // checks the length cannot take it for a whole reply. The socket is destroyed in the
          // write callback, once the write has been handled.
          res.writeHead(200, { 'Content-Length': '100' });
          res.write('partial', () => res.socket?.destroy());
        },
      ],
    ];
    for (const [name, handler] of cases) {
      const { url } = await serve(handler);
      const error = await failure(http.send({ method: 'GET', url }));
      expect(error, name).toBeInstanceOf(SocketException);
      expect(error, name).toMatchObject({ code: 'ECONNRESET' });
    }
  });

  it('times out connecting to a port that never answers', async () => {
    const port = await unansweredPort();
    const error = await failure(
      http.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, connectTimeoutMs: 300 }),
    );
    expect(error).toBeInstanceOf(TimeoutException);
    // The wording tells the two connect limits apart: "Connecting to" comes from the request's own
    // limit, "Connection to" from the host-wide one.
    expect((error as Error).message).toMatch(/Connecting to 127\.0\.0\.1:\d+ timed out/);
  });

  it('times out sending a body the receiver does not take', async () => {
    // With the request paused the socket buffers fill up and the rest of the 64 MiB cannot leave,
    // so the send limit is the one that runs out. A small body would fit into the buffers and
    // count as sent.
    const { url } = await serve((req) => req.pause());
    const attempt = http.send({
      method: 'POST',
      url,
      body: new Uint8Array(64 * 1024 * 1024),
      sendTimeoutMs: 300,
    });
    const error = await failure(attempt);
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toMatch(/Sending to/);
  });

  it('times out waiting for a reply that does not come whole, from the end of sending', async () => {
    // Both handlers drain the request, because the reply's limit starts only when sending has
    // ended. The second sends 4 of the 10 bytes it promised, so headers and part of a body do not
    // count as a reply.
    const stalls: [string, RequestListener][] = [
      ['no reply', (req) => req.resume()],
      [
        'half a reply',
        (req, res) => {
          req.resume();
          res.writeHead(200, { 'Content-Length': '10' });
          res.write('half');
        },
      ],
    ];
    for (const [name, handler] of stalls) {
      const { url } = await serve(handler);
      // The connect and send limits pass long before; only the reply's limit can run out.
      const attempt = http.send({
        method: 'POST',
        url,
        body: new Uint8Array(1000),
        connectTimeoutMs: 60_000,
        sendTimeoutMs: 60_000,
        receiveTimeoutMs: 300,
      });
      const error = await failure(attempt);
      expect(error, name).toBeInstanceOf(TimeoutException);
      expect((error as Error).message, name).toMatch(/Waiting for the reply/);
    }
  });

  it('lets a slow but complete exchange finish within its limits', async () => {
    const { url } = await serve(async (req, res) => {
      await readBody(req);
      // The answer comes 300 ms after the body, later than the 200 ms allowed for connecting and
      // for sending. The request passes only if each of those limits stops with its own phase.
      setTimeout(() => res.end('late'), 300);
    });
    const reply = await http.send({
      method: 'POST',
      url,
      body: new Uint8Array(10),
      connectTimeoutMs: 200,
      sendTimeoutMs: 200,
      receiveTimeoutMs: 5000,
    });
    expect(new TextDecoder().decode(reply.body)).toBe('late');
  });
});

describe('http service: the connection pool', () => {
  it('answers many requests started at once over a bounded number of kept connections', async () => {
    const sockets = new Set<Socket>();
    const { url, server } = await serve((req, res) => {
      void readBody(req).then((body) => res.end(`got ${body.toString()}`));
    });
    // Collects each connection the server accepts, and is attached before the first request so
    // that none is missed.
    server.on('connection', (socket: Socket) => sockets.add(socket));
    // Each request carries its own number and the server echoes it, so a reply handed to the wrong
    // caller breaks the comparison.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        http.send({ method: 'POST', url: `${url}/x`, body: new TextEncoder().encode(String(i)) }),
      ),
    );
    expect(replies.map((reply) => new TextDecoder().decode(reply.body))).toEqual(
      Array.from({ length: 100 }, (_, i) => `got ${i}`),
    );
    expect(sockets.size).toBeLessThanOrEqual(SOCKETS_PER_HOST);
  });
});

describe('http service: the host-wide connect and silence limits', () => {
  // The first argument is the data paths, which requests without files do not need. These limits
  // hold for the whole service, so the requests below can fail by them without naming any.
  const limited = createHttpService(undefined, { connectMs: 300, silenceMs: 300 });

  it('fails a connect that never completes, with no limit of its own', async () => {
    const port = await unansweredPort();
    const error = await failure(limited.send({ method: 'GET', url: `http://127.0.0.1:${port}/` }));
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe(`Connection to 127.0.0.1:${port} timed out after 300 ms`);
  });

  it('fails a reply that stops coming, whatever the request asked for', async () => {
    const stalls: [string, RequestListener][] = [
      ['accepted and never answered', () => undefined],
      [
        'headers, then the body stalls',
        (req, res) => {
          req.resume();
          res.writeHead(200, { 'Content-Length': '100' });
          res.write('part of it');
        },
      ],
    ];
    for (const [name, handler] of stalls) {
      const { url } = await serve(handler);
      // The request allows 60 seconds for its reply, so a failure after 300 ms can come only from
      // the host-wide silence limit.
      const error = await failure(
        limited.send({ method: 'POST', url, body: new Uint8Array(10), receiveTimeoutMs: 60_000 }),
      );
      expect(error, name).toBeInstanceOf(TimeoutException);
      expect((error as Error).message, name).toMatch(
        /^No data from 127\.0\.0\.1:\d+ for 300 ms: the request timed out$/,
      );
    }
  });

  it('never cuts an exchange whose bytes keep moving, however long it lasts', async () => {
    // The sender sees the kernel take bytes in bursts of about a third of its send buffer, and nothing while
    // the last buffered megabytes drain: the reader is quick enough to keep both well under the limit.
    const silenceMs = 1500;
    // Both limits are 1.5 s. The upload and the reply are each paced to last longer than that in
    // total, with shorter gaps in between.
    const patient = createHttpService(undefined, { connectMs: silenceMs, silenceMs });
    const { url } = await serve((req, res) => {
      let got = 0;
      // At most 64 KiB every 5 ms: 24 MiB take 384 reads, or about 1.9 s, which is longer than the
      // silence limit. `read` gives null while fewer bytes than asked for are buffered, and that
      // tick is skipped.
      const reader = setInterval(() => {
        const piece = req.read(64 * 1024) as Buffer | null;
        if (piece) got += piece.byteLength;
      }, 5);
      req.on('end', () => {
        clearInterval(reader);
        // Then the reply comes a byte at a time.
        const digits = String(got).slice(-6);
        // 24 MiB are 25,165,824 bytes, so the digits sent back are "165824". Six bytes at 300 ms
        // each take 1.8 s, again over the limit of 1.5 s, while each gap stays well below it.
        res.writeHead(200, { 'Content-Length': String(digits.length) });
        let at = 0;
        const writer = setInterval(() => {
          res.write(digits[at]);
          if (++at === digits.length) {
            clearInterval(writer);
            res.end();
          }
        }, 300);
      });
    });
    const total = 24 * 1024 * 1024;
    const started = Date.now();
    const reply = await patient.send({ method: 'POST', url, body: new Uint8Array(total) });
    expect(new TextDecoder().decode(reply.body)).toBe(String(total).slice(-6));
    // Sending and the reply each outlast the silence limit, so the test shows what it claims.
    expect(Date.now() - started).toBeGreaterThan(2 * silenceMs);
  });

  it('refuses limits that are not positive numbers', () => {
    // NaN needs its own case: `NaN <= 0` is false, so a plain comparison with zero would let it
    // through. The error is thrown when the service is created, not when a request is sent.
    for (const limits of [{ connectMs: 0 }, { silenceMs: Number.NaN }, { connectMs: -1 }, { replyMs: 0 }]) {
      expect(() => createHttpService(undefined, limits)).toThrow(RangeError);
    }
  });
});

describe('http service: files in the body', () => {
  // Lays out a data folder with one file for each rule: files that may be sent, files in the wrong
  // place, one over the size cap, a FIFO and a link. `secret.jpg` lies beside the data folder, so
  // the link is the way to it from inside.
  function dataDirectory() {
    const base = mkdtempSync(join(tmpdir(), 'http-files-'));
    const dataDir = join(base, 'data');
    for (const folder of ['databases', 'documents', 'pictures'])
      mkdirSync(join(dataDir, folder), { recursive: true });
    writeFileSync(join(base, 'secret.jpg'), 'outside');
    writeFileSync(join(dataDir, 'databases', 'zel.db'), 'password hashes');
    writeFileSync(join(dataDir, 'preferences.json'), '{}');
    writeFileSync(join(dataDir, 'pictures', 'photo.jpg'), 'jpeg bytes');
    writeFileSync(join(dataDir, 'pictures', 'huge.jpg'), '');
    // Truncating an empty file upwards gives it its size without writing the contents: here
    // 4,194,305 bytes, one over the cap.
    truncateSync(join(dataDir, 'pictures', 'huge.jpg'), PICTURE_SIZE_CAP + 1);
    writeFileSync(join(dataDir, 'documents', 'zel.zip'), '');
    // As large as the refused picture, but in the documents folder: it must go through, which
    // shows that the cap holds for pictures and not for the archive.
    truncateSync(join(dataDir, 'documents', 'zel.zip'), PICTURE_SIZE_CAP + 1);
    // Opening a FIFO the ordinary way waits for a writer, and there is none here. If the service
    // did that, the test would hang instead of getting its refusal.
    execFileSync('mkfifo', [join(dataDir, 'pictures', 'fifo.jpg')]);
    symlinkSync(join(base, 'secret.jpg'), join(dataDir, 'pictures', 'out.jpg'));
    return { dataDir, http: createHttpService(createDataPaths(dataDir)) };
  }

  it('sends a picture, or the archive of the documents folder, and nothing else', async () => {
    const { dataDir, http: withFiles } = dataDirectory();
    const bodies: Buffer[] = [];
    const { url } = await serve(async (req, res) => {
      bodies.push(await readBody(req));
      res.end();
    });
    // The folder defaults to the one the path suggests, and anything outside `documents/` claims
    // to be a picture. The database and the preferences file are thus sent under a false claim. A
    // test passes the folder itself to make claim and path disagree.
    const post = (
      file: string,
      folder: FileChunk['folder'] = file.startsWith('documents/') ? 'documents' : 'pictures',
    ) =>
      withFiles.send({
        method: 'POST',
        url,
        body: [new Uint8Array([1]), { file: join(dataDir, file), folder }],
      });

    await post('pictures/photo.jpg');
    // The leading \x01 is the byte chunk placed before the file, so this also checks the order of
    // the parts. `pop` takes the body off the list, which has to be empty again for the last check
    // of the test.
    expect(bodies.pop()?.toString()).toBe('\x01jpeg bytes');
    await post('documents/zel.zip');
    // The archive's 4,194,305 bytes and the one byte before it: the cap plus 2.
    expect(bodies.pop()?.byteLength).toBe(PICTURE_SIZE_CAP + 2);

    const refused: [string, object][] = [
      ['databases/zel.db', { name: 'InvalidRequestException' }],
      ['preferences.json', { name: 'InvalidRequestException' }],
      ['pictures/fifo.jpg', { name: 'FileSystemException' }],
      ['pictures/huge.jpg', { name: 'FileSystemException', code: 'EFBIG' }],
      ['pictures/out.jpg', { name: 'InvalidRequestException' }],
      ['pictures/missing.jpg', { name: 'FileSystemException', code: 'ENOENT' }],
    ];
    for (const [file, error] of refused) {
      await expect(post(file), file).rejects.toMatchObject(error);
    }
    // A photo record naming the archive, or a folder the sender made up, sends nothing either.
    await expect(post('documents/zel.zip', 'pictures')).rejects.toMatchObject({
      name: 'InvalidRequestException',
    });
    await expect(post('databases/zel.db', 'databases' as FileChunk['folder'])).rejects.toMatchObject({
      name: 'InvalidRequestException',
    });
    // A refused file fails the request before it is sent.
    expect(bodies).toEqual([]);
  });
});

describe('http service: an origin that stops answering', () => {
  const limitMs = 300;
  const limited = createHttpService(undefined, { connectMs: limitMs, silenceMs: limitMs });
  // The end of the message a queued request gets. The host comes before it, so it is compared with
  // `endsWith`.
  const notSent = `did not answer for ${limitMs} ms: the request was not sent`;

  it('fails the queued requests together once the ones under way time out with nothing moving', async () => {
    const { url, server } = await serve(() => undefined);
    let seen = 0;
    // Counts the requests that reach the server, to prove at the end that the queued ones were not
    // sent.
    server.on('request', () => seen++);
    const port = await unansweredPort();
    const noConnect = `http://127.0.0.1:${port}`;
    // Each row holds a name, the origin, the request's own connect limit, the failure of the
    // requests under way, and the time the queued ones report. In the last row that is 200 ms: the
    // limit that ran out is quoted, not the host-wide 300 ms.
    const origins: [string, string, number | undefined, RegExp, number][] = [
      [
        'accepts and never answers',
        url,
        undefined,
        /^TimeoutException: No data from .* for 300 ms: the request timed out$/,
        300,
      ],
      [
        'never completes the connect',
        noConnect,
        undefined,
        /^TimeoutException: Connection to .* timed out after 300 ms$/,
        300,
      ],
      [
        'the request gives the connect less time',
        noConnect,
        200,
        /^TimeoutException: Connecting to .* timed out after 200 ms$/,
        200,
      ],
    ];
    // The rows share one service, and the last two share an origin as well. A failure in one row
    // must therefore not shorten the wait or change the message in the next.
    for (const [name, origin, connectTimeoutMs, underWay, waitedMs] of origins) {
      const started = Date.now();
      const ends = await outcomesOf(
        Array.from({ length: 30 }, (_, i) =>
          limited.send({
            method: 'POST',
            url: `${origin}/cases/${i}`,
            body: new Uint8Array(100),
            connectTimeoutMs,
          }),
        ),
      );
      const host = new URL(origin).host;
      expect(ends.slice(0, SOCKETS_PER_HOST), name).toEqual(
        Array.from({ length: SOCKETS_PER_HOST }, () => expect.stringMatching(underWay)),
      );
      // The set folds the queued failures into one text, so a single request that ended
      // differently would add a second entry and fail the test.
      expect(new Set(ends.slice(SOCKETS_PER_HOST)), name).toEqual(
        new Set([`TimeoutException: ${host} did not answer for ${waitedMs} ms: the request was not sent`]),
      );
      // One limit and its slack, not one limit per socket-full of requests.
      expect(Date.now() - started, name).toBeLessThan(3 * limitMs);
    }
    // Only the first row goes to this server, and of its 30 requests just those that got a socket
    // arrived.
    expect(seen).toBe(SOCKETS_PER_HOST);
  });

  it('lets a new request through once the origin answers again', async () => {
    let answering = false;
    const { url } = await serve((req, res) => {
      req.resume();
      if (answering) res.end('back');
    });
    const ends = await outcomesOf(
      Array.from({ length: 12 }, () => limited.send({ method: 'POST', url, body: new Uint8Array(10) })),
    );
    // This relies on fewer than 12 sockets per host: those with a socket time out by themselves,
    // and the remainder are failed from the queue.
    expect(ends.filter((end) => end.endsWith(notSent))).toHaveLength(12 - SOCKETS_PER_HOST);
    answering = true;
    const reply = await limited.send({ method: 'POST', url, body: new Uint8Array(10) });
    expect(new TextDecoder().decode(reply.body)).toBe('back');
  });

  it('fails only the stalled request while others to the origin complete or keep sending', async () => {
    // The uploads last several limits; only the bytes the receiver keeps taking show it is alive.
    const patientMs = 1500;
    const patient = createHttpService(undefined, { connectMs: patientMs, silenceMs: patientMs });
    const upload = new Uint8Array(32 * 1024 * 1024);
    const { url } = await serve((req, res) => {
      if (req.url === '/hang') return;
      if (req.url === '/upload') {
        // 32 MiB at 64 KiB every 5 ms take 512 reads, or about 2.6 s, so an upload outlasts the
        // 1.5 s silence limit while its bytes keep moving.
        const reader = setInterval(() => req.read(64 * 1024), 5);
        req.on('end', () => {
          clearInterval(reader);
          res.end('stored');
        });
        return;
      }
      req.resume();
      setTimeout(() => res.end('quick'), 100);
    });
    // More of the others than there are sockets beside the stalled one, so that some wait while it times out.
    const alive: [string, HttpService, () => Promise<unknown>, number][] = [
      ['others complete', limited, () => limited.send({ method: 'GET', url: `${url}/quick` }), 30],
      [
        'others keep sending',
        patient,
        () => patient.send({ method: 'POST', url: `${url}/upload`, body: upload }),
        SOCKETS_PER_HOST + 1,
      ],
    ];
    for (const [name, service, other, count] of alive) {
      const hung = service.send({ method: 'GET', url: `${url}/hang` });
      // The stalled request holds its socket before the others ask for theirs.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The stalled request goes first so that its outcome is `ends[0]`. `Array.from` calls
      // `other` once for each place, which starts all of those requests at once.
      const ends = await outcomesOf([hung, ...Array.from({ length: count }, other)]);
      expect(ends[0], name).toMatch(/^TimeoutException: No data from/);
      expect(new Set(ends.slice(1)), name).toEqual(new Set(['ok']));
    }
  });
});

/** A loopback server that speaks raw bytes, for a reply whose very status line trickles. */
async function serveRaw(onSocket: (socket: Socket) => void): Promise<string> {
  // A plain TCP server has no call that drops all its connections, so they are collected here for
  // the teardown.
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    // The client drops the connection when its limit runs out. The error this can raise on the
    // server's side is expected and must not end the run.
    socket.on('error', () => undefined);
    onSocket(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Every second: `step`, until it says it is done or the test ends. */
function everySecond(step: () => boolean | void): void {
  // The first step comes after a second, not at once. Only `true` stops the timer, so a step that
  // returns nothing goes on until the teardown clears it.
  const timer = setInterval(() => {
    if (step() === true) clearInterval(timer);
  }, 1000);
  cleanups.push(() => clearInterval(timer));
}

/** Writes `text` a byte a second until it is out or the connection is gone. */
function trickle(out: { write(text: string): unknown; destroyed: boolean }, text: string): void {
  let at = 0;
  everySecond(() => {
    // Stops the timer when the text is out or the connection is gone. The function does not end
    // the stream; the content length tells the client when the reply is whole.
    if (out.destroyed || at === text.length) return true;
    out.write(text[at++]);
  });
}

/** Headers at once, then the body a byte a second. */
const tricklingReply = (res: ServerResponse) => {
  // 24 characters, so the whole body needs 24 s, far beyond the reply limit of 4 s used below.
  const body = '{"message":"Case saved"}';
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
  // Without this, Node holds the headers back until the first body byte is written, a second
  // later.
  res.flushHeaders();
  trickle(res, body);
};

/** Reads the request body a byte a second, as a server stuck on a slow disk would. */
const readsAByteASecond = (req: IncomingMessage) => everySecond(() => void req.read(1));

describe('http service: a reply that trickles, a body the peer hardly takes', () => {
  // A byte a second never lets the silence limit run out; only the reply limit or the share taken can end it.
  const silenceMs = 2500;
  // Longer than the silence limit, so the time a request took shows which of the two ended it.
  const replyMs = 4000;
  const limited = createHttpService(undefined, { connectMs: silenceMs, silenceMs, replyMs });
  // Far more than the socket buffers of both ends hold, so that the peer's reading is what lets it go out.
  const bigBody = new Uint8Array(64 * 1024 * 1024);

  async function timing(attempt: Promise<unknown>): Promise<{ error: unknown; ms: number }> {
    const started = Date.now();
    const error = await failure(attempt);
    return { error, ms: Date.now() - started };
  }

  it('fails a reply that trickles once the reply limit runs out, whatever the request asked for', async () => {
    // 40 bytes in all, 15 of them the status line. At a byte a second the line is not yet through
    // when 4 s are up, so the limit has to run without waiting for headers.
    const status = 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok';
    const rows: [string, string, Parameters<HttpService['send']>[0]['method']][] = [
      ['the body trickles after the headers', (await serve((_req, res) => tricklingReply(res))).url, 'GET'],
      ['the status line itself trickles', await serveRaw((socket) => trickle(socket, status)), 'POST'],
    ];
    // Run together, so the test takes about one reply limit rather than one per row.
    const ends = await Promise.all(
      rows.map(([, url, method]) =>
        timing(
          limited.send({
            method,
            url,
            body: method === 'POST' ? new Uint8Array(10) : undefined,
            receiveTimeoutMs: 60_000,
          }),
        ),
      ),
    );
    rows.forEach(([name, url], i) => {
      const { error, ms } = ends[i]!;
      expect(error, name).toBeInstanceOf(TimeoutException);
      expect((error as Error).message, name).toBe(
        `The reply from ${new URL(url).host} took longer than 4 s: the request timed out`,
      );
      // At 4 s, less 50 ms of slack for the timers, this lies well above the silence limit of 2.5
      // s. An end by silence would come too early to pass.
      expect(ms, name).toBeGreaterThanOrEqual(replyMs - 50);
    });
  });

  it('runs the reply limit from the end of sending, so a long upload is not cut by it', async () => {
    // The upload takes about 2.6 s (512 reads, 5 ms apart), more than this reply limit of 2 s.
    // Counted from the start of the request, the limit would cut it off.
    const quickReply = createHttpService(undefined, { silenceMs, replyMs: 2000 });
    const { url } = await serve((req, res) => {
      const reader = setInterval(() => req.read(64 * 1024), 5);
      req.on('end', () => {
        clearInterval(reader);
        res.end('stored');
      });
    });
    const started = Date.now();
    const reply = await quickReply.send({ method: 'POST', url, body: new Uint8Array(32 * 1024 * 1024) });
    expect(new TextDecoder().decode(reply.body)).toBe('stored');
    expect(Date.now() - started).toBeGreaterThan(2000);
  });

  it('fails a body the peer takes less than 1 KiB of in a silence period, whatever it sends meanwhile', async () => {
    const rows: [string, RequestListener][] = [
      ['reads a byte a second', (req) => readsAByteASecond(req)],
      [
        'reads a byte a second and trickles a reply',
        (req, res) => {
          readsAByteASecond(req);
          tricklingReply(res);
        },
      ],
    ];
    const urls = await Promise.all(rows.map(async ([, handler]) => (await serve(handler)).url));
    // The request's own send limit is set to a minute, which leaves the share taken per silence
    // period to end it.
    const ends = await Promise.all(
      urls.map((url) => timing(limited.send({ method: 'POST', url, body: bigBody, sendTimeoutMs: 60_000 }))),
    );
    rows.forEach(([name], i) => {
      const { error, ms } = ends[i]!;
      expect(error, name).toBeInstanceOf(TimeoutException);
      // The text is the same for both rows: a trickled reply does not excuse a peer that leaves
      // the body untaken. A byte a second is 2 or 3 bytes in 2.5 s, far below 1024. The reply
      // limit cannot come first, because it starts when sending ends.
      expect((error as Error).message, name).toBe(
        `${new URL(urls[i]!).host} took less than 1 KiB of the request in 2.5 s: the request timed out`,
      );
      // The buffers fill in the first period; the next one shows the peer taking nothing.
      expect(ms, name).toBeLessThan(3 * silenceMs);
    });
  });

  it('fails the queued requests together once the ones under way trickle past a limit', async () => {
    // The last column is what the queued requests report, and it follows the limit that ended
    // those under way: no whole reply in 4 s, or no answer for 2.5 s.
    const rows: [string, RequestListener, Uint8Array | undefined, RegExp, string][] = [
      [
        'every reply trickles',
        (_req, res) => tricklingReply(res),
        undefined,
        /^TimeoutException: The reply from .* took longer than 4 s: the request timed out$/,
        'sent no whole reply in 4 s',
      ],
      [
        'each request gets a trickled reply and its body is hardly read',
        (req, res) => {
          readsAByteASecond(req);
          tricklingReply(res);
        },
        bigBody,
        /^TimeoutException: .* took less than 1 KiB of the request in 2.5 s: the request timed out$/,
        'did not answer for 2.5 s',
      ],
    ];
    // Side by side, each on an origin of its own.
    await Promise.all(
      rows.map(async ([name, handler, body, underWay, notSent]) => {
        let seen = 0;
        const { url } = await serve((req, res) => {
          seen++;
          handler(req, res);
        });
        const started = Date.now();
        const ends = await outcomesOf(
          Array.from({ length: 30 }, () => limited.send({ method: body ? 'POST' : 'GET', url, body })),
        );
        expect(ends.slice(0, SOCKETS_PER_HOST), name).toEqual(
          Array.from({ length: SOCKETS_PER_HOST }, () => expect.stringMatching(underWay)),
        );
        expect(new Set(ends.slice(SOCKETS_PER_HOST)), name).toEqual(
          new Set([`TimeoutException: ${new URL(url).host} ${notSent}: the request was not sent`]),
        );
        // One limit and its slack, not one limit per socket-full of requests.
        expect(Date.now() - started, name).toBeLessThan(2 * replyMs);
        // The handler ran once for each socket, so the queued requests never reached the server.
        expect(seen, name).toBe(SOCKETS_PER_HOST);
      }),
    );
  });

  it('keeps the queued requests waiting while other exchanges with the origin complete', async () => {
    const { url } = await serve((req, res) => {
      if (req.url === '/trickle') return tricklingReply(res);
      req.resume();
      setTimeout(() => res.end('done'), 1000);
    });
    // Started first and given 50 ms, so that it holds a socket before the others fill the rest.
    const trickled = limited.send({ method: 'GET', url: `${url}/trickle` });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Enough of them for some to be still waiting for a socket when the trickled reply runs out of time.
    const others = Array.from({ length: 6 * (SOCKETS_PER_HOST - 1) }, () =>
      limited.send({ method: 'GET', url: `${url}/quick` }),
    );
    // The quick requests take 1 s each and share the sockets left beside the trickled one. Six for
    // each such socket make about 6 s of work, so some are still queued when the trickled reply
    // fails at 4 s. They must end as "ok", because other exchanges with the origin completed in
    // the meantime.
    const ends = await outcomesOf([trickled, ...others]);
    expect(ends[0]).toMatch(/^TimeoutException: The reply from .* took longer than 4 s/);
    expect(new Set(ends.slice(1))).toEqual(new Set(['ok']));
  });
});

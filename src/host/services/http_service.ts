import { Agent, request as httpRequest } from 'node:http';
import type { ClientRequest, IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { InvalidRequestException, SocketException, TimeoutException } from '../../platform/errors';
import type { FileChunk, HttpRequest, HttpResponse, HttpService, SendProgress } from '../../platform/http';
import type { DataPaths } from '../paths';
import { PICTURE_SIZE_CAP, readRegularFile, regularFileSize } from './fs_service';
import { isBytes, toSocketError } from './node_errors';

const DEFAULT_CHUNK_SIZE = 64 * 1024;
// The body goes out in writes of at most this size, so a slow but steady receiver shows as moving bytes.
const WRITE_PIECE = 16 * 1024;
// While a body goes out, the peer must take at least this much of it in each silence period: a server that reads
// a byte now and then holds the upload as surely as one that reads nothing.
const LEAST_TAKEN = 1024;

/**
 * Limits on every request beside its own: connecting; no byte moving either way once connected (while the body
 * goes out, less than `LEAST_TAKEN` taken); and the whole reply, from the end of sending.
 */
export type HttpLimits = { connectMs: number; silenceMs: number; replyMs: number };

// Sized for a field device on a slow, lossy mobile network: the connect limit leaves room for the name look-up
// and four SYN retransmissions (1, 3, 7 and 15 s); the silence limit outlasts a cell handover and a run of TCP
// retransmission back-offs (1 + 2 + 4 + 8 + 16 s), and the portal's own work before it answers; the reply limit
// leaves a reply that starts late time to come whole over a slow link.
export const DEFAULT_HTTP_LIMITS: HttpLimits = { connectMs: 20_000, silenceMs: 45_000, replyMs: 60_000 };

// Connections are kept open and shared, at most this many to one host: the uploads start every request at
// once, and a device with a thousand stored cases must neither run out of sockets nor flood the portal.
export const SOCKETS_PER_HOST = 8;
const pool = new Agent({ keepAlive: true, maxSockets: SOCKETS_PER_HOST });

/**
 * What the pool has seen of one host and port. A request waiting for a socket has no limit of its own; when one
 * under way times out and nothing to this origin showed life meanwhile, the waiting ones are failed together
 * rather than a socket-full at a time. Kept for the whole process, as the pool is; the record lives only while
 * requests to the origin do, so a later request starts afresh.
 */
class Origin {
  private static readonly all = new Map<string, Origin>();
  private users = 0;
  private lastSign = -Infinity;
  private lastBy: object | undefined;
  private lastDone = -Infinity;
  private readonly waiting = new Map<object, (error: Error) => void>();

  private constructor(private readonly key: string) {}

  static join(url: URL): Origin {
    const key = `${url.hostname}:${url.port || '80'}`;
    let origin = Origin.all.get(key);
    if (!origin) Origin.all.set(key, (origin = new Origin(key)));
    origin.users += 1;
    return origin;
  }

  leave(request: object) {
    this.waiting.delete(request);
    if (--this.users === 0) Origin.all.delete(this.key);
  }

  wait(request: object, fail: (error: Error) => void) {
    this.waiting.set(request, fail);
  }

  given(request: object) {
    this.waiting.delete(request);
  }

  /** A byte came in, the peer took bytes, or an exchange completed. */
  sign(request: object) {
    this.lastSign = performance.now();
    this.lastBy = request;
  }

  /** An exchange completed. */
  done(request: object) {
    this.sign(request);
    this.lastDone = this.lastSign;
  }

  /**
   * Whether an exchange completed in the last `ms`. A reply that trickles is no sign of life: a server that
   * trickles every reply would otherwise hold the queued requests a reply limit per socket-full.
   */
  doneWithin(ms: number): boolean {
    return this.lastDone > performance.now() - ms;
  }

  /** `request` has just moved nothing for `ms`: if no other request showed life in that time either. */
  silentFor(request: object, ms: number): boolean {
    return this.lastBy === request || this.lastSign <= performance.now() - ms;
  }

  failWaiting(error: Error) {
    for (const fail of [...this.waiting.values()]) fail(error);
  }
}

/** `paths` is where the files a body may name lie; without it a body names no file. */
export function createHttpService(paths?: DataPaths, limits?: Partial<HttpLimits>): HttpService {
  const chosen = { ...DEFAULT_HTTP_LIMITS, ...definedOf(limits) };
  for (const [name, ms] of Object.entries(chosen)) {
    if (!(Number.isFinite(ms) && ms > 0)) throw new RangeError(`Bad HTTP limit ${name}: ${ms}`);
  }
  return { send: (request, onProgress) => send(request, onProgress, paths, chosen) };
}

function definedOf(limits: Partial<HttpLimits> | undefined): Partial<HttpLimits> {
  return Object.fromEntries(Object.entries(limits ?? {}).filter(([, ms]) => ms !== undefined));
}

/** "300 ms", "15 s", "2.5 s". */
function duration(ms: number): string {
  return ms < 1000 ? `${ms} ms` : `${Math.round(ms / 100) / 10} s`;
}

/** A body chunk: bytes, or a file of a known size, read when its turn comes. */
type Chunk = Uint8Array | SentFile;
type SentFile = { path: string; size: number; cap: number | undefined };

type Checked = { url: URL; chunks: Chunk[] | undefined; headers: Record<string, string> };

const isFileChunk = (chunk: unknown): chunk is FileChunk =>
  typeof chunk === 'object' && chunk !== null && typeof (chunk as FileChunk).file === 'string';

const PICTURES_OR_DOCUMENTS: readonly unknown[] = ['pictures', 'documents'];

/** The files of the body with their sizes, so the length is known before anything is sent. */
async function withFiles(chunks: (Uint8Array | FileChunk)[] | undefined, paths: DataPaths | undefined) {
  if (chunks === undefined) return undefined;
  return Promise.all(
    chunks.map(async (chunk): Promise<Chunk> => {
      if (!isFileChunk(chunk)) return chunk;
      if (!paths) throw new InvalidRequestException('This client sends no files');
      if (!PICTURES_OR_DOCUMENTS.includes(chunk.folder))
        throw new InvalidRequestException(
          `Files are sent from pictures or documents, not ${String(chunk.folder)}`,
        );
      const path = paths.inside(chunk.file);
      // Only from the folder the sender named: never the database or the preferences, and a photo never sends
      // the archive.
      if (!paths.isIn(path, chunk.folder))
        throw new InvalidRequestException(`${chunk.file} does not lie in the ${chunk.folder} folder`);
      const cap = chunk.folder === 'pictures' ? PICTURE_SIZE_CAP : undefined;
      return { path, size: await regularFileSize(path, cap), cap };
    }),
  );
}

function check(
  request: HttpRequest,
): Omit<Checked, 'chunks'> & { chunks: (Uint8Array | FileChunk)[] | undefined } {
  if (request.method !== 'GET' && request.method !== 'POST') {
    throw new InvalidRequestException(`Unsupported HTTP method ${String(request.method)}`);
  }
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    throw new InvalidRequestException(`Not a valid URL: ${String(request.url)}`);
  }
  if (url.protocol !== 'http:')
    throw new InvalidRequestException(`Only http: URLs can be sent, not ${url.protocol}`);
  const chunkSize = request.chunkSize ?? DEFAULT_CHUNK_SIZE;
  if (!Number.isSafeInteger(chunkSize) || chunkSize <= 0) throw new InvalidRequestException('Bad chunk size');
  const chunks = chunksOf(
    request.body ?? (request.method === 'POST' ? new Uint8Array(0) : undefined),
    chunkSize,
  );
  for (const limit of [request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs]) {
    if (limit !== undefined && !(Number.isFinite(limit) && limit > 0)) {
      throw new InvalidRequestException(`Bad time limit ${limit}`);
    }
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (typeof value !== 'string') throw new InvalidRequestException(`The header ${name} must be text`);
    // The length is the body's own; a caller's value could only disagree with it.
    if (chunks !== undefined && name.toLowerCase() === 'content-length') continue;
    headers[name] = value;
  }
  return { url, chunks, headers };
}

function chunksOf(
  body: Uint8Array | (Uint8Array | FileChunk)[] | undefined,
  chunkSize: number,
): (Uint8Array | FileChunk)[] | undefined {
  if (body === undefined) return undefined;
  if (Array.isArray(body)) {
    if (!body.every((chunk) => isBytes(chunk) || isFileChunk(chunk)))
      throw new InvalidRequestException('Every body chunk must be bytes or a file');
    return body;
  }
  if (!isBytes(body)) throw new InvalidRequestException('A body must be bytes');
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < body.byteLength; at += chunkSize) chunks.push(body.subarray(at, at + chunkSize));
  return chunks;
}

const lengthOf = (chunk: Chunk) => (isBytes(chunk) ? chunk.byteLength : chunk.size);

function totalLength(chunks: Chunk[]): number {
  return chunks.reduce((sum, chunk) => sum + lengthOf(chunk), 0);
}

async function send(
  request: HttpRequest,
  onProgress: SendProgress | undefined,
  paths: DataPaths | undefined,
  limits: HttpLimits,
): Promise<HttpResponse> {
  const checked = check(request);
  const chunks = await withFiles(checked.chunks, paths);
  const { url, headers } = checked;
  if (chunks !== undefined) headers['Content-Length'] = String(totalLength(chunks));

  return new Promise<HttpResponse>((resolve, reject) => {
    const self = {};
    let settled = false;
    // The request's own limit for the phase it is in, the host's connect or silence limit beside it, and the
    // host's limit on the whole reply.
    let phaseTimer: NodeJS.Timeout | undefined;
    let watchTimer: NodeJS.Timeout | undefined;
    let replyTimer: NodeJS.Timeout | undefined;
    let socket: Socket | undefined;
    let req: ClientRequest;
    // What the connection has taken of the body, and how much of it at the last look.
    let taken = 0;
    let takenBefore = 0;

    const failWaiting = (why: string) =>
      origin.failWaiting(new TimeoutException(`${url.host} ${why}: the request was not sent`, 'ETIMEDOUT'));
    // A connect or a silence that ran out; the requests queued behind a silent origin end with it.
    const timedOut = (ms: number, message: string) => {
      if (origin.silentFor(self, ms)) failWaiting(`did not answer for ${duration(ms)}`);
      fail(new TimeoutException(message, 'ETIMEDOUT'));
    };
    const limit = (ms: number | undefined, what: string) => {
      clearTimeout(phaseTimer);
      phaseTimer = undefined;
      if (ms === undefined) return;
      const message = `${what} ${url.host} timed out after ${ms} ms`;
      // The send and reply limits cover a whole phase, bytes moving or not: they say nothing of the origin.
      phaseTimer = setTimeout(
        () => (socket?.connecting ? timedOut(ms, message) : fail(new TimeoutException(message, 'ETIMEDOUT'))),
        ms,
      );
    };
    const watch = (ms: number, expired: () => void) => {
      clearTimeout(watchTimer);
      watchTimer = setTimeout(expired, ms);
    };
    // Looked at once a silence period, not at each write: an upload costs one timer however long it runs.
    const checkTaken = () => {
      if (taken - takenBefore >= LEAST_TAKEN) {
        takenBefore = taken;
        watchTimer?.refresh();
        return;
      }
      const { silenceMs } = limits;
      timedOut(
        silenceMs,
        `${url.host} took less than ${LEAST_TAKEN / 1024} KiB of the request in ${duration(silenceMs)}: the request timed out`,
      );
    };
    const took = (bytes: number, peerTook: boolean) => {
      taken += bytes;
      if (peerTook) origin.sign(self);
    };
    // Listened to once the body is out: while it goes out, only what the peer takes of it counts, and a reply
    // trickled meanwhile does not.
    const heard = () => {
      watchTimer?.refresh();
      origin.sign(self);
    };
    const replyTimedOut = () => {
      const { replyMs } = limits;
      if (!origin.doneWithin(replyMs)) failWaiting(`sent no whole reply in ${duration(replyMs)}`);
      fail(
        new TimeoutException(
          `The reply from ${url.host} took longer than ${duration(replyMs)}: the request timed out`,
          'ETIMEDOUT',
        ),
      );
    };
    const stop = () => {
      settled = true;
      clearTimeout(phaseTimer);
      clearTimeout(watchTimer);
      clearTimeout(replyTimer);
      socket?.off('data', heard);
      origin.leave(self);
    };
    const fail = (error: Error) => {
      if (settled) return;
      stop();
      req?.destroy();
      reject(error);
    };
    const succeed = (response: HttpResponse) => {
      if (settled) return;
      origin.done(self);
      stop();
      // A reply that came before the whole body went out ends the sending too; otherwise the connection goes
      // back to the pool.
      if (!req.writableFinished) req.destroy();
      resolve(response);
    };

    try {
      req = httpRequest(url, { method: request.method, headers, agent: pool });
    } catch (error) {
      reject(new InvalidRequestException(error instanceof Error ? error.message : String(error)));
      return;
    }
    // Declared once the request exists, so that a refused one never joins; nothing above runs before this.
    const origin = Origin.join(url);
    origin.wait(self, fail);
    req.on('error', (error) => fail(toSocketError(error)));
    // The connect limits run from the moment the pool gives the request a socket, not while it waits for one.
    req.on('socket', (given) => {
      origin.given(self);
      socket = given;
      if (given.connecting) {
        limit(request.connectTimeoutMs, 'Connecting to');
        const { connectMs } = limits;
        watch(connectMs, () =>
          timedOut(connectMs, `Connection to ${url.host} timed out after ${duration(connectMs)}`),
        );
      }
      const connected = () => {
        if (settled) return;
        limit(request.sendTimeoutMs, 'Sending to');
        watch(limits.silenceMs, checkTaken);
        sendBody(req, chunks, onProgress, took, () => settled).then(
          () => {
            if (settled) return;
            given.on('data', heard);
            limit(request.receiveTimeoutMs, 'Waiting for the reply from');
            const { silenceMs } = limits;
            watch(silenceMs, () =>
              timedOut(
                silenceMs,
                `No data from ${url.host} for ${duration(silenceMs)}: the request timed out`,
              ),
            );
            replyTimer = setTimeout(replyTimedOut, limits.replyMs);
          },
          (error: unknown) => fail(error instanceof Error ? error : new SocketException(String(error))),
        );
      };
      if (given.connecting) given.once('connect', connected);
      else connected();
    });
    req.on('response', (res) => receive(res, succeed, fail));
  });
}

async function sendBody(
  req: ClientRequest,
  chunks: Chunk[] | undefined,
  onProgress: SendProgress | undefined,
  took: (bytes: number, peerTook: boolean) => void,
  stopped: () => boolean,
): Promise<void> {
  if (chunks !== undefined) {
    const total = totalLength(chunks);
    let sent = 0;
    let piece = WRITE_PIECE;
    for (const chunk of chunks) {
      if (stopped()) break;
      const bytes = isBytes(chunk) ? chunk : await fileBytes(chunk);
      for (let at = 0; at < bytes.byteLength && !stopped();) {
        const part = bytes.subarray(at, at + piece);
        at += part.byteLength;
        const peerTook = await write(req, part);
        took(part.byteLength, peerTook);
        // From the first write that had to wait, the peer sets the pace; small writes then show what it takes.
        if (peerTook) piece = LEAST_TAKEN;
      }
      sent += bytes.byteLength;
      if (!stopped()) onProgress?.(sent, total);
    }
  }
  if (stopped()) return;
  await new Promise<void>((done) => req.end(done));
}

/**
 * Resolves true when the bytes had to wait for room in the socket: then the peer took bytes to make it, a sign
 * that it is alive. Bytes that went straight into empty buffers say nothing of the peer.
 */
function write(req: ClientRequest, bytes: Uint8Array): Promise<boolean> {
  return new Promise<boolean>((done, failed) => {
    let waited = false;
    req.write(bytes, (error) => (error ? failed(toSocketError(error)) : done(waited)));
    // Looked at once the socket has been uncorked and has handed the kernel what it could take.
    process.nextTick(() => (waited = (req.socket?.writableLength ?? 0) > 0));
  });
}

/** A file of the body, read whole now that the connection stands; it must still have the size announced. */
async function fileBytes(chunk: SentFile): Promise<Uint8Array> {
  const bytes = await readRegularFile(chunk.path, chunk.cap);
  if (bytes.byteLength !== chunk.size) {
    throw new InvalidRequestException(`${chunk.path} changed while it was being sent`);
  }
  return bytes;
}

function receive(
  res: IncomingMessage,
  succeed: (response: HttpResponse) => void,
  fail: (error: Error) => void,
) {
  const chunks: Buffer[] = [];
  res.on('data', (chunk: Buffer) => chunks.push(chunk));
  res.on('error', (error) => fail(toSocketError(error)));
  res.on('close', () => {
    if (!res.complete)
      fail(new SocketException('The connection closed before the whole reply arrived', 'ECONNRESET'));
  });
  res.on('end', () => {
    const bytes = Buffer.concat(chunks);
    succeed({
      status: res.statusCode ?? 0,
      headers: lowerCaseHeaders(res.headers),
      body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    });
  });
}

function lowerCaseHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}

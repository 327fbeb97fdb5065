import { Agent, request as httpRequest } from 'node:http';
import type { ClientRequest, IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { InvalidRequestException, SocketException, TimeoutException } from '../../platform/errors';
import type { HttpRequest, HttpResponse, HttpService, SendProgress } from '../../platform/http';
import { isBytes, toSocketError } from './node_errors';

const DEFAULT_CHUNK_SIZE = 64 * 1024;

// Connections are kept open and shared, at most this many to one host: the uploads start every request at
// once, and a device with a thousand stored cases must neither run out of sockets nor flood the portal.
export const SOCKETS_PER_HOST = 8;
const pool = new Agent({ keepAlive: true, maxSockets: SOCKETS_PER_HOST });

export function createHttpService(): HttpService {
  return { send };
}

type Checked = { url: URL; chunks: Uint8Array[] | undefined; headers: Record<string, string> };

function check(request: HttpRequest): Checked {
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
  if (chunks !== undefined) headers['Content-Length'] = String(totalLength(chunks));
  return { url, chunks, headers };
}

function chunksOf(body: Uint8Array | Uint8Array[] | undefined, chunkSize: number): Uint8Array[] | undefined {
  if (body === undefined) return undefined;
  if (Array.isArray(body)) {
    if (!body.every(isBytes)) throw new InvalidRequestException('Every body chunk must be bytes');
    return body;
  }
  if (!isBytes(body)) throw new InvalidRequestException('A body must be bytes');
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < body.byteLength; at += chunkSize) chunks.push(body.subarray(at, at + chunkSize));
  return chunks;
}

function totalLength(chunks: Uint8Array[]): number {
  return chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
}

function send(request: HttpRequest, onProgress?: SendProgress): Promise<HttpResponse> {
  let checked: Checked;
  try {
    checked = check(request);
  } catch (error) {
    return Promise.reject(error);
  }
  const { url, chunks, headers } = checked;

  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    let req: ClientRequest;

    const limit = (ms: number | undefined, what: string) => {
      clearTimeout(timer);
      timer = undefined;
      if (ms === undefined) return;
      timer = setTimeout(
        () => fail(new TimeoutException(`${what} ${url.host} timed out after ${ms} ms`)),
        ms,
      );
    };
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req?.destroy();
      reject(error);
    };
    const succeed = (response: HttpResponse) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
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
    req.on('error', (error) => fail(toSocketError(error)));
    // The connect limit runs from the moment the pool gives the request a socket, not while it waits for one.
    req.on('socket', (socket) => {
      if (socket.connecting) limit(request.connectTimeoutMs, 'Connecting to');
      const connected = () => {
        limit(request.sendTimeoutMs, 'Sending to');
        sendBody(req, chunks, onProgress, () => settled).then(
          () => {
            if (!settled) limit(request.receiveTimeoutMs, 'Waiting for the reply from');
          },
          (error: unknown) => fail(error instanceof Error ? error : new SocketException(String(error))),
        );
      };
      if (socket.connecting) socket.once('connect', connected);
      else connected();
    });
    req.on('response', (res) => receive(res, succeed, fail));
  });
}

async function sendBody(
  req: ClientRequest,
  chunks: Uint8Array[] | undefined,
  onProgress: SendProgress | undefined,
  stopped: () => boolean,
): Promise<void> {
  if (chunks !== undefined) {
    const total = totalLength(chunks);
    let sent = 0;
    for (const chunk of chunks) {
      if (stopped()) break;
      await new Promise<void>((done, failed) =>
        req.write(chunk, (error) => (error ? failed(toSocketError(error)) : done())),
      );
      sent += chunk.byteLength;
      if (!stopped()) onProgress?.(sent, total);
    }
  }
  if (stopped()) return;
  await new Promise<void>((done) => req.end(done));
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

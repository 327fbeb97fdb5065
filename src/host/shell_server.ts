import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import type { AppConfig } from '../platform/config';
import type { HostPlatform } from '../platform/platform';
import { sessionName } from '../platform/rpc_session';
import { attachRpcEndpoint, isLoopbackHost, sameSecret } from './rpc_server';

export type ShellServerOptions = {
  /** 0 = any free port. */
  port: number;
  /** The built web app (dist/window). */
  rootDir: string;
  platform: HostPlatform;
  config: () => AppConfig | Promise<AppConfig>;
};

export type ShellServer = {
  port: number;
  /**
   * The address the window opens: the shell's page with a one-time launch code, which the first load trades
   * for the session secret. Once used it opens nothing, so the copies in `ps` and on the terminal are harmless.
   */
  address: string;
  close(): Promise<void>;
};

/** The query parameter of the window address that carries the launch code. */
export const launchParameter = 'launch';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves the built window app and the host channel, on loopback only. */
export async function startShellServer(options: ShellServerOptions): Promise<ShellServer> {
  const token = randomBytes(32).toString('base64url');
  const launch = { code: randomBytes(32).toString('base64url') as string | null };
  const root = resolve(options.rootDir);
  const server = createServer((req, res) => {
    const served =
      launchCodeIn(req.url) !== null
        ? exchangeLaunchCode(root, req, res, launch, token)
        : serveFile(root, req, res);
    served.catch(() => reply(res, 500, 'Internal error'));
  });
  const endpoint = attachRpcEndpoint(server, { platform: options.platform, config: options.config, token });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    address: `http://127.0.0.1:${port}/?${launchParameter}=${launch.code}`,
    close: async () => {
      await endpoint.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}

function launchCodeIn(url: string | undefined): string | null {
  try {
    return new URL(url ?? '/', 'http://127.0.0.1').searchParams.get(launchParameter);
  } catch {
    return null;
  }
}

const usedAddress =
  'This window address is not valid or has already been used. Start the application again to open a new window.';

const notBuilt = 'The window app is not built: run npm run build';

// No page of the shell may be framed: a frame of it inside a framed page would share the window's session.
const pageHeaders = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

/**
 * The first load with the launch code is answered with the window page carrying the session secret in a meta
 * element, which the page moves into its sessionStorage (see rpc_session). The answer is never stored, never
 * shared with another origin (no CORS header) and never framed.
 */
async function exchangeLaunchCode(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  launch: { code: string | null },
  token: string,
): Promise<void> {
  if (!isLoopbackHost(req.headers.host, req.socket.localPort)) return reply(res, 403, 'Forbidden');
  if (req.method !== 'GET') return reply(res, 405, 'Method not allowed');
  const given = launchCodeIn(req.url) ?? '';
  if (launch.code === null || !sameSecret(given, launch.code)) return reply(res, 403, usedAddress);
  // Used up before anything is awaited, so that two loads at once cannot both pass.
  launch.code = null;
  const file = await fileUnder(root, 'index.html');
  if (file === null) return reply(res, 404, notBuilt);
  const page = Buffer.from(withSession(await readFile(file.path, 'utf8'), token));
  res.writeHead(200, {
    ...pageHeaders,
    'Content-Type': contentTypes['.html'],
    'Content-Length': page.byteLength,
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
  });
  res.end(page);
}

function withSession(html: string, token: string): string {
  const head = /<head[^>]*>/i.exec(html) ?? /^<!doctype[^>]*>/i.exec(html);
  const at = head ? head.index + head[0].length : 0;
  return `${html.slice(0, at)}<meta name="${sessionName}" content="${token}">${html.slice(at)}`;
}

async function serveFile(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!isLoopbackHost(req.headers.host, req.socket.localPort)) return reply(res, 403, 'Forbidden');
  if (req.method !== 'GET' && req.method !== 'HEAD') return reply(res, 405, 'Method not allowed');
  const relative = requestFile(req.url ?? '/');
  if (relative === null) return reply(res, 400, 'Bad request');
  const file = await fileUnder(root, relative);
  if (file === null) {
    const missingApp = relative === 'index.html';
    return reply(res, 404, missingApp ? notBuilt : 'Not found');
  }
  const type = contentTypes[extname(file.path).toLowerCase()];
  res.writeHead(200, {
    ...pageHeaders,
    ...(type ? { 'Content-Type': type } : {}),
    'Content-Length': file.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file.path)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** The path below the app folder a request names, or null when it tries to leave it. */
export function requestFile(url: string): string | null {
  const pathname = url.split('?')[0].split('#')[0];
  if (!pathname.startsWith('/')) return null;
  let segments: string[];
  try {
    segments = pathname.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  if (segments.at(-1) === '') segments[segments.length - 1] = 'index.html';
  const unsafe = (s: string) => s === '' || s === '.' || s === '..' || /[/\\\0:]/.test(s);
  return segments.some(unsafe) ? null : segments.join('/');
}

// Resolving links as well keeps a link inside the folder from pointing out of it.
async function fileUnder(root: string, relative: string): Promise<{ path: string; size: number } | null> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(resolve(root, relative))]);
    if (!realFile.startsWith(realRoot + sep)) return null;
    const info = await stat(realFile);
    return info.isFile() ? { path: realFile, size: info.size } : null;
  } catch {
    return null;
  }
}

function reply(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) return void res.destroy();
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * What a browser does with the window address, for clients in Node (tests, benchmarks): the launch code traded
 * for the session, as the page to open and the secret to present with `sessionProtocols`.
 */
export async function openWindowSession(address: string): Promise<{ page: string; secret: string }> {
  const answer = await fetch(address);
  const body = await answer.text();
  const secret = new RegExp(`<meta name="${sessionName}" content="([\\w-]+)">`).exec(body)?.[1];
  if (answer.status !== 200 || secret === undefined) {
    throw new Error(`The window address was refused (${answer.status}): ${body}`);
  }
  return { page: new URL('/', address).toString(), secret };
}

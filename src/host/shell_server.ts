import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import type { AppConfig } from '../platform/config';
import type { HostPlatform } from '../platform/platform';
import { rpcPath } from '../platform/rpc_wire';
import { attachRpcEndpoint, isLoopbackHost, sameSecret, sessionCookieName } from './rpc_server';

export type ShellServerOptions = {
  /** 0 = any free port. */
  port: number;
  /** The built web app (dist/window). */
  rootDir: string;
  platform: HostPlatform;
  config: () => AppConfig;
};

export type ShellServer = {
  port: number;
  /**
   * The address the window opens: the shell's page with a one-time launch code, which the first load trades
   * for the session cookie. Once used it opens nothing, so the copies in `ps` and on the terminal are harmless.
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
        ? exchangeLaunchCode(req, res, launch, token)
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

/**
 * The first load with the launch code gets the session secret as a cookie and is sent on to the bare page, so
 * a reload never meets the code again. The cookie goes only to the channel's path: cookies ignore the port, and
 * another program on a loopback port (one holding the asset port, say) must not see it.
 */
async function exchangeLaunchCode(
  req: IncomingMessage,
  res: ServerResponse,
  launch: { code: string | null },
  token: string,
): Promise<void> {
  const port = req.socket.localPort;
  if (!isLoopbackHost(req.headers.host, port)) return reply(res, 403, 'Forbidden');
  if (req.method !== 'GET') return reply(res, 405, 'Method not allowed');
  const given = launchCodeIn(req.url) ?? '';
  if (launch.code === null || !sameSecret(given, launch.code)) return reply(res, 403, usedAddress);
  launch.code = null;
  res.writeHead(303, {
    Location: '/',
    'Set-Cookie': `${sessionCookieName(port as number)}=${token}; Path=${rpcPath}; HttpOnly; SameSite=Strict`,
    'Cache-Control': 'no-store',
    'Content-Length': 0,
  });
  res.end();
}

async function serveFile(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!isLoopbackHost(req.headers.host, req.socket.localPort)) return reply(res, 403, 'Forbidden');
  if (req.method !== 'GET' && req.method !== 'HEAD') return reply(res, 405, 'Method not allowed');
  const relative = requestFile(req.url ?? '/');
  if (relative === null) return reply(res, 400, 'Bad request');
  const file = await fileUnder(root, relative);
  if (file === null) {
    const missingApp = relative === 'index.html';
    return reply(res, 404, missingApp ? 'The window app is not built: run npm run build' : 'Not found');
  }
  const type = contentTypes[extname(file.path).toLowerCase()];
  res.writeHead(200, {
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
 * for the session, as the page to open and the Cookie header the channel wants.
 */
export async function openWindowSession(address: string): Promise<{ page: string; cookie: string }> {
  const answer = await fetch(address, { redirect: 'manual' });
  const [cookie] = answer.headers.getSetCookie();
  const location = answer.headers.get('location');
  if (answer.status !== 303 || !cookie || !location) {
    throw new Error(`The window address was refused (${answer.status}): ${await answer.text()}`);
  }
  return { page: new URL(location, address).toString(), cookie: cookie.split(';')[0] };
}

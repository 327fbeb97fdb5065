/*
 * Answers GET requests for packaged assets over HTTP. Each request is logged, its path is cut out
 * of the URL and turned into an asset key, and the loaded bytes or a short plain-text error go
 * back. The returned handle carries the port really bound, the log and a close that also drops
 * open connections.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { AssetsService } from '../platform/assets';
import { AssetNotFoundException, InvalidRequestException } from '../platform/errors';
import { assetRequestOf } from './asset_request';
import { createLogger, formatRecord } from './logging';
import type { Logger } from './logging';
import { createAssetsService } from './services/assets_service';

export type LocalServerOptions = { port?: number; host?: string; assets?: AssetsService; assetsDir?: string };

export type LocalServer = { port: number; host: string; log: Logger; close(): Promise<void> };

const defaultAssetsDir = fileURLToPath(new URL('../../assets', import.meta.url));

/**
 * The embedded asset server for the web views: GET of any path serves the packaged asset under "assets/".
 * Resolves once it listens; rejects when it cannot (a taken port, for instance).
 */
export async function runLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const host = options.host ?? '127.0.0.1';
  const assets = options.assets ?? createAssetsService(options.assetsDir ?? defaultAssetsDir);
  const log = createLogger('J');

  const server = createServer((req, res) => {
    log.info(`Req => Method: ${req.method} Url: ${req.url}`);
    void answer(req, res, assets);
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen arrives as an 'error' event, not as an exception, so it is turned into a
    // rejection here; the listener comes off once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free port, so the number is read back from the socket.
  const port = (server.address() as AddressInfo).port;
  log.info(`Serving at http://${host}:${port}`);
  const stopPrinting = log.listen((record) => console.log(`response: ${formatRecord(record)}`));

  return {
    port,
    host,
    log,
    close: () =>
      new Promise<void>((resolve, reject) => {
        stopPrinting();
        server.close((error) => (error ? reject(error) : resolve()));
        // close() waits for open connections to end; cutting them here lets its callback run
        // without waiting for clients.
        server.closeAllConnections();
      }),
  };
}

async function answer(req: IncomingMessage, res: ServerResponse, assets: AssetsService): Promise<void> {
  if (req.method !== 'GET') return reply(res, 404, 'Not Found');
  const asset = assetRequestOf(pathOf(req.url ?? ''));
  if (!asset) return reply(res, 400, 'Bad Request');
  let bytes: Uint8Array;
  try {
    bytes = await assets.load(asset.key);
  } catch (error) {
    // The two known failures keep their own status. Any other load error becomes 500, so the
    // client still gets a reply and the unawaited promise does not reject for it.
    if (error instanceof AssetNotFoundException) return reply(res, 404, 'Not Found');
    if (error instanceof InvalidRequestException) return reply(res, 400, 'Bad Request');
    return reply(res, 500, 'Internal Server Error');
  }
  const headers: Record<string, string | number> = { 'Content-Length': bytes.byteLength };
  if (asset.contentType) headers['Content-Type'] = asset.contentType;
  res.writeHead(200, headers);
  res.end(bytes);
}

// The query plays no part; the path is kept raw so that its own segments are decoded one by one.
function pathOf(url: string): string {
  // '/html_files/help.html?x=1' gives 21 and is cut to '/html_files/help.html'; with neither mark
  // the result is -1 and the whole string stays.
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

function reply(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

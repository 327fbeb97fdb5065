import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { AppConfig } from '../platform/config';
import type { HostPlatform } from '../platform/platform';
import {
  CALL,
  callbackArgs,
  configMethod,
  decodeFrame,
  EVENT,
  failureMessage,
  FrameWriter,
  hostMethodNames,
  replyMessage,
  rpcPath,
  toHost,
  toWindow,
  turnBatcher,
} from '../platform/rpc_wire';
import type { HostMethodName, Message } from '../platform/rpc_wire';
import { channelProtocol, sessionOfProtocols } from '../platform/rpc_session';

export type RpcEndpointOptions = {
  platform: HostPlatform;
  config: () => AppConfig | Promise<AppConfig>;
  /** The session secret the window presents on the upgrade; a connection without it is refused. */
  token: string;
};

export type RpcEndpoint = { close(): Promise<void> };

type Handler = (...args: unknown[]) => unknown;

// A frame goes as soon as it holds this much: the window starts on a long reply (a read of many rows) while the
// calls behind it in the same frame run, rather than after them (a screen that reads its list twice waits for
// the first).
const SEND_AT_BYTES = 256 * 1024;

/** Serves the host services over WebSocket upgrades of `server` at /rpc. */
export function attachRpcEndpoint(server: Server, options: RpcEndpointOptions): RpcEndpoint {
  // A frame over the limit closes its connection (1009) before any of it is read; the others go on.
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: () => channelProtocol,
    maxPayload: toHost.maxFrame,
  });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refusal = upgradeRefusal(req, options.token);
    if (refusal) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serveConnection(ws, options));
  };
  server.on('upgrade', onUpgrade);
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.off('upgrade', onUpgrade);
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}

/** Why an upgrade is refused, as a status line, or null when it may go ahead. */
export function upgradeRefusal(req: IncomingMessage, token: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  } catch {
    // '//' and the like are no path at all; thrown here it would end the host.
    return '400 Bad Request';
  }
  if (pathname !== rpcPath) return '404 Not Found';
  const port = req.socket.localPort;
  // The secret comes as a subprotocol of this upgrade only, never from a cookie: see rpc_session.
  const ok =
    isLoopbackHost(req.headers.host, port) &&
    req.headers.origin === `http://127.0.0.1:${port}` &&
    sameSecret(sessionOfProtocols(req.headers['sec-websocket-protocol']) ?? '', token);
  return ok ? null : '403 Forbidden';
}

/** Only a loopback name with the port the request came in on: a foreign name means DNS rebinding. */
export function isLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  if (host === undefined || port === undefined) return false;
  const h = host.toLowerCase();
  return h === `127.0.0.1:${port}` || h === `localhost:${port}`;
}

// Digests make the lengths equal, so the comparison time says nothing about the secret.
export function sameSecret(given: string, expected: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(expected)) && expected !== '';
}

function serveConnection(ws: WebSocket, options: RpcEndpointOptions): void {
  const outgoing = new FrameWriter(toWindow);
  const flush = () =>
    outgoing.drain(
      (frame) => ws.send(frame),
      () => ws.readyState === ws.OPEN,
      (error) => console.error(`RPC channel error: ${(error as Error).message}`),
    );
  const send = turnBatcher(flush);
  const post = (message: Message) => {
    const refused = outgoing.add(message);
    // A reply that cannot travel fails its own call; a callback's call that cannot is dropped.
    if (refused && message[0] !== EVENT) outgoing.add(failureMessage(message[1], refused));
    else if (refused) console.error(`RPC channel error: ${refused.message}`);
    if (outgoing.bytes >= SEND_AT_BYTES) flush();
    else send();
  };
  const callback =
    (id: number) =>
    (...args: unknown[]) =>
      post([EVENT, id, args]);
  const functions: Record<string, Handler> = Object.create(null);
  for (const name of hostMethodNames()) functions[name] = hostHandler(options.platform, name, callback);
  functions[configMethod] = () => options.config();

  ws.on('error', (error) => console.error(`RPC channel error: ${error.message}`));
  ws.on('message', (data, isBinary) => {
    if (!isBinary) return ws.close(1003, 'binary frames only');
    let messages: Message[];
    try {
      messages = decodeFrame(data, toHost);
    } catch (error) {
      console.error(`RPC channel error: ${(error as Error).message}`);
      return ws.close(1007, 'not a frame of the host channel');
    }
    // In arrival order, each started before the next: the sqlite service runs its statement within the call.
    for (const message of messages) {
      if (message[0] !== CALL) continue;
      const [, id, method, args] = message;
      const handler = typeof method === 'string' ? functions[method] : undefined;
      if (handler === undefined || !Array.isArray(args)) {
        post(failureMessage(id, new Error(`Function "${String(method)}" not found`)));
        continue;
      }
      let result: unknown;
      try {
        result = handler(...args);
      } catch (error) {
        post(failureMessage(id, error));
        continue;
      }
      if (isThenable(result)) {
        result.then(
          (value) => post(replyMessage(id, value)),
          (error) => post(failureMessage(id, error)),
        );
      } else {
        post(replyMessage(id, result));
      }
    }
  });
}

// The service is called before anything is awaited: calls must start in the order they arrived, and the
// sqlite service runs each statement within the call.
function hostHandler(
  platform: HostPlatform,
  name: HostMethodName,
  callback: (id: number) => Handler,
): Handler {
  const [service, method] = name.split('.') as [keyof HostPlatform, string];
  const target = platform[service] as unknown as Record<string, Handler>;
  const callbackAt = callbackArgs[name];
  const call: Handler = (...args) => target[method](...args);
  if (callbackAt === undefined) return withoutNulls(call);
  return (...wireArgs) => {
    const args = wireArgs.map(absentForNull);
    args[callbackAt] = typeof args[callbackAt] === 'number' ? callback(args[callbackAt]) : undefined;
    return call(...args);
  };
}

// msgpack sends an undefined argument as nil, and no argument of the contract takes null.
const absentForNull = (arg: unknown) => (arg === null ? undefined : arg);

function withoutNulls(call: Handler): Handler {
  return (...wireArgs) => call(...wireArgs.map(absentForNull));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

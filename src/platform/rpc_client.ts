import type { AppConfig } from './config';
import { PlatformError } from './errors';
import type { HostPlatform, HostServiceName } from './platform';
import {
  CALL,
  callbackArgs,
  configMethod,
  decodeFrame,
  EVENT,
  FrameWriter,
  hostMethods,
  replyOutcome,
  rpcPath,
  toHost,
  toWindow,
  turnBatcher,
} from './rpc_wire';
import type { HostMethodName, Message } from './rpc_wire';

/** What the client needs of a WebSocket: the browser's own, or `ws` in Node. */
export type WebSocketLike = {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
};

/**
 * `Awaited` keeps a method that already returns a promise from gaining a second layer; a member
 * that is not a function becomes `never`.
 */
type Remote<T> = {
  [M in keyof T]: T[M] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};
/** Every host service as the window sees it: the same methods, each answering asynchronously. */
export type RemoteHost = { [S in HostServiceName]: Remote<HostPlatform[S]> };

export type HostConnection = {
  host: RemoteHost;
  config(): Promise<AppConfig>;
  close(): void;
  /** Settles when the channel is gone, for whatever reason. */
  closed: Promise<void>;
};

const OPEN = 1;

/** The socket address for a shell page address; the session goes as a subprotocol (`sessionProtocols`). */
export function rpcAddress(page: string | URL): string {
  // `rpcPath` starts with a slash, so the page's own path is dropped along with its query and
  // fragment.
  const url = new URL(rpcPath, page);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** Waits for the socket to open, then speaks the host protocol over it. */
export async function connectHost(socket: WebSocketLike): Promise<HostConnection> {
  socket.binaryType = 'arraybuffer';
  const closed = new Promise<void>((resolve) => socket.addEventListener('close', () => resolve()));
  if (socket.readyState !== OPEN) {
    await new Promise<void>((resolve, reject) => {
      const refuse = () => reject(new PlatformError('Cannot connect to the application host'));
      socket.addEventListener('open', () => resolve());
      socket.addEventListener('error', refuse);
      socket.addEventListener('close', refuse);
    });
  }

  const callbacks = new Map<number, (...args: unknown[]) => void>();
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  let nextId = 1;
  let open = true;
  const gone = () => new PlatformError('The connection to the application host is closed');

  const outgoing = new FrameWriter(toHost);
  const send = turnBatcher(() =>
    outgoing.drain(
      (frame) => socket.send(frame),
      () => open,
      (error) => console.error(error),
    ),
  );

  socket.addEventListener('message', (event) => {
    let messages: Message[];
    try {
      messages = decodeFrame(event.data, toWindow);
    } catch (error) {
      // The replies of the frame are lost, so their calls would wait for ever: the channel is broken.
      console.error(error);
      socket.close();
      return;
    }
    for (const message of messages) {
      if (message[0] === EVENT) {
        deliver(callbacks.get(message[1]), message[2]);
        continue;
      }
      if (message[0] === CALL) continue;
      const waiting = pending.get(message[1]);
      if (!waiting) continue;
      pending.delete(message[1]);
      const { ok, value } = replyOutcome(message);
      if (ok) waiting.resolve(value);
      else waiting.reject(value);
    }
  });
  void closed.then(() => {
    open = false;
    for (const waiting of pending.values()) waiting.reject(gone());
    pending.clear();
  });

  const call = (name: string, given: unknown[]): Promise<unknown> => {
    if (!open) return Promise.reject(gone());
    const id = nextId++;
    const reply = new Promise<unknown>((resolve, reject) => pending.set(id, { resolve, reject }));
    const at = callbackArgs[name as HostMethodName];
    const fn = at === undefined ? undefined : given[at];
    let args = given;
    if (typeof fn === 'function') {
      // The callback travels as the call's id; its calls come back as events carrying that id.
      callbacks.set(id, fn as (...args: unknown[]) => void);
      args = [...given];
      args[at as number] = id;
    }
    const refused = outgoing.add([CALL, id, name, args]);
    if (refused) {
      pending.delete(id);
      callbacks.delete(id);
      return Promise.reject(refused);
    }
    send();
    return typeof fn === 'function' ? reply.finally(() => callbacks.delete(id)) : reply;
  };

  return {
    host: remoteHost(call),
    config: () => call(configMethod, []) as Promise<AppConfig>,
    close: () => socket.close(),
    closed,
  };
}

/**
 * An event whose call has already settled finds no callback and is dropped. A callback that throws
 * is logged, so the remaining messages of the frame are still handled.
 */
function deliver(callback: ((...args: unknown[]) => void) | undefined, args: unknown[]): void {
  try {
    callback?.(...args);
  } catch (error) {
    console.error(error);
  }
}

/**
 * Builds one function per entry of the method table, so `host.sqlite.rawQuery` calls
 * 'sqlite.rawQuery'. The name must have the form of the keys in `callbackArgs`, or a callback
 * would not be replaced by its id.
 */
function remoteHost(call: (name: string, args: unknown[]) => Promise<unknown>): RemoteHost {
  const host: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const [service, methods] of Object.entries(hostMethods)) {
    host[service] = {};
    for (const method of Object.keys(methods)) {
      const name = `${service}.${method}`;
      host[service][method] = (...args) => call(name, args);
    }
  }
  return host as RemoteHost;
}

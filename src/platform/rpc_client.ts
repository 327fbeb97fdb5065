import { createBirpc } from 'birpc';
import type { AppConfig } from './config';
import { PlatformError } from './errors';
import type { HostPlatform, HostServiceName } from './platform';
import {
  callbackArgs,
  callbackMethod,
  configMethod,
  decodeFrame,
  encodeFrame,
  hostMethods,
  rpcPath,
} from './rpc_wire';
import type { HostMethodName, WindowFunctions } from './rpc_wire';

/** What the client needs of a WebSocket: the browser's own, or `ws` in Node. */
export type WebSocketLike = {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
};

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

/** The socket address for a shell page address; the session travels in the page's cookie. */
export function rpcAddress(page: string | URL): string {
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
  let nextCallback = 1;
  const local: WindowFunctions = {
    [callbackMethod]: (id, ...args) => {
      try {
        callbacks.get(id)?.(...args);
      } catch (error) {
        console.error(error);
      }
    },
  };
  const rpc = createBirpc<Record<string, (...args: unknown[]) => unknown>, WindowFunctions>(local, {
    post: (data: Uint8Array<ArrayBuffer>) => socket.send(data),
    on: (fn) => socket.addEventListener('message', (event) => fn(event.data)),
    serialize: encodeFrame,
    deserialize: decodeFrame,
    timeout: -1,
  });
  const gone = () => new PlatformError('The connection to the application host is closed');
  void closed.then(() => rpc.$close(gone()));

  const call = (name: string, given: unknown[]): Promise<unknown> => {
    if (rpc.$closed) return Promise.reject(gone());
    const at = callbackArgs[name as HostMethodName];
    const fn = at === undefined ? undefined : given[at];
    if (typeof fn !== 'function') return rpc.$call(name, ...given);
    const id = nextCallback++;
    callbacks.set(id, fn as (...args: unknown[]) => void);
    const args = [...given];
    args[at as number] = id;
    return rpc.$call(name, ...args).finally(() => callbacks.delete(id));
  };

  return {
    host: remoteHost(call),
    config: () => call(configMethod, []) as Promise<AppConfig>,
    close: () => socket.close(),
    closed,
  };
}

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

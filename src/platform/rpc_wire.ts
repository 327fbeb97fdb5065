import { decode, encode } from '@msgpack/msgpack';
import type { AppConfig } from './config';
import { errorFromWire, errorToWire } from './errors';
import type { WireError } from './errors';
import type { HostPlatform, HostServiceName } from './platform';

// What both ends of the host channel agree on: the method names, how a frame is encoded, and how errors and
// callbacks cross it.

/**
 * Every method of every host service. Typed from the contract, so a method added to a service fails to compile
 * here until it is listed, and the client and the endpoint both follow this table.
 */
export const hostMethods: { [S in HostServiceName]: { [M in keyof HostPlatform[S]]-?: true } } = {
  sqlite: { open: true, query: true, rawQuery: true, insert: true, update: true, delete: true, close: true },
  fs: {
    databasesDirectory: true,
    documentsDirectory: true,
    picturesDirectory: true,
    exists: true,
    readFile: true,
    writeFile: true,
    rename: true,
    deleteFile: true,
    createDirectory: true,
  },
  http: { send: true },
  resolver: { lookup: true },
  preferences: { load: true, set: true, remove: true },
  assets: { load: true },
  zip: { zipFile: true },
  geocoder: { placemarksFromCoordinates: true },
  packageInfo: { get: true },
  passwords: { hash: true, verify: true },
};

export type HostMethodName = {
  [S in HostServiceName]: `${S}.${Extract<keyof HostPlatform[S], string>}`;
}[HostServiceName];

/** Methods with a callback argument: its position. The callback crosses as an id; its calls come back as events. */
export const callbackArgs: Partial<Record<HostMethodName, number>> = { 'http.send': 1 };

/** The one extra call the endpoint answers besides the services. */
export const configMethod = 'config';
/** The reverse call that carries a callback's arguments back to the window. */
export const callbackMethod = 'callback';

export type ConfigFunctions = { [configMethod]: () => AppConfig };
export type WindowFunctions = { [callbackMethod]: (id: number, ...args: unknown[]) => void };

export function hostMethodNames(): HostMethodName[] {
  return (Object.keys(hostMethods) as HostServiceName[]).flatMap((service) =>
    Object.keys(hostMethods[service]).map((method) => `${service}.${method}` as HostMethodName),
  );
}

export const rpcPath = '/rpc';

// msgpack turns an Error into {} and undefined into null, so errors travel as { name, message, code } and
// undefined fields are left out.
type Frame = { e?: unknown } & Record<string, unknown>;

export function encodeFrame(frame: Frame): Uint8Array<ArrayBuffer> {
  const out = frame.e === undefined ? frame : { ...frame, e: errorToWire(frame.e) };
  return encode(out, { ignoreUndefined: true }) as Uint8Array<ArrayBuffer>;
}

export function decodeFrame(data: unknown): Frame {
  const frame = decode(toBytes(data)) as Frame;
  if (frame.e !== undefined && frame.e !== null) frame.e = errorFromWire(frame.e as WireError);
  return frame;
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (Array.isArray(data)) return concat(data as Uint8Array[]);
  throw new TypeError('The host channel carries binary frames only');
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

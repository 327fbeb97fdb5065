import { Decoder, Encoder } from '@msgpack/msgpack';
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
export type ConfigFunctions = { [configMethod]: () => AppConfig };

export function hostMethodNames(): HostMethodName[] {
  return (Object.keys(hostMethods) as HostServiceName[]).flatMap((service) =>
    Object.keys(hostMethods[service]).map((method) => `${service}.${method}` as HostMethodName),
  );
}

export const rpcPath = '/rpc';

// A frame is one WebSocket binary message holding every message one side issued in one turn of its event loop,
// as one msgpack array. Calls are few and small, and msgpack carries their bytes (file contents, blobs) as
// binary. A long list of rows goes back as JSON text inside the frame instead: the engine's JSON parser builds
// row objects faster than any msgpack decoder written in JavaScript, keys and all.

export const CALL = 0;
export const REPLY = 1;
export const FAILURE = 2;
export const ROWS = 3;
export const EVENT = 4;

export type CallMessage = [kind: typeof CALL, id: number, method: string, args: unknown[]];
/** A reply without a value stands for undefined, which msgpack would turn into null. */
export type ReplyMessage = [kind: typeof REPLY, id: number, value?: unknown];
export type FailureMessage = [kind: typeof FAILURE, id: number, error: WireError];
export type RowsMessage = [kind: typeof ROWS, id: number, json: string];
/** A callback's call, from the host to the window. */
export type EventMessage = [kind: typeof EVENT, callback: number, args: unknown[]];
export type Message = CallMessage | ReplyMessage | FailureMessage | RowsMessage | EventMessage;

/** Below this many rows msgpack is as quick, and JSON would lose nothing but time. */
export const ROWS_AS_JSON_FROM = 32;

const encoder = new Encoder({ ignoreUndefined: true });
const decoder = new Decoder();

export function encodeFrame(messages: Message[]): Uint8Array<ArrayBuffer> {
  try {
    return encoder.encode(messages) as Uint8Array<ArrayBuffer>;
  } catch {
    // One value msgpack cannot carry fails its own call, not the others of the frame.
    return encoder.encode(messages.map(encodable)) as Uint8Array<ArrayBuffer>;
  }
}

function encodable(message: Message): Message {
  try {
    encoder.encode(message);
    return message;
  } catch (error) {
    if (message[0] === EVENT) return [EVENT, message[1], []];
    return [FAILURE, message[1], errorToWire(error)];
  }
}

/** The messages of a frame; anything else is refused with an error. */
export function decodeFrame(data: unknown): Message[] {
  const messages = decoder.decode(toBytes(data));
  if (!Array.isArray(messages) || !messages.every(isMessage)) {
    throw new TypeError('Not a frame of the host channel');
  }
  return messages as Message[];
}

function isMessage(m: unknown): boolean {
  return Array.isArray(m) && typeof m[0] === 'number' && typeof m[1] === 'number';
}

/** The message answering call `id` with `value`: rows as JSON when that is quicker and loses nothing. */
export function replyMessage(id: number, value: unknown): ReplyMessage | RowsMessage {
  if (value === undefined) return [REPLY, id];
  if (isJsonRows(value)) return [ROWS, id, JSON.stringify(value)];
  return [REPLY, id, value];
}

export function failureMessage(id: number, error: unknown): FailureMessage {
  return [FAILURE, id, errorToWire(error)];
}

/** The value a reply carries, or the error a failure carries. */
export function replyOutcome(message: ReplyMessage | RowsMessage | FailureMessage): {
  ok: boolean;
  value: unknown;
} {
  switch (message[0]) {
    case REPLY:
      return { ok: true, value: message.length > 2 ? message[2] : undefined };
    case ROWS:
      return { ok: true, value: JSON.parse(message[2]) };
    default:
      return { ok: false, value: errorFromWire(message[2]) };
  }
}

// Only lists of flat rows whose every value JSON keeps as it is: no bytes, no infinite number.
function isJsonRows(value: unknown): value is Record<string, unknown>[] {
  if (!Array.isArray(value) || value.length < ROWS_AS_JSON_FROM) return false;
  for (const row of value) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return false;
    for (const key in row) {
      const v = (row as Record<string, unknown>)[key];
      if (typeof v === 'string' || v === null) continue;
      if (typeof v !== 'number' || !Number.isFinite(v)) return false;
    }
  }
  return true;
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

/** Runs `flush` once after the current turn, microtasks included, however often it is asked for. */
export function turnBatcher(flush: () => void): () => void {
  let queued = false;
  const run = () => {
    queued = false;
    flush();
  };
  const later = macrotask(run);
  return () => {
    if (queued) return;
    queued = true;
    later();
  };
}

// setImmediate in Node; a message channel in the browser, which a timer's 4 ms clamp does not slow.
function macrotask(run: () => void): () => void {
  if (typeof setImmediate === 'function') return () => setImmediate(run);
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  return () => channel.port2.postMessage(null);
}

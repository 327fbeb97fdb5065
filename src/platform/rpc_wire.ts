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

// A frame is one WebSocket binary message holding every message one side issued in one turn of its event loop:
// a 4-byte length, a msgpack array of the messages, then the text of every row list they carry. Calls are few
// and small, and msgpack carries their bytes (file contents, blobs) as binary. A long list of rows goes as JSON
// with its column names once, apart from the msgpack part: the engine's own JSON parser beats any msgpack
// decoder written in JavaScript by half, and half the bytes of row maps cross the socket (bench:encodings).
// The host's reads hand over their rows in that compact shape already, so the only row maps ever built are
// the window's.

export const CALL = 0;
export const REPLY = 1;
export const FAILURE = 2;
export const ROWS = 3;
export const EVENT = 4;
export const COMPACT = 5;

type Rows = Record<string, unknown>[];

/** A read's result as SQLite gives it: the column names once, then each row's values in that order. */
export type CompactRows = { columns: string[]; rows: unknown[][] };

export type CallMessage = [kind: typeof CALL, id: number, method: string, args: unknown[]];
/** A reply without a value stands for undefined, which msgpack would turn into null. */
export type ReplyMessage = [kind: typeof REPLY, id: number, value?: unknown];
export type FailureMessage = [kind: typeof FAILURE, id: number, error: WireError];
/** Rows in the compact shape as the host gives them; on arrival, the bytes of their JSON, read when taken. */
export type RowsMessage = [kind: typeof ROWS, id: number, rows: CompactRows | Uint8Array];
/** Rows in the compact shape inside the msgpack part: lists JSON would not keep, and short ones. */
export type CompactMessage = [kind: typeof COMPACT, id: number, rows: CompactRows];
/** A callback's call, from the host to the window. */
export type EventMessage = [kind: typeof EVENT, callback: number, args: unknown[]];
export type Message =
  CallMessage | ReplyMessage | FailureMessage | RowsMessage | CompactMessage | EventMessage;
/** What answers a call. */
export type AnswerMessage = ReplyMessage | FailureMessage | RowsMessage | CompactMessage;

/** Below this many rows msgpack is as quick. */
export const ROWS_AS_JSON_FROM = 32;

const encoder = new Encoder({ ignoreUndefined: true });
const decoder = new Decoder();
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

export function encodeFrame(messages: Message[]): Uint8Array<ArrayBuffer> {
  const texts: Uint8Array[] = [];
  const wire = messages.map((message) => {
    if (message[0] !== ROWS || message[2] instanceof Uint8Array) return message;
    const text = utf8Encoder.encode(JSON.stringify(message[2]));
    texts.push(text);
    return [ROWS, message[1], text.byteLength];
  });
  let head: Uint8Array;
  try {
    head = encoder.encode(wire);
  } catch {
    // One value msgpack cannot carry fails its own call, not the others of the frame.
    head = encoder.encode(wire.map(encodable));
  }
  const frame = new Uint8Array(4 + head.byteLength + texts.reduce((n, t) => n + t.byteLength, 0));
  new DataView(frame.buffer).setUint32(0, head.byteLength);
  frame.set(head, 4);
  let at = 4 + head.byteLength;
  for (const text of texts) {
    frame.set(text, at);
    at += text.byteLength;
  }
  return frame;
}

function encodable(message: unknown[]): unknown[] {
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
  const bytes = toBytes(data);
  const refuse = () => new TypeError('Not a frame of the host channel');
  if (bytes.byteLength < 4) throw refuse();
  const headLength = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
  if (4 + headLength > bytes.byteLength) throw refuse();
  const messages = decoder.decode(bytes.subarray(4, 4 + headLength));
  if (!Array.isArray(messages) || !messages.every(isMessage)) throw refuse();
  let at = 4 + headLength;
  for (const message of messages as unknown[][]) {
    if (message[0] !== ROWS) continue;
    const length = message[2];
    if (typeof length !== 'number' || at + length > bytes.byteLength) throw refuse();
    message[2] = bytes.subarray(at, at + length);
    at += length;
  }
  if (at !== bytes.byteLength) throw refuse();
  return messages as Message[];
}

function isMessage(m: unknown): boolean {
  return Array.isArray(m) && typeof m[0] === 'number' && typeof m[1] === 'number';
}

/** The message answering call `id` with `value`: rows as JSON when that is quicker and loses nothing. */
export function replyMessage(id: number, value: unknown): ReplyMessage | RowsMessage {
  if (value === undefined) return [REPLY, id];
  if (isJsonRows(value)) return [ROWS, id, columnsOnce(value)];
  return [REPLY, id, value];
}

/**
 * The message answering call `id` with rows read in the compact shape; the window receives them as maps.
 * They never cross as maps: msgpack refuses a key named __proto__, which SQL may well give a column.
 */
export function rowsReplyMessage(id: number, result: CompactRows): RowsMessage | CompactMessage {
  if (result.rows.length >= ROWS_AS_JSON_FROM && jsonKeepsValues(result.rows)) return [ROWS, id, result];
  return [COMPACT, id, result];
}

export function failureMessage(id: number, error: unknown): FailureMessage {
  return [FAILURE, id, errorToWire(error)];
}

/** The value a reply carries, or the error a failure carries. */
export function replyOutcome(message: AnswerMessage): {
  ok: boolean;
  value: unknown;
} {
  switch (message[0]) {
    case REPLY:
      return { ok: true, value: message.length > 2 ? message[2] : undefined };
    case COMPACT:
      try {
        return { ok: true, value: rowMaps(compactOf(message[2])) };
      } catch (error) {
        return { ok: false, value: error };
      }
    case ROWS: {
      const rows = message[2];
      if (!(rows instanceof Uint8Array)) return { ok: true, value: rowMaps(rows) };
      try {
        return { ok: true, value: rowMaps(compactOf(JSON.parse(utf8Decoder.decode(rows)))) };
      } catch (error) {
        // Fails its own call only; the other replies of the frame are still delivered.
        return { ok: false, value: error };
      }
    }
    default:
      return { ok: false, value: errorFromWire(message[2]) };
  }
}

function compactOf(value: unknown): CompactRows {
  const { columns, rows } = (value ?? {}) as Partial<CompactRows>;
  const ok =
    Array.isArray(columns) &&
    columns.every((c) => typeof c === 'string') &&
    Array.isArray(rows) &&
    rows.every((row) => Array.isArray(row) && row.length === columns.length);
  if (!ok) throw new TypeError('Rows of the host channel not in their shape');
  return { columns, rows };
}

function columnsOnce(rows: Rows): CompactRows {
  const columns = Object.keys(rows[0]);
  const values = rows.map((row) => {
    const value = new Array<unknown>(columns.length);
    for (let i = 0; i < columns.length; i++) value[i] = row[columns[i]];
    return value;
  });
  return { columns, rows: values };
}

/**
 * The rows as column maps; of two columns of one name, the later value wins, as in better-sqlite3. A column
 * named `__proto__` is a field like any other, not the map's prototype.
 */
export function rowMaps<V>({ columns, rows }: { columns: string[]; rows: V[][] }): Record<string, V>[] {
  const maps = new Array<Record<string, V>>(rows.length);
  if (columns.includes('__proto__')) {
    for (let r = 0; r < rows.length; r++) maps[r] = fieldsDefined(columns, rows[r]);
    return maps;
  }
  const build = rows.length >= ROWS_AS_JSON_FROM ? literalBuilder(columns) : null;
  if (build) {
    for (let r = 0; r < rows.length; r++) maps[r] = build(rows[r]) as Record<string, V>;
    return maps;
  }
  const width = columns.length;
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const map: Record<string, V> = {};
    for (let i = 0; i < width; i++) map[columns[i]] = values[i];
    maps[r] = map;
  }
  return maps;
}

type Builder = (values: unknown[]) => Record<string, unknown>;

// A long list is built by one object literal of its columns, made once per set of columns: a tenth of the
// time of keyed stores, which make V8 look up each new field of each row (bench:encodings). Where the page
// may not compile code, the loop above does it.
const builders = new Map<string, Builder | null>();
const MOST_BUILDERS = 64;

function literalBuilder(columns: string[]): Builder | null {
  const key = JSON.stringify(columns);
  let build = builders.get(key);
  if (build !== undefined) return build;
  const fields = columns.map((column, i) => `${JSON.stringify(column)}: v[${i}]`);
  try {
    build = new Function('v', `return { ${fields.join(', ')} };`) as Builder;
  } catch {
    build = null;
  }
  if (builders.size >= MOST_BUILDERS) builders.delete(builders.keys().next().value as string);
  builders.set(key, build);
  return build;
}

function fieldsDefined<V>(columns: string[], values: V[]): Record<string, V> {
  const map: Record<string, V> = {};
  for (let i = 0; i < columns.length; i++) {
    Object.defineProperty(map, columns[i], {
      value: values[i],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

const jsonKeeps = (v: unknown) => typeof v === 'string' || v === null || Number.isFinite(v);

// JSON keeps text, null and finite numbers as they are; bytes and infinite numbers go as msgpack.
function jsonKeepsValues(rows: unknown[][]): boolean {
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) if (!jsonKeeps(row[i])) return false;
  }
  return true;
}

// Only lists of flat rows with the same columns in the same order, whose every value JSON keeps as it is.
function isJsonRows(value: unknown): value is Rows {
  if (!Array.isArray(value) || value.length < ROWS_AS_JSON_FROM) return false;
  const first: unknown = value[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return false;
  const columns = Object.keys(first);
  for (const row of value) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return false;
    let at = 0;
    for (const key in row) {
      if (key !== columns[at++]) return false;
      if (!jsonKeeps((row as Record<string, unknown>)[key])) return false;
    }
    if (at !== columns.length) return false;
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

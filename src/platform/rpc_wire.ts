import { Decoder, Encoder } from '@msgpack/msgpack';
import type { AppConfig } from './config';
import { errorFromWire, errorToWire, InvalidRequestException } from './errors';
import type { WireError } from './errors';
import { checkFrameBounds } from './frame_bounds';
import type { FrameLimits } from './frame_bounds';
import { macrotask } from './next_turn';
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

// The frame. One WebSocket binary message holds every message one side issued in one turn of its event loop
// (or as many of them as the far side's bounds let in), each message one msgpack array, back to back, with no
// length or anything else between or around them: each msgpack value says where it ends.
//
//   | bytes         | holds                                             |
//   |---------------|---------------------------------------------------|
//   | msgpack array | the first message                                 |
//   | msgpack array | the next message, and so on to the frame's end    |
//
// The messages:
//
//   | kind      | array                           | from   | means                                      |
//   |-----------|---------------------------------|--------|--------------------------------------------|
//   | 0 CALL    | [0, id, method, args]           | window | call `method` ("service.method") on args   |
//   | 1 REPLY   | [1, id] or [1, id, value]       | host   | call `id` answered (no value: undefined)   |
//   | 2 FAILURE | [2, id, {name, message, code?}] | host   | call `id` failed with that error           |
//   | 3 EVENT   | [3, callback, args]             | host   | the callback of call `callback` was called |
//
// Values are msgpack's own; bytes (file contents, blobs) go as binary. A read's rows cross as a plain value in
// the shape the host's sqlite contract gives them, the column names once and then each row's values
// (`CompactRows`): the window rebuilds row maps from them in one place (app_sqlite), and the case list builds
// its rows straight from them. That shape is under half the bytes of row maps and quicker to decode. JSON text
// beside the msgpack would decode the case list's rows some three times quicker still, but the case list opens
// well within its goal without a second encoding (`npm run bench:channel_encodings`,
// `npm run bench:case_list_open`).
//
// Bounds. The host takes frames of at most 16 MiB (a larger one closes its connection, 1009, before it is
// read) and checks each frame against `toHost` before it decodes it: depth, lengths and the count of values,
// so that a small frame cannot make a huge or deep value either (frame_bounds). The window's bounds are as wide
// as the largest result the host may give. Each side encodes each message on its own as it is issued and
// checks it against the far side's bounds: a message that cannot travel fails its own call, and a turn's
// frames are cut where they would pass the far side's size or count of values.

export const CALL = 0;
export const REPLY = 1;
export const FAILURE = 2;
export const EVENT = 3;

export type CallMessage = [kind: typeof CALL, id: number, method: string, args: unknown[]];
/** A reply without a value stands for undefined, which msgpack would turn into null. */
export type ReplyMessage = [kind: typeof REPLY, id: number, value?: unknown];
export type FailureMessage = [kind: typeof FAILURE, id: number, error: WireError];
/** A callback's call, from the host to the window. */
export type EventMessage = [kind: typeof EVENT, callback: number, args: unknown[]];
export type Message = CallMessage | ReplyMessage | FailureMessage | EventMessage;
/** What answers a call. */
export type AnswerMessage = ReplyMessage | FailureMessage;

const MIB = 1024 * 1024;
const MAX_DEPTH = 32;

/** A frame's bounds, and its size in bytes. */
export type ChannelLimits = FrameLimits & { maxFrame: number };

/**
 * What the host takes from the window. Far above anything the window sends: a picture is at most 4 MiB, and a
 * turn of ten thousand calls makes some hundred thousand values.
 */
export const toHost: ChannelLimits = {
  maxFrame: 16 * MIB,
  maxDepth: MAX_DEPTH,
  maxValues: 2_000_000,
  maxLength: 1_000_000,
  maxBytes: 16 * MIB,
};

/**
 * What the window takes from the host: a read may give up to 256 MiB of values (the host's result budget), so
 * the size is the bound, and every value takes a byte at least.
 */
export const toWindow: ChannelLimits = {
  maxFrame: 512 * MIB,
  maxDepth: MAX_DEPTH,
  maxValues: 512 * MIB,
  maxLength: 512 * MIB,
  maxBytes: 512 * MIB,
};

// The encoder nests no deeper than either side takes.
const newEncoder = () => new Encoder({ ignoreUndefined: true, maxDepth: MAX_DEPTH });
let encoder = newEncoder();
// A message past this goes in a frame of its own, and its encoder and frame buffer are let go: each would
// keep a buffer of twice its size for good.
const KEPT_BUFFER_BYTES = MIB;

/**
 * The frames of one side, made as its messages are issued: each message is encoded at once and checked
 * against the far side's bounds, and a frame is cut where the next message would pass them.
 */
export class FrameWriter {
  private readonly frames: Uint8Array<ArrayBuffer>[] = [];
  private buffer = new Uint8Array(64 * 1024);
  private length = 0;
  private values = 0;
  private waiting = 0;
  // Where the far side's bounds all follow from the frame's size (and the encoder's depth), nothing is counted.
  private readonly counts: boolean;

  constructor(private readonly far: ChannelLimits) {
    this.counts = [far.maxValues, far.maxLength, far.maxBytes].some((limit) => limit < far.maxFrame);
  }

  /** Bytes made and not yet taken. */
  get bytes(): number {
    return this.waiting + this.length;
  }

  /** Adds the message to the frame being made, or gives why it cannot travel (and adds nothing). */
  add(message: Message): InvalidRequestException | null {
    const what = message[0] === CALL ? 'call' : message[0] === EVENT ? 'callback' : 'reply';
    let encoded: Uint8Array;
    let values = 0;
    try {
      encoded = encoder.encodeSharedRef(message);
      if (encoded.byteLength > this.far.maxFrame) {
        encoder = newEncoder();
        return new InvalidRequestException(
          `The ${what} is too large to send: ${mib(encoded.byteLength)} of at most ${mib(this.far.maxFrame)}`,
        );
      }
      if (this.counts) values = checkFrameBounds(encoded, this.far);
    } catch (error) {
      encoder = newEncoder();
      const why = error instanceof Error ? error.message : String(error);
      return new InvalidRequestException(`The ${what} cannot be sent: ${why}`);
    }
    const size = encoded.byteLength;
    if (this.length + size > this.far.maxFrame || this.values + values > this.far.maxValues) this.cut();
    if (size > KEPT_BUFFER_BYTES) {
      this.cut();
      this.push(encoded.slice());
      encoder = newEncoder();
      return null;
    }
    if (this.length + size > this.buffer.byteLength) {
      const larger = new Uint8Array(Math.max(2 * this.buffer.byteLength, this.length + size));
      larger.set(this.buffer.subarray(0, this.length));
      this.buffer = larger;
    }
    this.buffer.set(encoded, this.length);
    this.length += size;
    this.values += values;
    return null;
  }

  /**
   * Hands every frame made so far to `send` while the socket stays `open`; a frame the socket refuses goes to
   * `failed`, and the frames after it are still tried.
   */
  drain(
    send: (frame: Uint8Array<ArrayBuffer>) => void,
    open: () => boolean,
    failed: (error: unknown) => void,
  ): void {
    for (const frame of this.take()) {
      if (!open()) return;
      try {
        send(frame);
      } catch (error) {
        failed(error);
      }
    }
  }

  /** The frames made since the last take, the one being made included. */
  take(): Uint8Array<ArrayBuffer>[] {
    this.cut();
    this.waiting = 0;
    return this.frames.splice(0);
  }

  private cut(): void {
    if (this.length > 0) this.push(this.buffer.slice(0, this.length));
    if (this.buffer.byteLength > KEPT_BUFFER_BYTES) this.buffer = new Uint8Array(64 * 1024);
    this.length = 0;
    this.values = 0;
  }

  private push(frame: Uint8Array<ArrayBuffer>): void {
    this.frames.push(frame);
    this.waiting += frame.byteLength;
  }
}

const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)} MiB`;

const decoder = new Decoder();

/** The messages of a frame, checked against `limits` before any is built; anything else is refused. */
export function decodeFrame(data: unknown, limits: ChannelLimits): Message[] {
  const bytes = toBytes(data);
  if (bytes.byteLength > limits.maxFrame) throw new TypeError('Not a frame of the host channel: too large');
  checkFrameBounds(bytes, limits);
  const messages: Message[] = [];
  for (const message of decoder.decodeMulti(bytes)) {
    if (!isMessage(message)) throw new TypeError('Not a message of the host channel');
    messages.push(message);
  }
  if (messages.length === 0) throw new TypeError('Not a frame of the host channel: no message');
  return messages;
}

function isMessage(m: unknown): m is Message {
  return Array.isArray(m) && typeof m[0] === 'number' && typeof m[1] === 'number';
}

/** The message answering call `id` with `value`. */
export function replyMessage(id: number, value: unknown): ReplyMessage {
  return value === undefined ? [REPLY, id] : [REPLY, id, value];
}

export function failureMessage(id: number, error: unknown): FailureMessage {
  return [FAILURE, id, errorToWire(error)];
}

/** The value a reply carries, or the error a failure carries. */
export function replyOutcome(message: AnswerMessage): { ok: boolean; value: unknown } {
  if (message[0] === REPLY) return { ok: true, value: message.length > 2 ? message[2] : undefined };
  return { ok: false, value: errorFromWire(message[2]) };
}

// A Node Buffer is handed on as a plain view of its bytes, so that the bytes a frame carries are plain too.
function toBytes(data: unknown): Uint8Array {
  const bytes = Array.isArray(data) ? concat(data as Uint8Array[]) : data;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  if (!(bytes instanceof Uint8Array)) throw new TypeError('The host channel carries binary frames only');
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  if (parts.length === 1 && parts[0].buffer instanceof ArrayBuffer)
    return parts[0] as Uint8Array<ArrayBuffer>;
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

/*
 * Checks the wire format from both ends: what a `FrameWriter` accepts is taken out as frames and
 * decoded again, and values, errors and message order are compared after the trip. The writer has
 * to turn away a message that cannot travel without losing its neighbours, and to start a new
 * frame before a limit is passed. The last group feeds `decodeFrame` malformed or oversized input,
 * much of it built byte by byte, and expects it to throw.
 */
import { describe, expect, it } from 'vitest';
import { frameOf } from '../test/frames';
import { DatabaseException, InvalidRequestException, SocketException } from './errors';
import {
  CALL,
  decodeFrame,
  EVENT,
  failureMessage,
  FrameWriter,
  REPLY,
  replyMessage,
  replyOutcome,
  toHost,
  toWindow,
} from './rpc_wire';
import type { AnswerMessage, ChannelLimits, Message } from './rpc_wire';

/** The frames a writer makes of the messages, decoded on the far side. */
function across(messages: Message[], far: ChannelLimits = toWindow): Message[][] {
  // Writer and decoder get the same limits, so a frame the writer lets grow too large fails here
  // in the decoding.
  const writer = new FrameWriter(far);
  // `add` returns null for a message it has taken and the error for one it refuses; it does not
  // throw.
  for (const message of messages) expect(writer.add(message)).toBeNull();
  return writer.take().map((frame) => decodeFrame(frame, far));
}

/** The value a reply gives on the far side. */
function replied(value: unknown): unknown {
  // The pattern takes the first message of the first frame, the only one there is after a single
  // `add`.
  const [[message]] = across([replyMessage(7, value)]);
  expect(message[1]).toBe(7);
  const outcome = replyOutcome(message as AnswerMessage);
  expect(outcome.ok).toBe(true);
  return outcome.value;
}

describe('reply values', () => {
  const blob = new Uint8Array([0, 1, 127, 128, 255]);
  // In UTF-8 this is 1,048,586 bytes for 1,048,583 UTF-16 units, so a length counted in units
  // would cut the end off. The NUL shows that the text does not stop there.
  const bigText = `${'x'.repeat(1 << 20)}é\u{1F600}\0end`;
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => [i, 'Female', i % 2 ? 'Came with her son' : null, 61.5, 'Ṣanʿāʾ']);
  it.each([
    ['rows of a read', { columns: ['id', 'gender', 'comment', 'weight', 'village'], rows: rows(10_000) }],
    ['rows with a blob and an infinite number', { columns: ['b', 'r'], rows: [[blob, Infinity]] }],
    ['no rows', { columns: ['a'], rows: [] }],
    ['file bytes', blob],
    ['a large text', bigText],
    ['null', null],
    ['a map with null and nested values', { a: null, b: [1, 'two', { c: 3 }] }],
  ])('carry %s unchanged', (_, value) => {
    expect(replied(value)).toEqual(value);
  });

  it('keep bytes as bytes', () => {
    const { rows: back } = replied({ columns: ['b'], rows: [[blob]] }) as { rows: unknown[][] };
    // Checked by class, since an array of the same numbers would pass the spread comparison below.
    expect(back[0][0]).toBeInstanceOf(Uint8Array);
    expect([...(back[0][0] as Uint8Array)]).toEqual([...blob]);
  });

  it('keep undefined apart from null, and leave undefined fields out', () => {
    expect(replied(undefined)).toBeUndefined();
    const place = replied({ country: 'Yemen', locality: undefined }) as object;
    expect(place).toEqual({ country: 'Yemen' });
    // `toEqual` treats an undefined field and a missing one alike, so the absence of the key needs
    // a check of its own.
    expect('locality' in place).toBe(false);
  });

  it('keep the kind and code of an error', () => {
    const [[message]] = across([
      failureMessage(3, new SocketException('getaddrinfo ENOTFOUND', 'ENOTFOUND')),
    ]);
    // A failure crosses as plain data; `replyOutcome` makes the error object again, with its
    // class, message and code.
    const outcome = replyOutcome(message as AnswerMessage);
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toBeInstanceOf(SocketException);
    expect(outcome.value).toMatchObject({ message: 'getaddrinfo ENOTFOUND', code: 'ENOTFOUND' });
  });
});

describe('frames', () => {
  it('carry calls, replies, failures and events together, in order', () => {
    const frame: Message[] = [
      [CALL, 1, 'sqlite.rawQuery', [1, 'SELECT ?', [new Uint8Array([9])]]],
      [EVENT, 2, [4, 10]],
      replyMessage(2, 5),
      failureMessage(3, new DatabaseException('no such table: missing')),
      replyMessage(5, undefined),
    ];
    const [back] = across(frame);
    // Comparing the first frame with the whole list also shows that the five messages were not
    // split over several frames.
    expect(back).toEqual(frame);
    expect(replyOutcome(back[3] as AnswerMessage).value).toBeInstanceOf(DatabaseException);
  });

  it('fail only the message that cannot travel, with a clear error, and carry the others', () => {
    const writer = new FrameWriter(toWindow);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const outcomes = [
      writer.add(replyMessage(1, 'ok')),
      writer.add(replyMessage(2, { f: () => 1 })),
      writer.add(replyMessage(3, cyclic)),
      writer.add(replyMessage(4, 10n)),
      writer.add(replyMessage(5, 'also ok')),
    ];
    // Ids 2, 3 and 4 hold a function, a cycle and a bigint. Each is refused on its own, and the
    // writer still accepts id 5 afterwards.
    expect(outcomes.map((o) => o === null)).toEqual([true, false, false, false, true]);
    for (const refused of outcomes.slice(1, 4)) {
      expect(refused).toBeInstanceOf(InvalidRequestException);
      expect(refused?.message).toMatch(/^The reply cannot be sent: /);
    }
    const frames = writer.take();
    expect(frames).toHaveLength(1);
    // Nothing of a half-written message may stay in the buffer: the frame has to decode to ids 1
    // and 5 alone.
    expect(decodeFrame(frames[0], toWindow).map((m) => m[1])).toEqual([1, 5]);
  });

  it('fail a call the host would refuse, before it leaves the window', () => {
    const writer = new FrameWriter(toHost);
    let nested: unknown = 0;
    // Wraps the value in 40 arrays, deeper than the host lets a message nest.
    for (let i = 0; i < 40; i++) nested = [nested];
    expect(writer.add([CALL, 1, 'fs.writeFile', ['/p', new Uint8Array(17 * 1024 * 1024)]])?.message).toMatch(
      /^The call is too large to send: 17\.0 MiB of at most 16\.0 MiB/,
    );
    expect(writer.add([CALL, 2, 'fs.exists', [nested]])?.message).toMatch(/^The call cannot be sent: /);
    // With every message refused there is no frame at all, not an empty one.
    expect(writer.take()).toEqual([]);
  });

  it("are cut where the next message would pass the far side's size or count of values", () => {
    // Only two limits are lowered, so that a handful of short messages is enough to reach them.
    const far: ChannelLimits = { ...toHost, maxFrame: 1000, maxValues: 50 };
    const bytes = Array.from({ length: 5 }, (_, i): Message => [
      CALL,
      i,
      'fs.writeFile',
      [new Uint8Array(300)],
    ]);
    const small = Array.from({ length: 30 }, (_, i): Message => [CALL, 10 + i, 'fs.exists', ['/p']]);
    const frames = across([...bytes, ...small], far);
    // The size cuts the first frame: a message with 300 bytes of data takes a little more than
    // that, so three fit into 1000 and a fourth does not. After that the count cuts. A message
    // makes six values (itself, kind, id, method, argument list, argument), so eight make 48 of 50
    // and a ninth would make 54. The second frame holds the last two large messages and six small
    // ones, and the other 24 fill three more.
    expect(frames.map((frame) => frame.length)).toEqual([3, 8, 8, 8, 8]);
    expect(frames.flat().map((m) => m[1])).toEqual([...bytes, ...small].map((m) => m[1]));
  });
});

describe('the bounded decode', () => {
  const MIB = 1024 * 1024;
  const repeat = (byte: number, n: number) => new Uint8Array(n).fill(byte);
  // Joins raw bytes into frames that a writer would not make. The start `0x93, REPLY, 1` opens a
  // message of three entries and leaves its value to come.
  const join = (...parts: (number[] | Uint8Array)[]) => new Uint8Array(parts.flatMap((p) => [...p]));
  // Each case breaks one rule, and the sizes are chosen for that. The 40 arrays of 65,535 empty
  // arrays make 2,621,400 values in about 2.5 MiB, far below the frame size, while the last case
  // is one byte over 16 MiB.
  it.each([
    ['text', 'hello'],
    ['an empty frame', new Uint8Array(0)],
    ['a message that is no array', frameOf([{ a: 1 }])],
    ['a message of numbers only', frameOf([[1]])],
    ['a byte that begins no value', join([0x93, CALL, 1], [0xc1])],
    ['a frame cut inside a message', frameOf([[CALL, 1, 'fs.exists', ['/data']]]).subarray(0, 12)],
    ['a text longer than the frame', join([0x93, REPLY, 1, 0xda, 0x01, 0x00], [0x61])],
    ['an array announcing four billion entries', join([0x93, REPLY, 1, 0xdd, 0xff, 0xff, 0xff, 0xff])],
    [
      'a map announcing more entries than it holds',
      join([0x93, REPLY, 1, 0xde, 0x01, 0x00], repeat(0xc0, 300)),
    ],
    ['arrays nested past the depth', repeat(0x91, 64)],
    ['an array past the longest', join([0x93, REPLY, 1, 0xdd, 0x00, 0x10, 0x00, 0x00], repeat(0xc0, MIB))],
    ['a text past the longest', join([0x93, REPLY, 1, 0xdb, 0x01, 0x00, 0x00, 0x01])],
    [
      'more values than a frame may make',
      join(...Array.from({ length: 40 }, () => join([0xdc, 0xff, 0xff], repeat(0x90, 0xffff)))),
    ],
    ['a frame past the size', repeat(0x90, 16 * MIB + 1)],
  ])('refuses %s', (_, data) => {
    expect(() => decodeFrame(data, toHost)).toThrow();
  });

  it('takes the largest result the window may be given, which the host would refuse', () => {
    // The length 0x00300000 is 3,145,728, or 3 MiB of entries at one byte each. The frame is thus
    // well within 16 MiB, and the host's limits refuse it for its number of entries, not its size.
    const cells = join([0x93, REPLY, 1, 0xdd, 0x00, 0x30, 0x00, 0x00], repeat(0xc0, 3 * MIB));
    expect(() => decodeFrame(cells, toHost)).toThrow(/entries pass/);
    const [message] = decodeFrame(cells, toWindow);
    expect((message[2] as unknown[]).length).toBe(3 * MIB);
    expect(message[0]).toBe(REPLY);
  });
});

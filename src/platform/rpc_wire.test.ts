/*
 * Checks the channel's encoding by passing messages through `encodeFrame` and `decodeFrame` and
 * reading the answers with `replyOutcome`. The first two groups check which message kind a value
 * is given and that it arrives equal, for ordinary replies and for rows in the compact shape. The
 * last group covers frames of mixed messages, a value that cannot be encoded, and malformed input
 * that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseException, SocketException } from './errors';
import {
  CALL,
  COMPACT,
  decodeFrame,
  encodeFrame,
  EVENT,
  failureMessage,
  REPLY,
  replyMessage,
  replyOutcome,
  ROWS,
  ROWS_AS_JSON_FROM,
  rowsReplyMessage,
} from './rpc_wire';
import type { AnswerMessage, Message, ReplyMessage, RowsMessage } from './rpc_wire';

/**
 * A flat row holding just what JSON keeps: text with letters outside ASCII, finite numbers, and
 * null for even ids. The number of such rows alone therefore decides between REPLY and ROWS.
 */
const caseRow = (id: number) => ({
  id,
  gender: 'Female',
  age: id % 100,
  comment: id % 2 ? 'Came with her son' : null,
  symptoms: '2020-05-14 00:00:00.000',
  weight: 61.5,
  village: 'Ṣanʿāʾ',
});

/** The value a reply gives on the far side, after one frame each way. */
function across(value: unknown): { kind: number; value: unknown } {
  const [message] = decodeFrame(encodeFrame([replyMessage(7, value)])) as (ReplyMessage | RowsMessage)[];
  expect(message[1]).toBe(7);
  const outcome = replyOutcome(message);
  expect(outcome.ok).toBe(true);
  return { kind: message[0], value: outcome.value };
}

describe('reply encodings', () => {
  const blob = new Uint8Array([0, 1, 127, 128, 255]);
  // Just over 1,048,576 characters, ending in an accented letter, an emoji and a NUL, so its
  // length in bytes differs from its length as a string. The long-text rows below take their text
  // from its end.
  const bigText = `${'x'.repeat(1 << 20)}é\u{1F600}\0end`;
  it.each([
    ['an empty result', [], REPLY],
    ['one row', [caseRow(1)], REPLY],
    [
      'rows just under the JSON size',
      Array.from({ length: ROWS_AS_JSON_FROM - 1 }, (_, i) => caseRow(i)),
      REPLY,
    ],
    ['10,000 rows', Array.from({ length: 10_000 }, (_, i) => caseRow(i)), ROWS],
    [
      '10,000 rows with a blob in one',
      [...Array.from({ length: 9_999 }, (_, i) => caseRow(i)), { id: 0, b: blob }],
      REPLY,
    ],
    [
      'many rows with an infinite number',
      Array.from({ length: 40 }, (_, i) => ({ id: i, r: i ? 1 : Infinity })),
      REPLY,
    ],
    [
      'many rows of which one has other columns',
      [...Array.from({ length: 40 }, (_, i) => ({ id: i, a: 1 })), { a: 1, id: 41 }, { id: 42 }],
      REPLY,
    ],
    ['file bytes', blob, REPLY],
    ['a large text', bigText, REPLY],
    [
      'rows of a long text',
      Array.from({ length: 40 }, (_, i) => ({ id: i, t: bigText.slice(-65536 - i) })),
      ROWS,
    ],
    ['null', null, REPLY],
    ['a map with null and nested values', { a: null, b: [1, 'two', { c: 3 }] }, REPLY],
  ])('carries %s unchanged', (_, value, kind) => {
    const far = across(value);
    // The kind is checked as well as the value, because a wrongly chosen encoding could still give
    // back equal rows.
    expect(far.kind).toBe(kind);
    expect(far.value).toEqual(value);
  });

  it('keeps bytes as bytes, inside rows too', () => {
    // A blob is a value JSON would not keep, and one row is too few for ROWS anyway, so this goes
    // as msgpack binary.
    const rows = across([{ id: 1, b: blob }]).value as { b: unknown }[];
    expect(rows[0].b).toBeInstanceOf(Uint8Array);
    expect([...(rows[0].b as Uint8Array)]).toEqual([...blob]);
  });

  it('keeps undefined apart from null, and leaves undefined fields out', () => {
    // The message is just `[REPLY, 7]`; `replyOutcome` tells it from a null reply by its length.
    expect(across(undefined).value).toBeUndefined();
    const place = across({ country: 'Yemen', locality: undefined }).value as object;
    expect(place).toEqual({ country: 'Yemen' });
    // `toEqual` treats a field holding undefined as equal to a missing one, so the absence needs a
    // check of its own.
    expect('locality' in place).toBe(false);
  });

  it('keeps the kind and code of an error', () => {
    const [message] = decodeFrame(
      encodeFrame([failureMessage(3, new SocketException('getaddrinfo ENOTFOUND', 'ENOTFOUND'))]),
    );
    const outcome = replyOutcome(message as ReturnType<typeof failureMessage>);
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toBeInstanceOf(SocketException);
    expect(outcome.value).toMatchObject({ message: 'getaddrinfo ENOTFOUND', code: 'ENOTFOUND' });
  });
});

describe('compact row replies', () => {
  /** The maps a compact result gives on the far side, after one frame each way. */
  function compactAcross(columns: string[], rows: unknown[][]): { kind: number; value: unknown } {
    const [message] = decodeFrame(encodeFrame([rowsReplyMessage(4, { columns, rows })])) as (
      ReplyMessage | RowsMessage
    )[];
    const outcome = replyOutcome(message);
    expect(outcome.ok).toBe(true);
    return { kind: message[0], value: outcome.value };
  }
  // `Object.values` and the `Object.keys` below follow the same key order, so each value stands at
  // the index of its column.
  const cases = (n: number) => Array.from({ length: n }, (_, i) => Object.values(caseRow(i)));
  const columns = Object.keys(caseRow(0));
  const blob = new Uint8Array([0, 255]);

  it.each([
    ['no rows', [], COMPACT],
    ['one row', cases(1), COMPACT],
    ['rows just under the JSON size', cases(ROWS_AS_JSON_FROM - 1), COMPACT],
    ['10,000 rows', cases(10_000), ROWS],
    ['10,000 rows with a blob in the last', [...cases(9_999), [1, 'F', 2, blob, 'x', 1, 'v']], COMPACT],
    ['many rows with an infinite number', [...cases(40), [1, 'F', Infinity, null, 'x', 1, 'v']], COMPACT],
    ['rows of a large text', cases(40).map((row) => [...row.slice(0, -1), 'é'.repeat(1 << 16)]), ROWS],
  ])('gives %s as the maps of the columns', (_, rows, kind) => {
    const far = compactAcross(columns, rows);
    expect(far.kind).toBe(kind);
    // The expected maps are built without `rowMaps`, so its keyed loop and its generated builder
    // are both held against a separate construction.
    expect(far.value).toEqual(rows.map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]]))));
  });

  // 31 and 40 rows lie on either side of `ROWS_AS_JSON_FROM`, so the same columns cross once as
  // COMPACT and once as ROWS.
  it.each([ROWS_AS_JSON_FROM - 1, 40])(
    'keeps __proto__ a field and the later of two columns of one name (%i rows)',
    (n) => {
      const rows = Array.from({ length: n }, (_, i) => [i, 'first', 'second', null]);
      const maps = compactAcross(['id', 'a', 'a', '__proto__'], rows).value as Record<string, unknown>[];
      expect(maps).toHaveLength(n);
      for (const map of maps) {
        // Plainly assigning null to `__proto__` would clear the map's prototype and leave no such
        // field. The prototype, the key list and the field's own descriptor together rule that
        // out.
        expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
        // The repeated 'a' gives one key, at the place of its first appearance, with the later
        // column's value.
        expect(Object.keys(map)).toEqual(['id', 'a', '__proto__']);
        expect(map.a).toBe('second');
        expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toBeNull();
      }
    },
  );

  it('fails only the reply whose rows are not in their shape', () => {
    const text = (json: string) => new TextEncoder().encode(json);
    // In turn: a row with two values for one column, JSON that is cut short, a row that is not an
    // array, and a well-formed reply that must still succeed after them. The ROWS messages already
    // hold bytes, as `decodeFrame` leaves them.
    const broken: AnswerMessage[] = [
      [ROWS, 1, text('{"columns":["a"],"rows":[[1,2]]}')],
      [ROWS, 2, text('[1,')],
      [COMPACT, 4, { columns: ['a'], rows: [1] as never }],
      [ROWS, 3, text('{"columns":["a"],"rows":[[1]]}')],
    ];
    expect(broken.map((m) => replyOutcome(m).ok)).toEqual([false, false, false, true]);
    expect(replyOutcome(broken[3]).value).toEqual([{ a: 1 }]);
  });
});

describe('frames', () => {
  it('carry calls, replies, failures and events together, in order', () => {
    // 100 rows are enough for ROWS, so reply 4 has its text behind the msgpack part while its
    // neighbours stay wholly inside it.
    const rows = Array.from({ length: 100 }, (_, i) => caseRow(i));
    const frame: Message[] = [
      [CALL, 1, 'sqlite.rawQuery', [1, 'SELECT ?', [new Uint8Array([9])]]],
      [EVENT, 2, [4, 10]],
      replyMessage(2, 5),
      failureMessage(3, new DatabaseException('no such table: missing')),
      replyMessage(4, rows),
      replyMessage(5, undefined),
    ];
    const back = decodeFrame(encodeFrame(frame));
    // Only kind and id are compared, since the rows are still undecoded bytes at this point. The
    // kind 2 beside id 3 is FAILURE.
    expect(back.map((m) => [m[0], m[1]])).toEqual([
      [CALL, 1],
      [EVENT, 2],
      [REPLY, 2],
      [2, 3],
      [ROWS, 4],
      [REPLY, 5],
    ]);
    expect(back[0]).toEqual(frame[0]);
    expect(replyOutcome(back[3] as ReplyMessage).value).toBeInstanceOf(DatabaseException);
    expect(replyOutcome(back[4] as RowsMessage).value).toEqual(rows);
  });

  it('fail only the message whose value cannot travel', () => {
    // msgpack cannot encode a function, so encoding the whole list throws. `encodeFrame` then
    // tries each message alone and swaps only the second for a failure with the same id.
    const back = decodeFrame(
      encodeFrame([replyMessage(1, 'ok'), replyMessage(2, { f: () => 1 }), replyMessage(3, 'also ok')]),
    ) as ReplyMessage[];
    expect(back.map((m) => replyOutcome(m).ok)).toEqual([true, false, true]);
    expect(replyOutcome(back[2]).value).toBe('also ok');
  });

  // Writes the 4-byte big-endian length by hand, which holds for heads of up to 255 bytes: a head
  // of one byte is preceded by 0, 0, 0, 1. `tail` follows the head, where the text of rows
  // belongs.
  const framed = (head: number[], tail: number[] = []) =>
    new Uint8Array([0, 0, 0, head.length, ...head, ...tail]);
  // The case of missing row text announces 10 bytes and supplies one. The last case has an empty
  // message list followed by a byte that no message accounts for.
  it.each([
    ['text', 'hello'],
    ['a frame shorter than its length', new Uint8Array([0, 0])],
    ['a head longer than the frame', new Uint8Array([0, 0, 0, 9, 0x90])],
    ['a map', framed([0x80])],
    ['an array of numbers', framed([0x91, 0x01])],
    ['no msgpack at all', framed([0xc1])],
    ['rows whose text is missing', framed([0x91, 0x93, ROWS, 1, 10], [0x5b])],
    ['bytes after the last text', framed([0x90], [1])],
  ])('refuse %s', (_, data) => {
    // Any error will do: the text is turned down before its length is looked at, and invalid
    // msgpack fails inside the decoder, not in the frame's own checks.
    expect(() => decodeFrame(data)).toThrow();
  });
});

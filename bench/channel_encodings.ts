/*
 * Times several ways of turning the same data into bytes and back, and prints the results to the
 * console. For a list of rows, each codec closes over that list; the timing function runs its
 * encode and hands the resulting bytes to its own decode, so both ends are measured on matching
 * data. The codecs share one msgpack encoder and decoder and one UTF-8 pair. Row lists are
 * compared at 10,000 and at 50 rows, then a batch of small replies is timed by itself.
 */
import { pathToFileURL } from 'node:url';
import { Decoder, Encoder } from '@msgpack/msgpack';
import { filledCase } from '../src/test/case_data_fixture';
import { rowMaps } from '../src/platform/row_maps';
import { decodeFrame, FrameWriter, replyMessage, replyOutcome, toWindow } from '../src/platform/rpc_wire';
import type { AnswerMessage } from '../src/platform/rpc_wire';
import type { CompactRows } from '../src/platform/sqlite';
import { formatTimings, summarize } from './stats';

// The encodings the host channel could use, each timed on both ends in one process: the case list's 10,000
// rows of 45 columns, and 10,000 small replies in one frame. The channel keeps, per kind of message, the one
// whose encode and decode together come out quickest.

const ROUNDS = 15;

/**
 * A property whose value is undefined is left out of the map, as JSON.stringify does, so both
 * formats carry the same keys.
 */
const encoder = new Encoder({ ignoreUndefined: true });
const decoder = new Decoder();
const text = new TextEncoder();
const utf8 = new TextDecoder();

/**
 * `id` and `age` come after the spread so that they win over the fixture's values: row 250 gets id
 * 250 and age 50.
 */
const rows = Array.from({ length: 10_000 }, (_, i) => ({ ...filledCase().toMap(), id: i, age: i % 100 }));
const small = Array.from({ length: 10_000 }, (_, i) => [1, i, [{ x: i }]]);

type Row = Record<string, unknown>;
/**
 * Needs a non-empty list whose rows share the first row's keys; a key found only in a later row
 * would be dropped.
 */
const columnsOf = (list: Row[]) => Object.keys(list[0]);
const compact = (list: Row[]) => {
  const columns = columnsOf(list);
  return { columns, values: list.map((row) => columns.map((c) => row[c])) };
};
/**
 * Undoes `compact` by position: columns `id`, `age` with the value row `[7, 42]` give `{ id: 7,
 * age: 42 }`.
 */
const rebuild = ({ columns, values }: { columns: string[]; values: unknown[][] }) =>
  values.map((value) => {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = value[i];
    return row;
  });

// The host reads rows as arrays already: made once, outside the timed encode.
const valuesOf = new Map<Row[], unknown[][]>();
/**
 * Keyed by the array itself, so a list changed after its first use would still give the old
 * values.
 */
const compactValues = (list: Row[]) => {
  let values = valuesOf.get(list);
  if (!values) valuesOf.set(list, (values = compact(list).values));
  return values;
};

type Codec = { name: string; encode(): Uint8Array; decode(bytes: Uint8Array): unknown };
const codecs = (list: Row[]): Codec[] => [
  { name: 'msgpack, row maps', encode: () => encoder.encode(list), decode: (b) => decoder.decode(b) },
  {
    name: 'msgpack, columns once',
    encode: () => encoder.encode(compact(list)),
    decode: (b) => rebuild(decoder.decode(b) as ReturnType<typeof compact>),
  },
  {
    name: 'JSON, row maps',
    encode: () => text.encode(JSON.stringify(list)),
    decode: (b) => JSON.parse(utf8.decode(b)),
  },
  {
    name: 'JSON, columns once',
    encode: () => text.encode(JSON.stringify(compact(list))),
    decode: (b) => rebuild(JSON.parse(utf8.decode(b)) as ReturnType<typeof compact>),
  },
  {
    name: 'the channel: compact in, maps out',
    encode: () => {
      const writer = new FrameWriter(toWindow);
      writer.add(replyMessage(1, { columns: columnsOf(list), rows: compactValues(list) }));
      return writer.take()[0];
    },
    // Building the maps counts towards the decode time, since the other codecs also end with one
    // object per row.
    decode: (b) => rowMaps(replyOutcome(decodeFrame(b, toWindow)[0] as AnswerMessage).value as CompactRows),
  },
  {
    name: 'JSON text inside msgpack, row maps',
    encode: () => encoder.encode([3, 1, JSON.stringify(list)]),
    decode: (b) => JSON.parse((decoder.decode(b) as [number, number, string])[2]),
  },
];

function time(codec: Codec): { encode: number; decode: number; bytes: number } {
  const encodes: number[] = [];
  const decodes: number[] = [];
  // This untimed encode also fills `valuesOf` for the channel codec before any clock starts.
  let bytes = codec.encode();
  // Runs ROUNDS + 1 passes, 16 here; pass 0 is dropped, which leaves 15 samples.
  for (let round = 0; round <= ROUNDS; round++) {
    let start = performance.now();
    bytes = codec.encode();
    const encoded = performance.now() - start;
    start = performance.now();
    codec.decode(bytes);
    const decoded = performance.now() - start;
    if (round > 0) {
      encodes.push(encoded);
      decodes.push(decoded);
    }
  }
  return { encode: summarize(encodes).median, decode: summarize(decodes).median, bytes: bytes.byteLength };
}

export function channelEncodingsBench(): void {
  console.log(`channel encodings: medians of ${ROUNDS} rounds after a warm-up, in one process`);
  for (const [label, list] of [
    ['10,000 case rows', rows],
    ['50 case rows', rows.slice(0, 50)],
  ] as const) {
    console.log(label);
    for (const codec of codecs(list)) {
      const t = time(codec);
      console.log(
        `  ${codec.name.padEnd(36)} encode ${t.encode.toFixed(2).padStart(8)} ms  decode ${t.decode
          .toFixed(2)
          .padStart(8)} ms  ${(t.bytes / 1024).toFixed(0).padStart(7)} KiB`,
      );
    }
  }
  console.log('10,000 small replies in one frame');
  for (const codec of [
    { name: 'msgpack', encode: () => encoder.encode(small), decode: (b: Uint8Array) => decoder.decode(b) },
    {
      name: 'JSON',
      encode: () => text.encode(JSON.stringify(small)),
      decode: (b: Uint8Array) => JSON.parse(utf8.decode(b)),
    },
  ]) {
    const t = time(codec);
    // The single sample is the sum of two medians: 3 ms to encode and 5 ms to decode give 8 ms.
    console.log(formatTimings(`  ${codec.name}, encode + decode`, summarize([t.encode + t.decode])));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  channelEncodingsBench();
}

// The bounds of what a frame may make, checked on its bytes before anything is built from them. A frame's
// size alone does not bound its values: 16 MiB of 0x91 bytes are 16 million arrays, each nested in the one
// before, and a five-byte header may announce an array of four billion entries. So the walk counts every value
// and the depth of every container, and holds each announced length to the bytes that are left.

export type FrameLimits = {
  /** Containers open at once, the message's own array included. */
  maxDepth: number;
  /** Values of all kinds in the frame, each container and each map key counting one. */
  maxValues: number;
  /** Entries of one array or map. */
  maxLength: number;
  /** Bytes of one text, binary or extension value. */
  maxBytes: number;
};

const refuse = (why: string) => new TypeError(`Not a frame of the host channel: ${why}`);
const cut = () => refuse('it ends inside a value');

/** The big-endian length of `size` bytes at `at`. */
function lengthAt(bytes: Uint8Array, at: number, size: number): number {
  if (at + size > bytes.byteLength) throw cut();
  if (size === 1) return bytes[at];
  if (size === 2) return (bytes[at] << 8) | bytes[at + 1];
  return bytes[at] * 0x1000000 + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
}

// Bytes after the head byte, for the values of a fixed size (0 for those the head alone makes).
const FIXED = new Int8Array(256).fill(-1);
for (let b = 0x00; b <= 0x7f; b++) FIXED[b] = 0;
for (let b = 0xe0; b <= 0xff; b++) FIXED[b] = 0;
for (const [b, size] of [
  [0xc0, 0],
  [0xc2, 0],
  [0xc3, 0],
  [0xca, 4],
  [0xcb, 8],
  [0xcc, 1],
  [0xcd, 2],
  [0xce, 4],
  [0xcf, 8],
  [0xd0, 1],
  [0xd1, 2],
  [0xd2, 4],
  [0xd3, 8],
  [0xd4, 2],
  [0xd5, 3],
  [0xd6, 5],
  [0xd7, 9],
  [0xd8, 17],
]) {
  FIXED[b] = size;
}

/**
 * Walks the msgpack values back to back in `bytes`, each of which must be an array (a message), without
 * building any of them; fails on the first value that passes a limit or is no msgpack. Gives how many values
 * the bytes hold.
 */
export function checkFrameBounds(bytes: Uint8Array, limits: FrameLimits): number {
  const end = bytes.byteLength;
  // Values still to come in each open container, innermost last.
  const left: number[] = [];
  let pos = 0;
  let values = 0;
  while (pos < end) {
    const head = bytes[pos++];
    if (++values > limits.maxValues) throw refuse(`more than ${limits.maxValues} values`);
    const fixed = FIXED[head];
    let entries = -1;
    let slots = 0;
    if (left.length === 0 && !((head >= 0x90 && head <= 0x9f) || head === 0xdc || head === 0xdd)) {
      throw refuse('a message that is no array');
    }
    if (fixed >= 0) {
      if (pos + fixed > end) throw cut();
      pos += fixed;
    } else if (head <= 0x8f) {
      entries = head & 0x0f;
      slots = 2 * entries;
    } else if (head <= 0x9f) {
      entries = slots = head & 0x0f;
    } else if (head === 0xdc || head === 0xdd) {
      const size = head === 0xdc ? 2 : 4;
      entries = slots = lengthAt(bytes, pos, size);
      pos += size;
    } else if (head === 0xde || head === 0xdf) {
      const size = head === 0xde ? 2 : 4;
      entries = lengthAt(bytes, pos, size);
      slots = 2 * entries;
      pos += size;
    } else {
      // Text, binary and extension values: a length, then (for an extension) a type byte, then the bytes.
      let length: number;
      if (head <= 0xbf) length = head & 0x1f;
      else {
        const size =
          head === 0xc4 || head === 0xc7 || head === 0xd9
            ? 1
            : head === 0xc5 || head === 0xc8 || head === 0xda
              ? 2
              : 4;
        if (!(head >= 0xc4 && head <= 0xc9) && !(head >= 0xd9 && head <= 0xdb)) {
          throw refuse(`the byte 0x${head.toString(16)} begins no value`);
        }
        length = lengthAt(bytes, pos, size);
        pos += size + (head >= 0xc7 && head <= 0xc9 ? 1 : 0);
      }
      if (length > limits.maxBytes) throw refuse(`a value of ${length} bytes passes ${limits.maxBytes}`);
      if (pos + length > end) throw cut();
      pos += length;
    }
    if (entries >= 0) {
      if (entries > limits.maxLength) throw refuse(`${entries} entries pass ${limits.maxLength}`);
      // Every value takes a byte at least, so no container announces more than the bytes left.
      if (slots > end - pos) throw refuse('a container announces more values than it holds');
      if (left.length >= limits.maxDepth) throw refuse(`values nested deeper than ${limits.maxDepth}`);
      if (slots > 0) {
        left.push(slots);
        continue;
      }
    }
    // A value has ended: it counts off its container, and a full container is a value of its own in turn.
    let depth = left.length - 1;
    while (depth >= 0 && --left[depth] === 0) {
      left.pop();
      depth--;
    }
  }
  if (left.length > 0) throw cut();
  return values;
}

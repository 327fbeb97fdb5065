import { encode } from '@msgpack/msgpack';

/** One frame of the host channel holding these messages as they stand, however well- or ill-formed. */
export function frameOf(messages: readonly unknown[]): Uint8Array<ArrayBuffer> {
  return bytesOf(...messages.map((message) => encode(message, { ignoreUndefined: true })));
}

/** The bytes of every part, one after another: for frames written byte by byte. */
export function bytesOf(...parts: (readonly number[] | Uint8Array)[]): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    frame.set(part, at);
    at += part.length;
  }
  return frame;
}

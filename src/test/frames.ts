import { encode } from '@msgpack/msgpack';

/** One frame of the host channel holding these messages as they stand, however well- or ill-formed. */
export function frameOf(messages: readonly unknown[]): Uint8Array<ArrayBuffer> {
  const parts = messages.map((message) => encode(message, { ignoreUndefined: true }));
  const frame = new Uint8Array(parts.reduce((n, part) => n + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    frame.set(part, at);
    at += part.byteLength;
  }
  return frame;
}

import { randomInt } from 'node:crypto';
import { isIPv4 } from 'node:net';

/** A random 127.x.y.z other than 127.0.0.1 and the default 127.0.0.2, so test files never collide. */
export function randomLoopbackHost(): string {
  return `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
}

/** The portal only ever listens on an IPv4 loopback address (127.0.0.0/8). */
export function assertLoopbackHost(host: string): void {
  if (!isIPv4(host) || !host.startsWith('127.')) {
    throw new Error(
      `The demo portal listens on loopback only: ${JSON.stringify(host)} is not a 127.x.y.z address`,
    );
  }
}

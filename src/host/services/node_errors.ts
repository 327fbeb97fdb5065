import { types } from 'node:util';
import { FileSystemException, PlatformError, SocketException } from '../../platform/errors';

export function errnoCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Node's file errors keep their errno code; errors that already have a platform kind pass unchanged. */
export function toFileSystemError(error: unknown): Error {
  if (error instanceof PlatformError) return error;
  return new FileSystemException(messageOf(error), errnoCode(error));
}

export function toSocketError(error: unknown): Error {
  if (error instanceof PlatformError) return error;
  return new SocketException(messageOf(error), errnoCode(error));
}

/** Bytes from any realm: a page's typed arrays are not instances of Node's own Uint8Array. */
export function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array || types.isUint8Array(value);
}

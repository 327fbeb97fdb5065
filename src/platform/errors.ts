// Errors that cross the RPC channel keep their kind: the app's failure rules test for a socket error, a
// time-out or an SQLite error, so each kind is its own class and is rebuilt on the far side by name.

export class PlatformError extends Error {
  readonly code?: string;
  constructor(message: string, code?: string) {
    super(message);
    this.name = new.target.name;
    if (code !== undefined) this.code = code;
  }
}

/** A failed network operation, a failed name look-up included. */
export class SocketException extends PlatformError {}
/** A connect, send or receive time limit ran out. */
export class TimeoutException extends PlatformError {}
/** An error raised by SQLite; the message is SQLite's own. */
export class DatabaseException extends PlatformError {}
/** A file could not be read, written or created. */
export class FileSystemException extends PlatformError {}
/** No packaged asset under the key. */
export class AssetNotFoundException extends PlatformError {}
/** The user or the device refused access (camera, position). */
export class PermissionException extends PlatformError {}
/** A request the platform refuses to carry out (for instance a path outside the data directory). */
export class InvalidRequestException extends PlatformError {}

const kinds = {
  PlatformError,
  SocketException,
  TimeoutException,
  DatabaseException,
  FileSystemException,
  AssetNotFoundException,
  PermissionException,
  InvalidRequestException,
} as const;

export type WireError = { name: string; message: string; code?: string };

export function errorToWire(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: String(error) };
}

export function errorFromWire(wire: WireError): Error {
  const Kind = (kinds as Record<string, typeof PlatformError>)[wire.name];
  if (Kind) return new Kind(wire.message, wire.code);
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}

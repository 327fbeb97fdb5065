export interface FsService {
  databasesDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  picturesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * Reads a whole regular file; anything else (a FIFO, a device, a folder) is refused without waiting on it.
   * A file of the pictures directory must also be within the size a picture may have.
   */
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file; with `flush` the bytes reach storage before the promise resolves. */
  writeFile(path: string, bytes: Uint8Array, options?: { flush?: boolean }): Promise<void>;
  /** Replaces `to` by `from` in one step. */
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
}

/** Joins path parts with "/", the separator every host this runs on accepts. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((part) => part !== '')
    .map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '.') : path.slice(0, i);
}

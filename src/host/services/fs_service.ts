import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, rename, rm, stat, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FileSystemException, InvalidRequestException } from '../../platform/errors';
import type { FsService } from '../../platform/fs';
import type { DataPaths } from '../paths';
import { errnoCode, isBytes, toFileSystemError } from './node_errors';

/** Where a whole-file write meets the disk; tests put a full or read-only disk in its place. */
export type Disk = { open: typeof open; rename: typeof rename; rm: typeof rm };
const nodeDisk: Disk = { open, rename, rm };

export function createFsService(paths: DataPaths, disk: Disk = nodeDisk): FsService {
  const directory = (name: string) => async () => {
    const path = join(paths.root, name);
    await guarded(() => mkdir(path, { recursive: true }));
    return path;
  };

  return {
    databasesDirectory: directory('databases'),
    documentsDirectory: directory('documents'),
    picturesDirectory: directory('pictures'),

    async exists(path) {
      const target = paths.inside(path);
      try {
        await stat(target);
        return true;
      } catch (error) {
        const code = errnoCode(error);
        if (code === 'ENOENT' || code === 'ENOTDIR') return false;
        throw toFileSystemError(error);
      }
    },

    async readFile(path) {
      const target = paths.inside(path);
      const cap = paths.isIn(target, 'pictures') ? PICTURE_SIZE_CAP : undefined;
      const bytes = await readRegularFile(target, cap);
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },

    async writeFile(path, bytes, options) {
      const target = paths.inside(path);
      if (!isBytes(bytes)) throw new InvalidRequestException('File contents must be bytes');
      await guarded(() => writeReplacing(target, bytes, options?.flush === true, disk));
    },

    async rename(from, to) {
      const source = paths.inside(from);
      const destination = paths.inside(to);
      await guarded(() => rename(source, destination));
    },

    async deleteFile(path) {
      const target = paths.inside(path);
      await guarded(() => unlink(target));
    },

    async createDirectory(path, options) {
      const target = paths.inside(path);
      await guarded(() => mkdir(target, { recursive: options?.recursive === true }));
    },
  };
}

// Pictures are at most 400 px wide: a few hundred kilobytes even for a tall one at the camera's JPEG quality.
// Anything near this size is no picture the application took.
export const PICTURE_SIZE_CAP = 4 * 1024 * 1024;

// A FIFO or a device opened the ordinary way can hold one of libuv's few file threads for good, and with it
// every other file operation of the host: open without waiting, then judge the file by its open handle.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);

/** The open handle and size of a regular file no larger than `cap`; anything else is refused. */
async function openRegular(
  path: string,
  cap: number | undefined,
): Promise<{ handle: FileHandle; size: number }> {
  const handle = await guarded(() => open(path, READ_FLAGS));
  try {
    const info = await guarded(() => handle.stat());
    if (!info.isFile()) throw new FileSystemException(`${path} is not a regular file`, 'EINVAL');
    if (cap !== undefined && info.size > cap) {
      throw new FileSystemException(`${path} is larger than the ${cap} bytes a picture may have`, 'EFBIG');
    }
    return { handle, size: info.size };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** The size of a regular file within `cap`, checked on an open handle. */
export async function regularFileSize(path: string, cap?: number): Promise<number> {
  const { handle, size } = await openRegular(path, cap);
  await handle.close();
  return size;
}

/** The whole of a regular file within `cap`, read from the handle that was checked. */
export async function readRegularFile(path: string, cap?: number): Promise<Buffer> {
  const { handle, size } = await openRegular(path, cap);
  try {
    const bytes = Buffer.alloc(size);
    let at = 0;
    while (at < size) {
      const { bytesRead } = await guarded(() => handle.read(bytes, at, size - at, at));
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    // One byte more tells a file that grew since the check from one that stayed.
    const { bytesRead: more } = await guarded(() => handle.read(Buffer.alloc(1), 0, 1, size));
    if (at !== size || more !== 0) throw new FileSystemException(`${path} changed while it was read`);
    return bytes;
  } finally {
    await handle.close();
  }
}

/**
 * Writes the file under a temporary name beside it and renames it over the file once complete, so a full or
 * failing disk never leaves a partial file where the whole one should be; the partial one is removed.
 */
async function writeReplacing(path: string, bytes: Uint8Array, flush: boolean, disk: Disk): Promise<void> {
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeWhole(temporary, bytes, flush, disk);
    await disk.rename(temporary, path);
  } catch (error) {
    await disk.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  // The new name reaches storage only with its folder.
  if (flush) await syncFolder(dirname(path), disk);
}

async function syncFolder(path: string, disk: Disk): Promise<void> {
  const handle = await disk.open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes the file whole; with `flush` its bytes are on storage before this resolves. */
export async function writeWhole(
  path: string,
  bytes: Uint8Array,
  flush: boolean,
  disk: Disk = nodeDisk,
): Promise<void> {
  const handle = await disk.open(path, 'w');
  try {
    await handle.writeFile(bytes);
    if (flush) await handle.sync();
  } finally {
    await handle.close();
  }
}

async function guarded<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw toFileSystemError(error);
  }
}

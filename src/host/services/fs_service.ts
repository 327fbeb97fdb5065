import { mkdir, open, rename, stat, unlink, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { InvalidRequestException } from '../../platform/errors';
import type { FsService } from '../../platform/fs';
import type { DataPaths } from '../paths';
import { errnoCode, isBytes, toFileSystemError } from './node_errors';

export function createFsService(paths: DataPaths): FsService {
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
      const bytes = await guarded(() => readFile(target));
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },

    async writeFile(path, bytes, options) {
      const target = paths.inside(path);
      if (!isBytes(bytes)) throw new InvalidRequestException('File contents must be bytes');
      await guarded(() => writeWhole(target, bytes, options?.flush === true));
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

/** Writes the file whole; with `flush` its bytes are on storage before this resolves. */
export async function writeWhole(path: string, bytes: Uint8Array, flush: boolean): Promise<void> {
  const handle = await open(path, 'w');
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

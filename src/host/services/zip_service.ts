import { randomBytes } from 'node:crypto';
import { readFile, rename, rm } from 'node:fs/promises';
import { Zip, ZipDeflate } from 'fflate';
import { InvalidRequestException } from '../../platform/errors';
import type { ZipService } from '../../platform/zip';
import type { DataPaths } from '../paths';
import { writeWhole } from './fs_service';
import { toFileSystemError } from './node_errors';
import type { DatabaseFiles } from './sqlite_service';

/** The source is read while no connection has it open, so a database is packed as one complete file. */
export function createZipService(paths: DataPaths, databases: DatabaseFiles): ZipService {
  return {
    async zipFile(sourcePath, archivePath, entryName) {
      const source = paths.inside(sourcePath);
      const archive = paths.inside(archivePath);
      if (typeof entryName !== 'string' || entryName === '') {
        throw new InvalidRequestException('An archive entry needs a name');
      }
      // Built beside the archive and renamed over it, so a reader never meets a half-written archive.
      const temporary = `${archive}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        const bytes = await databases.whileClosed(source, () => readFile(source));
        await writeWhole(temporary, deflatedArchive(entryName, bytes), true);
        await rename(temporary, archive);
      } catch (error) {
        await rm(temporary, { force: true });
        throw toFileSystemError(error);
      }
    },
  };
}

/** One Deflate entry at level 1; the streaming writer records the level in the entry's flags. */
function deflatedArchive(entryName: string, bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else parts.push(chunk);
  });
  const entry = new ZipDeflate(entryName, { level: 1 });
  zip.add(entry);
  entry.push(bytes, true);
  zip.end();
  if (failure) throw failure;
  return Buffer.concat(parts);
}

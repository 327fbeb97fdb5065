import { readFile, realpath } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { AssetsService } from '../../platform/assets';
import { AssetNotFoundException, InvalidRequestException } from '../../platform/errors';
import { errnoCode, toFileSystemError } from './node_errors';

const PREFIX = 'assets/';
// A name longer than the file system allows, or a loop of links, names no asset either.
const NOT_FOUND = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG', 'ELOOP']);

export function createAssetsService(assetsDir: string): AssetsService {
  const root = resolve(assetsDir);
  return {
    async load(key) {
      const path = assetPath(root, key);
      try {
        // A link planted under the folder must not serve what it points to outside it.
        const [realRoot, realFile] = await Promise.all([realpath(root), realpath(path)]);
        if (!realFile.startsWith(realRoot + sep)) throw new AssetNotFoundException(`No asset under ${key}`);
        const bytes = await readFile(realFile);
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      } catch (error) {
        if (error instanceof AssetNotFoundException) throw error;
        const code = errnoCode(error);
        if (code !== undefined && NOT_FOUND.has(code)) {
          throw new AssetNotFoundException(`No asset under ${key}`, code);
        }
        throw toFileSystemError(error);
      }
    },
  };
}

/** The file of an asset key; a key that would leave the assets folder is refused before anything is read. */
export function assetPath(root: string, key: unknown): string {
  if (typeof key !== 'string' || !key.startsWith(PREFIX)) {
    throw new AssetNotFoundException(`No asset under ${String(key)}`);
  }
  const rest = key.slice(PREFIX.length);
  const segments = rest.split('/');
  const unsafe =
    rest.includes('\\') ||
    rest.includes('\0') ||
    isAbsolute(rest) ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..');
  if (unsafe) throw new InvalidRequestException(`The asset key ${JSON.stringify(key)} is not allowed`);
  const path = resolve(root, ...segments);
  const rel = relative(root, path);
  if (rel === '' || rel.startsWith('..' + sep) || isAbsolute(rel)) {
    throw new InvalidRequestException(`The asset key ${JSON.stringify(key)} is not allowed`);
  }
  return path;
}

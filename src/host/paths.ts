import { lstatSync, mkdirSync, realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { InvalidRequestException } from '../platform/errors';

/**
 * Every path the application hands over must stay inside its data directory: a path is resolved lexically
 * and through the symbolic links of the part that exists, and refused before anything is touched otherwise.
 */
export type DataPaths = {
  /** The data directory as configured (absolute). */
  readonly root: string;
  /** The checked, absolute form of `path`, with existing symbolic links resolved. */
  inside(path: unknown): string;
  /** Whether a path checked by `inside` lies within one of the data directory's folders (not the folder itself). */
  isIn(checked: string, folder: DataFolder): boolean;
};

export type DataFolder = 'databases' | 'documents' | 'pictures';

export function createDataPaths(dataDir: string): DataPaths {
  const root = resolve(dataDir);
  mkdirSync(root, { recursive: true });
  const realRoot = realpathSync(root);

  return {
    root,
    inside(path: unknown): string {
      if (typeof path !== 'string' || path === '') throw new InvalidRequestException('A path is required');
      if (path.includes('\0')) throw new InvalidRequestException('A path must not contain NUL characters');
      const real = realOfExistingPart(resolve(root, path));
      if (!isWithin(realRoot, real)) {
        throw new InvalidRequestException(`The path ${path} is outside the data directory`);
      }
      return real;
    },
    isIn(checked: string, folder: DataFolder): boolean {
      // The folder is resolved as it stands now: a link to it counts only if it stays inside.
      const real = realOfExistingPart(join(root, folder));
      return isWithin(realRoot, real) && checked !== real && isWithin(real, checked);
    },
  };
}

function isWithin(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

// The longest existing ancestor is resolved through its links; the rest does not exist yet and cannot be one.
function realOfExistingPart(path: string): string {
  const missing: string[] = [];
  let current = path;
  while (!entryExists(current)) {
    const parent = dirname(current);
    if (parent === current) break;
    missing.unshift(basename(current));
    current = parent;
  }
  try {
    return join(realpathSync(current), ...missing);
  } catch {
    // A dangling link could point anywhere once written through.
    throw new InvalidRequestException(`The path ${path} cannot be resolved`);
  }
}

function entryExists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

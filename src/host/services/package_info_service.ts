/*
 * Reads a package.json on first demand and shares that one promise with later callers, so edits
 * made after a successful read go unseen. Failures to read or parse arrive as platform errors.
 */
import { readFile } from 'node:fs/promises';
import type { PackageInfo, PackageInfoService } from '../../platform/package_info';
import { toFileSystemError } from './node_errors';

export function createPackageInfoService(packageJsonPath: string): PackageInfoService {
  let info: Promise<PackageInfo> | undefined;
  return {
    get() {
      info ??= read(packageJsonPath);
      // The handler runs after the return, so the caller still gets the rejected promise, while a
      // later call finds the field empty and reads again.
      info.catch(() => (info = undefined));
      return info;
    },
  };
}

async function read(path: string): Promise<PackageInfo> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw toFileSystemError(error);
  }
  // JSON that is valid but no object, such as null or 42, reads as an empty manifest.
  const manifest = (parsed !== null && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return {
    appName: 'CHOLERA',
    packageName: text(manifest.name),
    version: text(manifest.version),
    buildNumber: text(manifest.buildNumber),
  };
}

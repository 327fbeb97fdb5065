import { readFileSync, renameSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { InvalidRequestException } from '../../platform/errors';
import type { PreferenceMap, PreferenceValue, PreferencesService } from '../../platform/preferences';
import { errnoCode, toFileSystemError } from './node_errors';

/**
 * The host keeps the map in memory and persists every change as a whole new file (temporary file, fsync,
 * rename), one after another in call order, so a crash leaves either the old map or the new one.
 */
export function createPreferencesService(file: string): PreferencesService {
  let map: PreferenceMap | undefined;
  let writes: Promise<void> = Promise.resolve();

  // Read synchronously on first use so that no change can be applied before the stored map is in.
  const current = (): PreferenceMap => (map ??= readStored(file));

  const persist = (): Promise<void> => {
    const text = JSON.stringify(current());
    const written = writes.then(() => writeAtomically(file, text));
    writes = written.catch(() => undefined);
    return written;
  };

  return {
    async load() {
      return { ...current() };
    },
    async set(key, value) {
      checkKey(key);
      if (!isPreferenceValue(value)) throw new InvalidRequestException(`Bad preference value for ${key}`);
      current()[key] = value;
      return persist();
    },
    async remove(key) {
      checkKey(key);
      delete current()[key];
      return persist();
    },
  };
}

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key === '')
    throw new InvalidRequestException('A preference key must be text');
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function readStored(file: string): PreferenceMap {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if (errnoCode(error) === 'ENOENT') return Object.create(null) as PreferenceMap;
    throw toFileSystemError(error);
  }
  const parsed = parseMap(text);
  if (parsed) return parsed;
  // Keep the unreadable file for whoever wants to look at it; start afresh.
  const aside = `${file}.corrupt-${Date.now()}`;
  try {
    renameSync(file, aside);
  } catch (error) {
    throw toFileSystemError(error);
  }
  console.warn(
    `Preferences file ${file} could not be read; moved it to ${basename(aside)} and started empty`,
  );
  return Object.create(null) as PreferenceMap;
}

function parseMap(text: string): PreferenceMap | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const map = Object.create(null) as PreferenceMap;
  for (const [key, entry] of Object.entries(value)) {
    if (!isPreferenceValue(entry)) return undefined;
    map[key] = entry;
  }
  return map;
}

async function writeAtomically(file: string, text: string): Promise<void> {
  const temporary = join(dirname(file), `.${basename(file)}.tmp`);
  try {
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
    await syncDirectory(dirname(file));
  } catch (error) {
    throw toFileSystemError(error);
  }
}

async function syncDirectory(directory: string): Promise<void> {
  const handle = await open(directory, 'r');
  try {
    await handle.sync();
  } catch {
    // Some file systems cannot sync a directory; the rename itself is still atomic.
  } finally {
    await handle.close();
  }
}

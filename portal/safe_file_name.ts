import { writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

const MAX_LENGTH = 80;

/**
 * A name fit to keep a received file under: the last path component of what was sent, with anything but
 * letters, digits, "." "_" "-" replaced, no leading dots (so never ".." or a hidden file) and a bounded length.
 */
export function safeFileName(sent: string): string {
  const last = sent.split(/[\\/]/).pop() ?? '';
  let name = last
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]/gu, '_')
    .replace(/^\.+/, '');
  if (name.length > MAX_LENGTH) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_LENGTH - ext.length) + ext;
  }
  return name || 'upload';
}

/** Writes the bytes under `name` in `dir`, or under name-1, name-2 ... when taken; never overwrites. */
export async function keepFile(dir: string, name: string, data: Uint8Array): Promise<string> {
  if (basename(name) !== name) throw new Error(`Not a plain file name: ${name}`);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 0; ; n++) {
    const path = join(dir, n === 0 ? name : `${stem}-${n}${ext}`);
    try {
      await writeFile(path, data, { flag: 'wx' });
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

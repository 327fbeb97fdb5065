/*
 * Runs the preferences store against real files in fresh temporary directories. The cases check
 * both what load gives from memory and what the JSON file holds on disk. Opening a second store on
 * the same path stands for a restart, because a store reads its file on first use and works from
 * its map afterwards.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FileSystemException, InvalidRequestException } from '../../platform/errors';
import { createPreferencesService } from './preferences_service';

function setUp() {
  const dir = mkdtempSync(join(tmpdir(), 'preferences-'));
  const file = join(dir, 'preferences.json');
  // Nothing is read until the store's first use, so a case may still put a file in place after
  // setUp.
  return { dir, file, open: () => createPreferencesService(file) };
}

describe('preferences service', () => {
  it('starts empty without a file and persists every change for the next start', async () => {
    const { file, open } = setUp();
    const store = open();
    expect(await store.load()).toEqual({});
    await store.set('userid', 7);
    await store.set('user', 'ann');
    await store.set('signup', true);
    await store.set('URL', ' 10.0.0.5 ');
    await store.remove('signup');
    await store.remove('never-set');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ userid: 7, user: 'ann', URL: ' 10.0.0.5 ' });
    expect(await open().load()).toEqual({ userid: 7, user: 'ann', URL: ' 10.0.0.5 ' });
  });

  it('applies changes at once and writes them in call order', async () => {
    const { file, open } = setUp();
    const store = open();
    // None of these is awaited. Each call changes the map synchronously before it returns its
    // promise, so load already sees the last value, c, while the writes are still queued.
    const changes = [
      store.set('URL', 'a'),
      store.set('URL', 'b'),
      store.remove('URL'),
      store.set('URL', 'c'),
    ];
    expect(await store.load()).toEqual({ URL: 'c' });
    for (let i = 0; i < 50; i++) changes.push(store.set('n', i));
    await Promise.all(changes);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ URL: 'c', n: 49 });
  });

  it('replaces the file in one step and leaves no temporary file behind', async () => {
    const { dir, file, open } = setUp();
    writeFileSync(file, JSON.stringify({ old: 'value' }));
    const store = open();
    // Each write carries the whole map as it stood at its call, growing by 100,000 characters a
    // key to about 2 MB, which leaves time for the reads below.
    const writes = Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`k${i}`, 'x'.repeat(100_000))));
    // Read the file over and over while the writes are in flight: it is always one whole map.
    let done = false;
    let reads = 0;
    void writes.then(() => (done = true));
    while (!done) {
      expect(JSON.parse(readFileSync(file, 'utf8'))).toHaveProperty('old', 'value');
      reads++;
      // Yielding through setImmediate lets the pending file operations go on; awaiting only
      // resolved promises would starve them and the loop would not end.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(reads).toBeGreaterThan(1);
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toHaveLength(21);
    expect(readdirSync(dir)).toEqual(['preferences.json']);
  });

  it('moves a corrupt file aside, says so and starts empty', async () => {
    // The first text fails to parse; the others are valid JSON but no flat map of text, finite
    // numbers and booleans.
    const corrupt = ['{"userid": 7, "user": "an', '[1, 2]', '"text"', '{"nested": {"a": 1}}', 'null'];
    for (const text of corrupt) {
      const { dir, file, open } = setUp();
      writeFileSync(file, text);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const store = open();
      expect(await store.load(), text).toEqual({});
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/preferences\.json\.corrupt-\d+/);
      warn.mockRestore();
      const aside = readdirSync(dir).filter((name) => name.startsWith('preferences.json.corrupt-'));
      expect(aside).toHaveLength(1);
      expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(text);
      expect(existsSync(file)).toBe(false);
      await store.set('user', 'ann');
      expect(await open().load()).toEqual({ user: 'ann' });
    }
  });

  it('refuses bad keys and values, and reports a failed write while keeping later ones', async () => {
    const { dir, open } = setUp();
    const store = open();
    // NaN and Infinity would be written as null by JSON.stringify, and the next start would then
    // treat the whole file as corrupt.
    for (const value of [null, undefined, {}, [], NaN, Infinity]) {
      await expect(store.set('k', value as unknown as string)).rejects.toBeInstanceOf(
        InvalidRequestException,
      );
    }
    await expect(store.set('', 'x')).rejects.toBeInstanceOf(InvalidRequestException);

    // A non-empty directory where the file should be makes the rename fail; later writes still happen.
    const target = join(dir, 'blocked.json');
    const blocked = createPreferencesService(target);
    // This load must come before the directory exists: it fixes the map as empty, whereas a first
    // read of a directory would fail with something other than ENOENT.
    expect(await blocked.load()).toEqual({});
    mkdirSync(join(target, 'inside'), { recursive: true });
    await expect(blocked.set('a', 1)).rejects.toBeInstanceOf(FileSystemException);
    // The failed write does not undo the change in memory, so the next successful write stores a
    // along with b.
    expect(await blocked.load()).toEqual({ a: 1 });
    rmSync(target, { recursive: true });
    await blocked.set('b', 2);
    expect(JSON.parse(readFileSync(target, 'utf8'))).toEqual({ a: 1, b: 2 });
  });
});

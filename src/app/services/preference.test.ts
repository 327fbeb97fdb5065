/*
 * Tests the preferences across simulated restarts of the app. Each call of the start helper
 * installs a new platform over the same data directory, so values seen afterwards must have come
 * from storage and not from memory. The helper also wraps the storage service so that a test can
 * delay writes, make them fail, or make the first load fail. Tests that restart wait for the
 * pending writes first, unless the missing write is the point.
 */
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { createHostPlatform } from '../../host/platform';
import { installPlatform, platform } from '../../platform/binding';
import type { PreferencesService } from '../../platform/preferences';
import { Preference } from './preference';

/**
 * The gate holds back every write until it resolves; the other two make each write, or only the
 * first load, fail.
 */
type Faults = { gate?: Promise<void>; failWrites?: boolean; failLoadOnce?: boolean };

// Installs a fresh host platform over the test's data directory, as a new start of the app would see it, and
// keeps hold of every write on its way to storage.
function start(faults: Faults = {}) {
  const host = createHostPlatform({ dataDir: process.env.ZEL_TEST_DATA_DIR!, assetsDir: resolve('assets') });
  const writes: Promise<void>[] = [];
  let failLoad = faults.failLoadOnce ?? false;
  const persist = (write: () => Promise<void>) => {
    // A failed write is not added to the list, so waiting for the persisted writes doesn't fail
    // because of it.
    if (faults.failWrites) return Promise.reject(new Error('disk full'));
    const done = (async () => {
      // Without a gate this waits on undefined and goes straight on.
      await faults.gate;
      await write();
    })();
    writes.push(done);
    return done;
  };
  const preferences: PreferencesService = {
    load: () => {
      if (!failLoad) return host.preferences.load();
      failLoad = false;
      return Promise.reject(new Error('store unreadable'));
    },
    set: (key, value) => persist(() => host.preferences.set(key, value)),
    remove: (key) => persist(() => host.preferences.remove(key)),
  };
  // Order matters in this spread: the new host replaces the current services, then the current
  // SQLite service is put back and the wrapped preferences take the place of the host's own.
  installPlatform({ ...platform(), ...host, sqlite: platform().sqlite, preferences });
  return { persisted: () => Promise.all(writes) };
}

describe('Preference', () => {
  // The last two are names that every plain object inherits, and they too must read as keys
  // without a value.
  it.each(['URL', 'userid', 'signup', 'user', 'constructor', '__proto__'])(
    'reads a missing key %s as null',
    async (key) => {
      start();
      expect(await Preference.getString(key)).toBeNull();
      expect(await Preference.getInt(key)).toBeNull();
      expect(await Preference.getBool(key)).toBeNull();
    },
  );

  it('gives a stored address back at once, while it is still on its way to storage, and after a restart', async () => {
    // The promise's callback runs at once, so the real release function is in place before the
    // first write starts.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = start({ gate });
    await Preference.setString('URL', '192.168.1.20');
    expect(await Preference.getString('URL')).toBe('192.168.1.20');

    // Not yet persisted: a fresh start does not see it.
    start();
    expect(await Preference.getString('URL')).toBeNull();

    release();
    // The restart has to come after the write has finished, or the new run would load the store
    // without the address.
    await first.persisted();
    start();
    expect(await Preference.getString('URL')).toBe('192.168.1.20');
  });

  it('replaces and removes values, applying operations in the order they were started', async () => {
    const run = start();
    await Preference.setString('user', 'ann');
    // All seven calls start without waiting for one another. The reads in between must see exactly
    // the changes started before them: "bob", then null after the removal, and 9 as the later of
    // two writes.
    const steps = [
      Preference.setString('user', 'bob'),
      Preference.getString('user'),
      Preference.removeKey('user'),
      Preference.getString('user'),
      Preference.setInt('userid', 7),
      Preference.setInt('userid', 9),
      Preference.getInt('userid'),
    ];
    expect(await Promise.all(steps)).toEqual([undefined, 'bob', undefined, null, undefined, undefined, 9]);
    await run.persisted();
    start();
    expect(await Preference.getString('user')).toBeNull();
    expect(await Preference.getInt('userid')).toBe(9);
  });

  // Values are not converted: the text "7" is not read as an integer, nor the number 7 as text or
  // as a boolean.
  it('gives null for a key holding a value of another type', async () => {
    start();
    await Preference.setInt('userid', 7);
    await Preference.setString('URL', '7');
    expect([await Preference.getString('userid'), await Preference.getBool('userid')]).toEqual([null, null]);
    expect([await Preference.getInt('URL'), await Preference.getBool('URL')]).toEqual([null, null]);
  });

  it('refuses a value that is not an integer and keeps the stored one', async () => {
    start();
    await Preference.setInt('userid', 3);
    // The value is checked before the store is touched, so the 3 survives.
    await expect(Preference.setInt('userid', 1.5)).rejects.toThrow(TypeError);
    expect(await Preference.getInt('userid')).toBe(3);
  });

  it('completes a write whose persisting fails and keeps the value for this run', async () => {
    start({ failWrites: true });
    // This completes although the write behind it is rejected, because a setter doesn't wait for
    // storage.
    await Preference.setString('URL', '10.0.0.1');
    await Preference.removeKey('user');
    expect(await Preference.getString('URL')).toBe('10.0.0.1');
  });

  it('fails an operation when the store cannot be loaded, and loads it again on the next one', async () => {
    start({ failLoadOnce: true });
    // The load error reaches the caller, but it isn't kept: the next call loads again and
    // succeeds.
    await expect(Preference.getString('URL')).rejects.toThrow('store unreadable');
    await Preference.setString('URL', 'archive.example.org');
    expect(await Preference.getString('URL')).toBe('archive.example.org');
  });
});

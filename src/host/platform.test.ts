/*
 * Checks the installed host platform from the outside: a database file is written, filled, closed
 * and zipped through three services that must agree on the same paths, and the package information
 * is compared with the manifest. Results are also read straight from disk, so a service is not
 * merely checked against itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/binding';
import { InvalidRequestException } from '../platform/errors';

// The test setup installs the host platform over a fresh data directory; this checks the wiring it relies on.
describe('host platform as the tests install it', () => {
  // Has to name the directory the installed platform was built on, since the expected paths are
  // derived from it.
  const dataDir = process.env.ZEL_TEST_DATA_DIR as string;

  it('lays out the data directory and works across services on it', async () => {
    const { fs, sqlite, zip, preferences } = platform();
    const databases = await fs.databasesDirectory();
    expect(databases).toBe(join(dataDir, 'databases'));
    expect(await fs.documentsDirectory()).toBe(join(dataDir, 'documents'));
    expect(await fs.picturesDirectory()).toBe(join(dataDir, 'pictures'));

    // An empty file is an empty database: write it, open it, fill it, close it and pack it.
    const file = join(databases, 'wiring.db');
    await fs.writeFile(file, new Uint8Array(0), { flush: true });
    const db = await sqlite.open(file, 1);
    await sqlite.rawQuery(db, 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, name TEXT)');
    await sqlite.insert(db, 't', { name: 'one' });
    // Closed before packing, because the zip and the comparison below both work from the file on
    // disk.
    await sqlite.close(db);
    const archive = join(await fs.documentsDirectory(), 'wiring.zip');
    await zip.zipFile(file, archive, 'wiring.db');
    expect(unzipSync(await fs.readFile(archive))['wiring.db']).toEqual(await fs.readFile(file));

    await preferences.set('URL', '127.0.0.1');
    // Only the one key is matched, so other stored preferences do not disturb the test.
    expect(JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8'))).toMatchObject({
      URL: '127.0.0.1',
    });
    // Resolving an absolute path against the data directory yields that path unchanged, which lies
    // outside and must be refused.
    await expect(fs.readFile('/etc/hostname')).rejects.toBeInstanceOf(InvalidRequestException);
  });

  it("reports the project's own package information", async () => {
    // The expected values are read from the manifest, so a version change needs no edit here; only
    // the application name is fixed.
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as Record<string, string>;
    expect(await platform().packageInfo.get()).toEqual({
      appName: 'CHOLERA',
      packageName: manifest.name,
      version: manifest.version,
      buildNumber: manifest.buildNumber,
    });
  });
});

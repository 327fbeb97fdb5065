/*
 * Checks that the assets service loads a file by its `assets/` key and refuses the rest with the
 * right kind of error. A key that merely names no asset gives AssetNotFoundException, while one
 * with a forbidden form gives InvalidRequestException. Each test builds a temporary folder of its
 * own, so nothing is shared.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetNotFoundException, InvalidRequestException } from '../../platform/errors';
import { createAssetsService } from './assets_service';

function setUp() {
  const base = mkdtempSync(join(tmpdir(), 'assets-service-'));
  const assetsDir = join(base, 'assets');
  mkdirSync(join(assetsDir, 'db'), { recursive: true });
  writeFileSync(join(assetsDir, 'db', 'zel.db'), new Uint8Array([1, 2, 3]));
  // Lies beside the assets folder, so the keys with parent segments aim at a file that really
  // exists and cannot fail merely because it is missing.
  writeFileSync(join(base, 'package.json'), '{"secret": true}');
  return createAssetsService(assetsDir);
}

describe('assets service', () => {
  it('loads a packaged file whole by its key', async () => {
    expect(await setUp().load('assets/db/zel.db')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['a missing file', 'assets/db/none.db', AssetNotFoundException],
    ['a directory', 'assets/db', AssetNotFoundException],
    ['a key without the prefix', 'db/zel.db', AssetNotFoundException],
    ['a parent segment', 'assets/../package.json', InvalidRequestException],
    ['a parent segment inside', 'assets/db/../../package.json', InvalidRequestException],
    ['a dot segment', 'assets/./db/zel.db', InvalidRequestException],
    ['a backslash', 'assets/..\\package.json', InvalidRequestException],
    ['a NUL byte', 'assets/db/zel.db\0.png', InvalidRequestException],
    ['an absolute path', 'assets//etc/passwd', InvalidRequestException],
    ['the folder itself', 'assets/', InvalidRequestException],
  ])('refuses %s', async (_name, key, kind) => {
    await expect(setUp().load(key)).rejects.toBeInstanceOf(kind);
  });
});

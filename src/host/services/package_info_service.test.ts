/*
 * Checks the package info service against real files, each test writing to its own fresh temporary
 * directory. The second test takes one service through a missing, a malformed and a valid file in
 * turn, which shows that a failed read is not kept.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileSystemException } from '../../platform/errors';
import { createPackageInfoService } from './package_info_service';

describe('package info service', () => {
  it('reads name, version and build number from package.json', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'package-info-')), 'package.json');
    writeFileSync(
      file,
      JSON.stringify({ name: 'cholera-surveillance', version: '1.2.3', buildNumber: '45' }),
    );
    expect(await createPackageInfoService(file).get()).toEqual({
      appName: 'CHOLERA',
      packageName: 'cholera-surveillance',
      version: '1.2.3',
      buildNumber: '45',
    });
  });

  it('fails with FileSystemException when the file is missing or unreadable, and tries again later', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'package-info-')), 'package.json');
    // One instance serves all three reads below; a new one for each step would not show that the
    // service recovers by itself.
    const info = createPackageInfoService(file);
    await expect(info.get()).rejects.toMatchObject({ name: 'FileSystemException', code: 'ENOENT' });
    writeFileSync(file, '{ not json');
    await expect(info.get()).rejects.toBeInstanceOf(FileSystemException);
    writeFileSync(file, JSON.stringify({ name: 'x', version: '2.0.0' }));
    // The manifest has no buildNumber, and the field comes back as an empty string, not undefined.
    expect(await info.get()).toMatchObject({ version: '2.0.0', buildNumber: '' });
  });
});

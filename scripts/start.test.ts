/*
 * Runs the start script in a child process with a data directory that cannot be made and compares
 * everything the process leaves behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { randomLoopbackHost } from '../portal/loopback';

describe('npm start', () => {
  it('says an unusable data directory in one line before the demo portal starts, and ends with status 1', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'zel-start-')), 'a-file');
    writeFileSync(file, '');
    // The parent is a regular file, so making this directory fails with ENOTDIR.
    const dir = join(file, 'cholera');
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/start.ts', '--data-dir', dir, '--no-window', '--asset-port', '0'],
      { encoding: 'utf8', timeout: 15_000, env: { ...process.env, ZEL_DEMO_HOST: randomLoopbackHost() } },
    );
    // An empty stdout shows that the script stopped before printing its build or demo portal
    // lines.
    expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
      status: 1,
      stdout: '',
      stderr: `The data directory ${dir} cannot be made: ${file} is a file, not a directory (ENOTDIR)\n`,
    });
  });
});

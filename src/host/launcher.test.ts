import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserArgs, findBrowser } from './launcher';

describe('browserArgs', () => {
  const options = { address: 'http://127.0.0.1:5170/?launch=c', userDataDir: '/data/cholera/browser' };
  const quiet = [
    '--app=http://127.0.0.1:5170/?launch=c',
    '--window-size=412,915',
    '--user-data-dir=/data/cholera/browser',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];

  it.each([
    [false, quiet],
    [true, [...quiet, '--no-sandbox']],
  ])('opens a phone-sized app window (as root: %s)', (isRoot, expected) => {
    expect(browserArgs({ ...options, isRoot })).toEqual(expected);
  });
});

describe('findBrowser', () => {
  const base = mkdtempSync(join(tmpdir(), 'zel-path-'));
  const dir = (name: string, files: string[], mode = 0o755) => {
    const d = join(base, name);
    mkdirSync(d, { recursive: true });
    for (const f of files) {
      writeFileSync(join(d, f), '#!/bin/sh\n');
      chmodSync(join(d, f), mode);
    }
    return d;
  };
  const plain = dir('plain', ['chromium'], 0o644);
  const chrome = dir('chrome', ['google-chrome']);
  const both = dir('both', ['chromium-browser', 'chromium']);
  const custom = dir('custom', ['my-browser']);
  const path = (...dirs: string[]) => dirs.join(delimiter);

  it.each<[string, string | undefined, string, string | null]>([
    ['the first known name on PATH', undefined, path(both), join(both, 'chromium')],
    [
      'chromium before google-chrome, wherever each is on PATH',
      undefined,
      path(plain, chrome, both),
      join(both, 'chromium'),
    ],
    ['google-chrome when it is the only one', undefined, path(plain, chrome), join(chrome, 'google-chrome')],
    ['no file that is not executable', undefined, path(plain), null],
    ['nothing on an empty PATH', undefined, '', null],
    ['the setting as a path', join(custom, 'my-browser'), '', join(custom, 'my-browser')],
    ['the setting as a name on PATH', 'my-browser', path(custom), join(custom, 'my-browser')],
    ['nothing for a setting that names no browser', '/nowhere/chrome', path(both), null],
  ])('finds %s', (_, setting, searchPath, expected) => {
    expect(findBrowser(setting, searchPath)).toBe(expected);
  });
});

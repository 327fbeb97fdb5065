/*
 * Exercises finding a browser, building its arguments and watching its start, with small shell
 * scripts standing in for real browsers. The search tests run on temporary folders passed in as
 * PATH, so what is installed on the machine does not matter. The window tests spawn the scripts
 * for real and look at whether, and with what, the early-exit callback is called.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { browserArgs, browserForTests, findBrowser, openWindow } from './launcher';
import type { EarlyExit } from './launcher';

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
  // Makes a folder of stub files and returns its path. The explicit `chmodSync` sets the mode
  // exactly, whatever the umask, which the case of the non-executable file depends on.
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

  // The search goes through the known names first and the folders second. With plain, chrome and
  // both on PATH, "chromium" is skipped in plain for lack of the execute bit and found in both
  // before "google-chrome" is ever tried.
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

describe('browserForTests', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zel-test-browser-'));
  for (const name of ['chromium', 'other-chrome'])
    writeFileSync(join(dir, name), '#!/bin/sh\n', { mode: 0o755 });

  it.each<[string, Record<string, string>, string]>([
    ['Chromium on PATH', { PATH: dir }, join(dir, 'chromium')],
    [
      'CHROMIUM over ZEL_BROWSER',
      { PATH: dir, CHROMIUM: 'other-chrome', ZEL_BROWSER: 'chromium' },
      join(dir, 'other-chrome'),
    ],
    [
      'ZEL_BROWSER as for the window',
      { PATH: dir, ZEL_BROWSER: join(dir, 'other-chrome') },
      join(dir, 'other-chrome'),
    ],
  ])('takes %s', (_, env, expected) => {
    expect(browserForTests(env)).toBe(expected);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'none on PATH',
      { PATH: join(dir, 'nowhere') },
      'The browser tests need Chromium and found none on PATH',
    ],
    [
      'a setting naming nothing',
      { PATH: dir, CHROMIUM: '/opt/none/chrome' },
      'CHROMIUM=/opt/none/chrome names no executable browser.',
    ],
  ])('says how to install or name one when it finds %s', (_, env, start) => {
    // Gives undefined when nothing is thrown, so the `startsWith` check below then fails instead
    // of passing silently.
    const message = (() => {
      try {
        browserForTests(env);
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(message?.startsWith(start)).toBe(true);
    expect(message).toMatch(
      / Install it \(Debian: apt-get install chromium\) or name another: CHROMIUM=\/path\/to\/chromium npm test$/,
    );
  });
});

describe('openWindow', () => {
  const base = mkdtempSync(join(tmpdir(), 'zel-browser-'));
  let n = 0;
  // Writes a new script for every call, numbered by `n`, so no test overwrites another's browser.
  // The scripts ignore their arguments, so the address in `options` is never contacted.
  const fakeBrowser = (body: string) => {
    const file = join(base, `browser-${++n}`);
    writeFileSync(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
    return file;
  };
  const options = { address: 'http://127.0.0.1:1/', userDataDir: join(base, 'profile'), isRoot: false };
  // Waits for "close" rather than "exit", as it comes once the process has ended and its stderr is
  // closed too.
  const exited = (child: ReturnType<typeof openWindow>) =>
    new Promise<void>((resolve) => child.once('close', () => resolve()));

  it('reports a browser that fails at once, with its last stderr lines and without their log prefix', async () => {
    // Only the last two non-blank lines are kept, so "early chatter" drops out and the empty line
    // does not count. The `printf` line has no newline: it stays in the partial buffer until the
    // text is asked for.
    const browser = fakeBrowser(
      [
        "echo 'early chatter' >&2",
        "echo '[123:123:0101/000000.000000:ERROR:ozone_platform_x11.cc(240)] Missing X server or $DISPLAY' >&2",
        "echo '' >&2",
        "printf '[123:123:0101/000000.000001:ERROR:env.cc(257)] The platform failed to initialize.  Exiting.' >&2",
        'exit 1',
      ].join('\n'),
    );
    const onEarlyExit = vi.fn<(exit: EarlyExit) => void>();
    openWindow(browser, { ...options, onEarlyExit });
    // The report follows the exit only once stderr closes or a fallback timer fires, so the test
    // polls for it.
    await vi.waitFor(() => expect(onEarlyExit).toHaveBeenCalledOnce());
    expect(onEarlyExit).toHaveBeenCalledWith({
      code: 1,
      signal: null,
      lastWords: 'Missing X server or $DISPLAY / The platform failed to initialize.  Exiting.',
    });
  });

  it("keeps to the browser's own lines over those its helper processes write after it", async () => {
    // `$$` is the pid of the shell running the script, the same one `spawn` reports for the child.
    // The first line therefore counts as the browser's own, while the later one under 99999 is
    // kept only as a fallback.
    const browser = fakeBrowser(
      [
        'echo "[$$:1:0101/000000.000000:ERROR:env.cc(257)] The platform failed to initialize.  Exiting." >&2',
        "echo '[99999:99999:0100/000000.000001:ERROR:zygote_linux.cc(662)] write: Broken pipe (32)' >&2",
        'exit 1',
      ].join('\n'),
    );
    const onEarlyExit = vi.fn<(exit: EarlyExit) => void>();
    openWindow(browser, { ...options, onEarlyExit });
    await vi.waitFor(() => expect(onEarlyExit).toHaveBeenCalledOnce());
    expect(onEarlyExit.mock.calls[0][0].lastWords).toBe('The platform failed to initialize.  Exiting.');
  });

  it('reports a browser ended by a signal of its own', async () => {
    const onEarlyExit = vi.fn<(exit: EarlyExit) => void>();
    // The script signals itself, so `child.killed` stays false; that flag is set only by a kill
    // sent through the child object. An end by signal has a null code.
    openWindow(fakeBrowser('kill -SEGV $$'), { ...options, onEarlyExit });
    await vi.waitFor(() => expect(onEarlyExit).toHaveBeenCalledOnce());
    expect(onEarlyExit).toHaveBeenCalledWith({ code: null, signal: 'SIGSEGV', lastWords: '' });
  });

  // The optional last value is `earlyMs`. With 100, a script that fails after 0.3 seconds is
  // already past the early period.
  it.each<[string, string, (child: ReturnType<typeof openWindow>) => void, number?]>([
    [
      'a browser that hands the address on and exits with 0',
      "echo 'Opening in existing browser session.' >&2",
      () => {},
    ],
    ['a browser that fails after its first seconds', 'sleep 0.3; exit 1', () => {}, 100],
    ['a browser the host stops', 'sleep 5', (child) => child.kill()],
  ])('stays quiet about %s', async (_, body, act, earlyMs) => {
    const onEarlyExit = vi.fn<(exit: EarlyExit) => void>();
    const child = openWindow(fakeBrowser(body), { ...options, onEarlyExit, ...(earlyMs ? { earlyMs } : {}) });
    act(child);
    await exited(child);
    // Longer than the 500 ms after which a report is sent without waiting for stderr, so a late
    // call would still be caught.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(onEarlyExit).not.toHaveBeenCalled();
  });
});

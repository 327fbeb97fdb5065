/*
 * Runs the host's start and stop against real local servers, and its data directory check against
 * real and simulated file system failures. The tests of `main` share one set of asset and window
 * files but take a fresh data directory and asset port each. What `main` starts is kept in
 * `handle`, which the cleanup after each test stops. Work that `main` does not wait for is polled
 * with `vi.waitFor`. The last test runs the command line in a process of its own, since it looks
 * at the exit status and the raw output.
 */
import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { connectHost, rpcAddress } from '../platform/rpc_client';
import { sessionProtocols } from '../platform/rpc_session';
import { checkDataDir, main } from './main';
import type { MainHandle, MainSettings } from './main';
import { createHostPlatform } from './platform';
import { openWindowSession } from './shell_server';

const base = mkdtempSync(join(tmpdir(), 'zel-main-'));
const assetsDir = join(base, 'assets');
const windowDir = join(base, 'window');
mkdirSync(join(assetsDir, 'html_files'), { recursive: true });
mkdirSync(windowDir);
writeFileSync(join(assetsDir, 'html_files', 'help.html'), '<h1>Help</h1>');
writeFileSync(join(windowDir, 'index.html'), '<div id="root"></div>');
/**
 * Resolved against the working directory, so the tests have to be run from the project root.
 */
const paths = { assetsDir, windowDir, packageJsonPath: resolve('package.json') };

/**
 * `main` builds the asset address from the port in its settings, not from the one the server ends
 * up with, so 0 would give an address nobody can reach. A throwaway server lets the system pick a
 * number, and it is closed before the number is returned so that `main` can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

async function settings(overrides: Partial<MainSettings> = {}): Promise<MainSettings> {
  // The shell port may be 0 because the handle reports the port really bound. Overrides come last,
  // so a test can replace any of these values.
  return {
    portalHost: '127.0.0.2:8000',
    dataDir: mkdtempSync(join(base, 'data-')),
    noWindow: true,
    shellPort: 0,
    connectivityHost: 'localhost',
    assetPort: await freePort(),
    ...overrides,
  };
}

const text = async (url: string) => (await fetch(url)).text();

describe('main', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;
  let handle: MainHandle | undefined;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  // Stopping comes before the spies are restored, so anything printed while closing stays out of
  // the test output. The handle is cleared so that a following test whose start fails does not
  // stop this one again.
  afterEach(async () => {
    await handle?.stop();
    handle = undefined;
    vi.restoreAllMocks();
  });

  it('serves the window, the host channel and the asset server, and prints where', async () => {
    const s = await settings();
    handle = await main(s, paths);
    const { page, secret } = await openWindowSession(handle.shellAddress);

    expect(await text(page)).toBe('<div id="root"></div>');
    const socket = new WebSocket(rpcAddress(page), sessionProtocols(secret), {
      origin: `http://127.0.0.1:${handle.shellPort}`,
    });
    const connection = await connectHost(socket);
    // The web views frame the pages from the port the asset server was given.
    expect(await connection.config()).toEqual({
      portalHost: '127.0.0.2:8000',
      connectivityHost: 'localhost',
      assetOrigin: `http://127.0.0.1:${s.assetPort}`,
    });
    connection.close();
    await vi.waitFor(async () =>
      expect(await text(`http://127.0.0.1:${s.assetPort}/html_files/help.html`)).toBe('<h1>Help</h1>'),
    );

    const lines = log.mock.calls.map((args: unknown[]) => args.join(' '));
    expect(lines).toEqual(
      expect.arrayContaining([
        `Window address: ${handle.shellAddress}`,
        `Asset server: http://127.0.0.1:${s.assetPort}/`,
        `Data directory: ${s.dataDir}`,
      ]),
    );
    // The session secret itself is never printed.
    const all = [...lines, ...errors.mock.calls.map((args: unknown[]) => args.join(' '))];
    // Filtering, rather than testing for a single match, makes a failure show the very lines that
    // gave the secret away.
    expect(all.filter((line) => line.includes(secret))).toEqual([]);
  });

  it('removes the "signup" preference at start and keeps the others', async () => {
    const s = await settings();
    // A second platform on the same data directory leaves the preferences there before the start,
    // as an earlier run would.
    const before = createHostPlatform({ dataDir: s.dataDir, assetsDir });
    await before.preferences.set('signup', true);
    await before.preferences.set('user', 'ana');
    handle = await main(s, paths);
    // `main` does not wait for the removal, so the stored preferences are read again, through a
    // new platform each time, until "signup" is gone.
    await vi.waitFor(async () => {
      const after = await createHostPlatform({ dataDir: s.dataDir, assetsDir }).preferences.load();
      expect(after).toEqual({ user: 'ana' });
    });
  });

  it('starts without the asset server when its port is taken, and says so', async () => {
    // This server holds its port for the whole test, so the asset server's own attempt to listen
    // fails with EADDRINUSE.
    const taken = createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const s = await settings({ assetPort: (taken.address() as AddressInfo).port });
    try {
      handle = await main(s, paths);
      expect(await text(`http://127.0.0.1:${handle.shellPort}/`)).toBe('<div id="root"></div>');
      await vi.waitFor(() =>
        expect(errors).toHaveBeenCalledWith(
          expect.stringMatching(/^The asset server could not start: .*EADDRINUSE/),
        ),
      );
      // The window learns it, so that its web views frame nothing of the program holding the port.
      const { page, secret } = await openWindowSession(handle.shellAddress);
      const connection = await connectHost(
        new WebSocket(rpcAddress(page), sessionProtocols(secret), { origin: new URL(page).origin }),
      );
      expect(await connection.config()).toMatchObject({
        assetOrigin: `http://127.0.0.1:${s.assetPort}`,
        assetServerFailure: 'port-taken',
      });
      connection.close();
    } finally {
      taken.close();
    }
  });

  it('opens the window with the browser of the setting, on its own profile in the data directory', async () => {
    const s = await settings({ noWindow: false });
    const record = join(s.dataDir, 'args.txt');
    const browser = join(base, 'fake-browser');
    writeFileSync(browser, `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\n`, { mode: 0o755 });
    handle = await main({ ...s, browser }, paths);
    // The script runs in its own process: until it has made the file, reading throws and `waitFor`
    // tries again. The awaited argument comes after both of those checked below.
    await vi.waitFor(() => expect(readFileSync(record, 'utf8')).toContain('--disable-sync'));
    const args = readFileSync(record, 'utf8').trim().split('\n');
    expect(args).toEqual(
      expect.arrayContaining([
        `--app=${handle.shellAddress}`,
        `--user-data-dir=${join(s.dataDir, 'browser')}`,
      ]),
    );
  });

  it('says so in one line when the browser fails at once, and keeps serving', async () => {
    const browser = join(base, 'no-display-browser');
    // The bracketed log prefix is cut from the reported words, while the double space inside the
    // sentence stays. With a prefix pid other than the script's own, the text comes from the lines
    // of any process.
    writeFileSync(
      browser,
      "#!/bin/sh\necho '[9:9:0101/000000.000000:ERROR:env.cc(257)] The platform failed to initialize.  Exiting.' >&2\nexit 1\n",
      { mode: 0o755 },
    );
    handle = await main({ ...(await settings({ noWindow: false })), browser }, paths);
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        `The window did not open: ${browser} exited with code 1, saying "The platform failed to initialize.  Exiting.". ` +
          'The application keeps running; open the window address above in any browser.',
      ),
    );
    expect(await text(handle.shellAddress)).toMatch(/<div id="root"><\/div>$/);
  });

  it('prints the address to open when no browser is found', async () => {
    // A setting with a slash is checked as a path and nothing else, so a Chromium on PATH is not
    // used in its place.
    handle = await main({ ...(await settings({ noWindow: false })), browser: '/nowhere/chromium' }, paths);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^No browser found: \/nowhere\/chromium\. Open the window address/),
    );
  });

  it('stops everything it started', async () => {
    const s = await settings();
    handle = await main(s, paths);
    // Waits until the asset server answers; otherwise the refused request at the end could mean
    // that it had never started.
    await vi.waitFor(() => fetch(`http://127.0.0.1:${s.assetPort}/html_files/help.html`));
    const { shellAddress } = handle;
    await handle.stop();
    handle = undefined;
    await expect(fetch(shellAddress)).rejects.toThrow();
    await expect(fetch(`http://127.0.0.1:${s.assetPort}/html_files/help.html`)).rejects.toThrow();
  });
});

describe('checkDataDir', () => {
  // Made while the tests are being collected, because the table below already needs the path.
  const file = join(base, 'a-file');
  writeFileSync(file, '');

  it.each([
    ['under a regular file', join(file, 'data', 'cholera'), `${file} is a file, not a directory (ENOTDIR)`],
    ['that is a regular file', file, `${file} is a file, not a directory (EEXIST)`],
  ])('refuses a directory %s in one line naming both', (_, dir, why) => {
    expect(() => checkDataDir(dir)).toThrow(new Error(`The data directory ${dir} cannot be made: ${why}`));
  });

  it('makes a missing directory and leaves nothing in it', () => {
    const dir = join(mkdtempSync(join(base, 'fresh-')), 'a', 'b');
    checkDataDir(dir);
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each([
    ['EACCES', 'permission denied (EACCES)'],
    ['EROFS', 'the file system is read-only (EROFS)'],
    ['ENOSPC', 'the disk is full (ENOSPC)'],
  ])('refuses a directory it cannot write in (%s) in one line, leaving nothing', (code, why) => {
    const dir = mkdtempSync(join(base, 'unwritable-'));
    // Passed as the probe writer, so the error codes arise without a full disk or a read-only
    // mount. It throws before writing, so no probe file is left.
    const refuse = () => {
      throw Object.assign(new Error(`${code}: refused`), { code });
    };
    expect(() => checkDataDir(dir, refuse)).toThrow(
      new Error(`The data directory ${dir} cannot be written: ${why}`),
    );
    expect(readdirSync(dir)).toEqual([]);
  });

  // For "share/cholera" neither directory exists, so the search climbs from "cholera" to "share",
  // whose parent does exist, and tries that one alone. For "cholera" the first missing directory
  // is the data directory itself, which is therefore asked for twice.
  it.each([
    ['right under it', ['cholera'], ['cholera']],
    ['further down', ['share', 'cholera'], ['share']],
  ])('names a read-only parent %s, not the ENOENT a recursive mkdir gives', (_, below, firstMissing) => {
    const parent = mkdtempSync(join(base, 'read-only-'));
    const dir = join(parent, ...below);
    const asked: string[] = [];
    // What Node's recursive mkdir answers when the first missing directory lies on a read-only file system.
    const readOnly = (path: string, { recursive }: { recursive: boolean }) => {
      asked.push(path);
      const code = recursive ? 'ENOENT' : 'EROFS';
      throw Object.assign(new Error(`${code}: mkdir '${path}'`), { code });
    };
    expect(() => checkDataDir(dir, undefined, readOnly)).toThrow(
      new Error(`The data directory ${dir} cannot be made: the file system is read-only (EROFS)`),
    );
    expect(asked).toEqual([dir, join(parent, ...firstMissing)]);
  });

  it('stops the command-line start on an unusable directory with one line and status 1', () => {
    const dir = join(file, 'data');
    // A portal is given because its absence is checked first and would end the process with status
    // 2. A run cut off by the timeout has a null status, so it fails the comparison too.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/host/main.ts',
        '--portal',
        '127.0.0.1:9',
        '--data-dir',
        dir,
        '--no-window',
        '--asset-port',
        '0',
      ],
      { encoding: 'utf8', timeout: 15_000 },
    );
    // The directory is checked before any server starts, hence the empty stdout. Comparing stderr
    // whole also rules out a stack trace.
    expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
      status: 1,
      stdout: '',
      stderr: `The data directory ${dir} cannot be made: ${file} is a file, not a directory (ENOTDIR)\n`,
    });
  });
});

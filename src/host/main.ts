import type { ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installPlatform } from '../platform/binding';
import { createBrowserPlatform } from '../platform/browser_platform';
import type { AppConfig } from '../platform/config';
import { findBrowser, isRoot, openWindow } from './launcher';
import { runLocalServer } from './local_server';
import { createHostPlatform } from './platform';
import { DEFAULT_CONNECTIVITY_HOST, parseSettings, usage, UsageError } from './settings';
import type { Settings } from './settings';
import { startShellServer } from './shell_server';

export type MainSettings = Settings & { portalHost: string };

export type MainPaths = { assetsDir: string; windowDir: string; packageJsonPath: string };

export type MainHandle = {
  /** The window's address, with its one-time launch code. */
  shellAddress: string;
  shellPort: number;
  assetAddress: string;
  dataDir: string;
  /** Stops the window, the shell server and the asset server. */
  stop(): Promise<void>;
};

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

export const defaultPaths: MainPaths = {
  assetsDir: join(projectRoot, 'assets'),
  windowDir: join(projectRoot, 'dist', 'window'),
  packageJsonPath: join(projectRoot, 'package.json'),
};

/**
 * The program entry. It starts the asset server and the removal of the "signup" preference without waiting
 * for either, so a taken asset port or a failed removal never stops the application.
 */
export async function main(settings: MainSettings, paths: MainPaths = defaultPaths): Promise<MainHandle> {
  const { dataDir } = settings;
  checkDataDir(dataDir);
  const host = createHostPlatform({
    dataDir,
    assetsDir: paths.assetsDir,
    packageJsonPath: paths.packageJsonPath,
    ...(settings.geocoderUrl !== undefined ? { geocoderUrl: settings.geocoderUrl } : {}),
    httpLimits: {
      ...(settings.connectTimeoutMs !== undefined ? { connectMs: settings.connectTimeoutMs } : {}),
      ...(settings.silenceTimeoutMs !== undefined ? { silenceMs: settings.silenceTimeoutMs } : {}),
      ...(settings.replyTimeoutMs !== undefined ? { replyMs: settings.replyTimeoutMs } : {}),
    },
  });
  const assetAddress = `http://127.0.0.1:${settings.assetPort}/`;
  const config: AppConfig = {
    portalHost: settings.portalHost,
    connectivityHost: settings.connectivityHost ?? DEFAULT_CONNECTIVITY_HOST,
    // The web views frame the pages from the asset server this host starts, on whatever port it was given.
    assetOrigin: assetAddress.slice(0, -1),
  };
  // The host has no camera or position of its own; it gets the same stand-ins as the window.
  installPlatform(createBrowserPlatform(host, config));

  const assetServer = runLocalServer({
    port: settings.assetPort,
    host: '127.0.0.1',
    assetsDir: paths.assetsDir,
  }).then(
    (server) => ({ server, failure: undefined }),
    (error: NodeJS.ErrnoException) => {
      console.error(`The asset server could not start: ${error.message}`);
      return {
        server: null,
        failure: error.code === 'EADDRINUSE' ? ('port-taken' as const) : ('failed' as const),
      };
    },
  );
  // The window asks once the asset server listens or has failed, so that no web view frames another program.
  const windowConfig = async (): Promise<AppConfig> => {
    const { failure } = await assetServer;
    return failure === undefined ? config : { ...config, assetServerFailure: failure };
  };
  host.preferences.remove('signup').catch((error: Error) => {
    console.error(`The "signup" preference could not be removed: ${error.message}`);
  });

  let shell;
  try {
    shell = await startShellServer({
      port: settings.shellPort,
      rootDir: paths.windowDir,
      platform: host,
      config: windowConfig,
    });
  } catch (error) {
    await (await assetServer).server?.close();
    throw error;
  }
  console.log(`Window address: ${shell.address}`);
  console.log(`Asset server: ${assetAddress}`);
  console.log(`Data directory: ${dataDir}`);

  let window: ChildProcess | null = null;
  if (!settings.noWindow) {
    const browser = findBrowser(settings.browser);
    if (browser) {
      window = openWindow(browser, {
        address: shell.address,
        userDataDir: join(dataDir, 'browser'),
        isRoot: isRoot(),
        onEarlyExit: ({ code, signal, lastWords }) => {
          const how = signal !== null ? `was ended by ${signal}` : `exited with code ${code}`;
          const words = lastWords !== '' ? `, saying "${lastWords}"` : '';
          console.log(
            `The window did not open: ${browser} ${how}${words}. The application keeps running; open the window address above in any browser.`,
          );
        },
      });
    } else {
      const which = settings.browser ?? 'Chromium (chromium, chromium-browser or google-chrome on PATH)';
      console.log(`No browser found: ${which}. Open the window address above in Chromium.`);
    }
  }

  return {
    shellAddress: shell.address,
    shellPort: shell.port,
    assetAddress,
    dataDir,
    stop: async () => {
      window?.kill();
      await shell.close();
      await (await assetServer).server?.close();
    },
  };
}

/**
 * Makes the data directory and writes a file in it, so that a directory the application cannot use stops the start
 * with one plain line, not a raw error at the first save.
 */
export function checkDataDir(
  dir: string,
  writeProbe: (path: string) => void = (path) => writeFileSync(path, ''),
  makeDir: (path: string, options: { recursive: boolean }) => void = (path, options) =>
    void mkdirSync(path, options),
): void {
  try {
    makeDir(dir, { recursive: true });
  } catch (error) {
    const why =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? (whyNotMade(dir, makeDir) ?? error) : error;
    throw new Error(
      `The data directory ${dir} cannot be made: ${reason(why as NodeJS.ErrnoException, dir)}`,
      { cause: error },
    );
  }
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    writeProbe(probe);
    rmSync(probe);
  } catch (error) {
    throw new Error(
      `The data directory ${dir} cannot be written: ${reason(error as NodeJS.ErrnoException, dir)}`,
      { cause: error },
    );
  }
}

/**
 * A recursive mkdir answers ENOENT when a directory on the way cannot be made, under a read-only parent for one;
 * making the first missing one alone gives the real reason.
 */
function whyNotMade(dir: string, makeDir: (path: string, options: { recursive: boolean }) => void): unknown {
  let first = dir;
  while (dirname(first) !== first && !exists(dirname(first))) first = dirname(first);
  try {
    makeDir(first, { recursive: false });
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    // These say no more than the ENOENT did (a dangling link on the way gives EEXIST).
    if (code !== 'ENOENT' && code !== 'EEXIST') return error;
  }
  return undefined;
}

function reason(error: NodeJS.ErrnoException, dir: string): string {
  const { code } = error;
  if (code === 'ENOTDIR' || code === 'EEXIST') {
    let path = dir;
    while (!exists(path) && dirname(path) !== path) path = dirname(path);
    return `${path} is a file, not a directory (${code})`;
  }
  if (code === 'EACCES' || code === 'EPERM') return `permission denied (${code})`;
  if (code === 'EROFS') return `the file system is read-only (${code})`;
  if (code === 'ENOSPC') return `the disk is full (${code})`;
  return error.message;
}

function exists(path: string): boolean {
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
}

/** On Ctrl-C or a termination signal: `stop`, then end the process. */
export function stopOnSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(error.message);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}

/** Settings from the command line and environment; a usage error ends the process with status 2. */
export function settingsOrExit(argv: string[]): Settings {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage);
    process.exit(0);
  }
  try {
    return parseSettings(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

async function runFromCommandLine(): Promise<void> {
  const settings = settingsOrExit(process.argv.slice(2));
  if (settings.portalHost === undefined) {
    console.error(`--portal (ZEL_PORTAL) is required\n${usage}`);
    process.exit(2);
  }
  checkDataDir(settings.dataDir);
  const handle = await main({ ...settings, portalHost: settings.portalHost });
  stopOnSignal(handle.stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runFromCommandLine().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}

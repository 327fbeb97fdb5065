/*
 * Reads the command line, checks the data directory, rebuilds the window app when it is out of
 * date and runs the host. Without a portal host in the settings it first starts a demo portal,
 * which it owns: the portal is closed when the host fails to start, or after the host has stopped
 * on a signal. An error on the way ends the process with status 1 and only its message on stderr.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCliOptions } from '../portal/cli_options';
import { startDemoPortal } from '../portal/server';
import type { DemoPortal } from '../portal/server';
import { checkDataDir, main, settingsOrExit, stopOnSignal } from '../src/host/main';
import type { MainSettings } from '../src/host/main';
import { withDemoPortal } from '../src/host/settings';

// npm start: the window app built when its sources changed, the demo portal unless a portal is given, the host.

const root = fileURLToPath(new URL('../', import.meta.url));

function newestChange(paths: string[]): number {
  // Stays 0 when no path exists, which is older than any build.
  let newest = 0;
  const visit = (path: string) => {
    const info = statSync(path, { throwIfNoEntry: false });
    if (!info) return;
    // A directory counts through the files below it; its own change time is ignored.
    if (info.isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry));
    else newest = Math.max(newest, info.mtimeMs);
  };
  paths.forEach(visit);
  return newest;
}

function windowAppIsStale(projectRoot: string): boolean {
  // The built index.html stands for the whole build: with it at 2000 ms, a source at 2001 makes
  // the build stale, one at 2000 does not.
  const built = statSync(join(projectRoot, 'dist', 'window', 'index.html'), { throwIfNoEntry: false });
  const sources = ['src', 'assets', 'vite.config.ts', 'package.json'].map((p) => join(projectRoot, p));
  return !built || built.mtimeMs < newestChange(sources);
}

async function buildWindowApp(): Promise<void> {
  console.log('Building the window app...');
  // Loaded here so that a start with a current build never loads Vite.
  const { build } = await import('vite');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'src', 'window'),
    logLevel: 'warn',
  });
}

async function start(): Promise<void> {
  const settings = settingsOrExit(process.argv.slice(2));
  // Before the build and the demo portal, so an unusable data directory is the one thing said.
  checkDataDir(settings.dataDir);
  if (windowAppIsStale(root)) await buildWindowApp();

  let portal: DemoPortal | null = null;
  // The object is rebuilt because checking portalHost narrows that property only, not the type of
  // settings as a whole.
  let mainSettings: MainSettings | undefined =
    settings.portalHost !== undefined ? { ...settings, portalHost: settings.portalHost } : undefined;
  if (mainSettings === undefined) {
    // The demo account and address come from the ZEL_DEMO_* settings, as for the portal's own command line.
    portal = await startDemoPortal(parseCliOptions([], process.env));
    mainSettings = withDemoPortal(settings, portal);
    console.log(
      `Demo portal: list and sign-in http://${portal.portalHost}/api.php, cases http://${portal.host}:8080/, files http://${portal.host}:3000/upload`,
    );
    console.log(`Demo portal: what arrived http://${portal.host}:8080/, kept in ${portal.uploadDir}`);
    console.log(`Demo account: user name "${portal.username}", password "${portal.password}"`);
  }

  try {
    const handle = await main(mainSettings);
    // The host stops before the portal it talks to; portal is null when the settings named one.
    stopOnSignal(async () => {
      await handle.stop();
      await portal?.close();
    });
  } catch (error) {
    await portal?.close();
    throw error;
  }
}

start().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});

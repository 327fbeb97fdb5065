import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export const browserNames = ['chromium', 'chromium-browser', 'google-chrome'];

/** The browser named by the setting (a path or a name on PATH), else the first known Chromium on PATH. */
export function findBrowser(
  setting: string | undefined,
  path: string = process.env.PATH ?? '',
): string | null {
  if (setting !== undefined) {
    if (isAbsolute(setting) || setting.includes('/')) return isExecutable(setting) ? setting : null;
    return onPath(setting, path);
  }
  for (const name of browserNames) {
    const found = onPath(name, path);
    if (found) return found;
  }
  return null;
}

function onPath(name: string, path: string): string | null {
  for (const dir of path.split(delimiter)) {
    if (dir !== '' && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export type WindowOptions = { address: string; userDataDir: string; isRoot: boolean };

/** A phone-sized app window with its own profile, kept from calling out on a closed network. */
export function browserArgs({ address, userDataDir, isRoot }: WindowOptions): string[] {
  return [
    `--app=${address}`,
    '--window-size=412,915',
    `--user-data-dir=${userDataDir}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start as root with its sandbox on.
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

export function openWindow(browser: string, options: WindowOptions): ChildProcess {
  const child = spawn(browser, browserArgs(options), { stdio: 'ignore' });
  child.on('error', (error) => console.error(`The window could not be opened: ${error.message}`));
  return child;
}

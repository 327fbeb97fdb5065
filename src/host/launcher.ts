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

/**
 * The Chromium the browser tests drive: the one named by CHROMIUM (or ZEL_BROWSER, as for the window), else the
 * first known on PATH. None is downloaded, so its absence is said plainly, with the way to name another.
 */
export function browserForTests(env: Record<string, string | undefined> = process.env): string {
  const named = [
    ['CHROMIUM', env.CHROMIUM],
    ['ZEL_BROWSER', env.ZEL_BROWSER],
    ['CHROMIUM_PATH', env.CHROMIUM_PATH],
  ].find(([, value]) => value !== undefined && value !== '');
  const found = findBrowser(named?.[1], env.PATH ?? '');
  if (found) return found;
  const missing = named
    ? `${named[0]}=${named[1]} names no executable browser.`
    : `The browser tests need Chromium and found none on PATH (${browserNames.join(', ')}).`;
  throw new Error(
    `${missing} Install it (Debian: apt-get install chromium) or name another: CHROMIUM=/path/to/chromium npm test`,
  );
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

/** How a window that closed soon after its start ended, with the browser's last stderr lines. */
export type EarlyExit = { code: number | null; signal: NodeJS.Signals | null; lastWords: string };

export type OpenOptions = WindowOptions & {
  /** Called when the browser ends with a failure within `earlyMs` of its start. */
  onEarlyExit?: (exit: EarlyExit) => void;
  earlyMs?: number;
};

/** A browser that fails within this time after its start is taken as one that could not open the window. */
export const EARLY_EXIT_MS = 10_000;

export function openWindow(browser: string, options: OpenOptions): ChildProcess {
  const { onEarlyExit, earlyMs = EARLY_EXIT_MS } = options;
  // stderr is read for the browser's whole life, so a chatty browser never blocks on a full pipe.
  const child = spawn(browser, browserArgs(options), { stdio: ['ignore', 'ignore', 'pipe'] });
  const lastWords = new LastWords(child.pid);
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => lastWords.add(chunk));
  const started = Date.now();
  let failedToSpawn = false;
  child.on('error', (error) => {
    failedToSpawn = true;
    console.error(`The window could not be opened: ${error.message}`);
  });
  child.on('exit', (code, signal) => {
    // Exit code 0 is a browser that handed the address to one already running; a kill is ours.
    if (failedToSpawn || child.killed || code === 0 || Date.now() - started > earlyMs) return;
    // Its last lines may still be in the pipe; a helper process that holds the pipe open is not waited for.
    let reported = false;
    const report = () => {
      if (reported) return;
      reported = true;
      onEarlyExit?.({ code, signal, lastWords: lastWords.text() });
    };
    if (!child.stderr || child.stderr.closed) return report();
    child.stderr.once('close', report);
    setTimeout(report, 500).unref();
  });
  return child;
}

// Chromium's log prefix "[pid:tid:date/time.ms:LEVEL:file.cc(123)] " says nothing to a user, but its pid tells
// the browser's own lines from those of its helper processes, which may still complain after it ended.
const logPrefix = /^\[(\d+):[\d:/.]+:[A-Z]+:[^\]]*\]\s*/;

class LastWords {
  private own: string[] = [];
  private any: string[] = [];
  private partial = '';
  constructor(
    private readonly pid: number | undefined,
    private readonly keep = 2,
  ) {}

  add(chunk: string): void {
    const parts = (this.partial + chunk).split(/\r?\n/);
    this.partial = (parts.pop() ?? '').slice(-1000);
    for (const line of parts) this.push(line);
  }

  /** The last log lines of the browser itself, else the last lines of anything written. */
  text(): string {
    if (this.partial.trim() !== '') this.push(this.partial);
    this.partial = '';
    return (this.own.length > 0 ? this.own : this.any).join(' / ');
  }

  private push(line: string): void {
    const prefix = logPrefix.exec(line);
    const words = line.slice(prefix?.[0].length ?? 0).trim();
    if (words === '') return;
    const kept = words.length > 300 ? `${words.slice(0, 300)}...` : words;
    const keepIn = (lines: string[]) => {
      lines.push(kept);
      if (lines.length > this.keep) lines.shift();
    };
    keepIn(this.any);
    if (prefix && Number(prefix[1]) === this.pid) keepIn(this.own);
  }
}

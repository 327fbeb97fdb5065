import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { randomLoopbackHost, startDemoPortal } from '../portal/server';
import { sessionName } from '../src/platform/rpc_session';
import type { DemoPortal } from '../portal/server';

// The application as `npm start` runs it, in a child process over a fresh data directory, with a demo portal
// of its own on a fresh loopback address that the test can look into.

export type StartOptions = {
  /** A data directory of the caller's, kept by stop(), so that a later start can run over the same data. */
  dataDir?: string;
};

// The connectivity test only resolves this name; a numeric loopback address is answered without any name
// server. A test that wants another host passes its own --connectivity-host, which wins as the later flag.
const LOOPBACK_CONNECTIVITY_HOST = '127.0.0.1';

export type RunningApp = {
  /** The window's address, with its one-time launch code: open it with `openWindow`. */
  shellAddress: string;
  /** The embedded asset server, once it answers. */
  assetAddress: string;
  portal: DemoPortal;
  dataDir: string;
  /** Everything the application printed so far. */
  output: string[];
  /** Ends the application's process at once, as a crash would; stop() still cleans up after it. */
  kill(): void;
  stop(): Promise<void>;
};

const root = fileURLToPath(new URL('../', import.meta.url));
const startTimeoutMs = 45_000;

export async function startApp(args: string[] = [], options: StartOptions = {}): Promise<RunningApp> {
  const portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0 });
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zel-e2e-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'scripts/start.ts',
      '--no-window',
      '--data-dir',
      dataDir,
      '--portal',
      portal.portalHost,
      '--connectivity-host',
      LOOPBACK_CONNECTIVITY_HOST,
      '--geocoder-url',
      portal.geocoderUrl,
      ...args,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  const stop = async () => {
    await stopChild(child);
    await portal.close();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  createInterface({ input: child.stdout! }).on('line', (line) => output.push(line));
  createInterface({ input: child.stderr! }).on('line', (line) => output.push(line));
  try {
    const deadline = Date.now() + startTimeoutMs;
    const shellAddress = await printed('Window address: ', child, output, deadline);
    const assetAddress = await printed('Asset server: ', child, output, deadline);
    await untilAnswers(`${assetAddress}html_files/help.html`, deadline);
    const kill = () => void child.kill('SIGKILL');
    return { shellAddress, assetAddress, portal, dataDir, output, kill, stop };
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n--- application output ---\n${output.join('\n')}`, {
      cause: error,
    });
  }
}

/** The rest of the first printed line that starts with `prefix`. */
async function printed(
  prefix: string,
  child: ChildProcess,
  output: string[],
  deadline: number,
): Promise<string> {
  for (;;) {
    const line = output.find((l) => l.startsWith(prefix));
    if (line !== undefined) return line.slice(prefix.length);
    if (child.exitCode !== null) throw new Error(`The application ended early (exit code ${child.exitCode})`);
    if (Date.now() > deadline) throw new Error(`The application printed no "${prefix.trim()}" line in time`);
    await pause();
  }
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 50));

// The asset server is started without waiting for it, so it may come up after the addresses are printed.
async function untilAnswers(url: string, deadline: number): Promise<void> {
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer in time`);
    await pause();
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(killer);
}

const sessions = new Map<string, string>();

/**
 * Opens the window in `page`. The first page takes the launch code as a browser does; a later page, which starts
 * with a sessionStorage of its own, is given the session secret that load kept, since the code opens one window
 * only.
 */
export async function openWindow(page: Page, shellAddress: string): Promise<void> {
  const secret = sessions.get(shellAddress);
  const { origin } = new URL(shellAddress);
  if (secret !== undefined) {
    await page.addInitScript(
      ([shell, key, value]) => {
        if (location.origin === shell) sessionStorage.setItem(key, value);
      },
      [origin, sessionName, secret],
    );
    await page.goto(`${origin}/`);
    return;
  }
  await page.goto(shellAddress);
  const kept = await page.evaluate((key) => sessionStorage.getItem(key), sessionName);
  if (kept !== null) sessions.set(shellAddress, kept);
}

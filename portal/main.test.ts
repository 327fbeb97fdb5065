/*
 * Runs the real command line in a child process and checks what it prints and how it exits, then
 * tests the option parser directly. The process tests collect output as it arrives and wait for a
 * known text before sending requests or signals. Each uses its own random loopback host, since the
 * case and file ports are fixed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCliOptions } from './cli_options';
import { randomLoopbackHost, startDemoPortal } from './server';

/**
 * output is a function so that each call sees the text gathered so far; exited gives null when a
 * signal ended the process without an exit code.
 */
type Run = { output: () => string; exited: Promise<number | null>; signal: (name: NodeJS.Signals) => void };

function runCli(args: string[], env: Record<string, string> = {}): Run {
  // The script path is relative, so the tests must run from the folder that contains portal. The
  // given variables are laid over the inherited environment and win on a clash.
  const child = spawn(process.execPath, ['--import', 'tsx', 'portal/main.ts', ...args], {
    env: { ...process.env, ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  return {
    output: () => output,
    exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
    signal: (name) => child.kill(name),
  };
}

async function until(run: Run, text: string): Promise<void> {
  while (!run.output().includes(text)) {
    // Looks again every 20 ms, or at once when the process ends. Without the race on exit, a
    // process that died early would keep this loop turning until the test timed out.
    const exited = await Promise.race([
      run.exited.then(() => true),
      new Promise((r) => setTimeout(r, 20, false)),
    ]);
    if (exited && !run.output().includes(text)) throw new Error(`exited without "${text}":\n${run.output()}`);
  }
}

describe('command line', () => {
  it('serves on the given host, prints its addresses and account, and stops on Ctrl-C', async () => {
    const host = randomLoopbackHost();
    const uploadDir = mkdtempSync(join(tmpdir(), 'zel-portal-cli-test-'));
    const run = runCli(['--host', host, '--list-port', '0', '--upload-dir', uploadDir], {
      ZEL_DEMO_USERNAME: 'field',
      ZEL_DEMO_PASSWORD: 'pässwort',
    });
    // Ctrl-C stands in the last line printed, so the addresses above it have arrived too.
    await until(run, 'Ctrl-C');
    const portalHost = /portal host setting\s+(\S+)/.exec(run.output())?.[1];
    // The dots are escaped because a bare dot in a pattern matches any character; the port is left
    // open as the system chose it.
    expect(portalHost).toMatch(new RegExp(`^${host.replace(/\./g, '\\.')}:\\d+$`));
    for (const text of [
      `http://${host}:8080`,
      `http://${host}:3000/upload`,
      'field',
      'pässwort',
      `what arrived              http://${host}:8080/`,
      join(uploadDir, 'received_forms.jsonl'),
    ]) {
      expect(run.output()).toContain(text);
    }
    const query = `_pages=loginapi&username=field&password=${encodeURIComponent('pässwort')}`;
    expect(await (await fetch(`http://${portalHost}/api.php?${query}`)).json()).toMatchObject({
      USERNAME: 'field',
    });
    run.signal('SIGINT');
    expect(await run.exited).toBe(0);
  });

  it('exits with an error naming the address when a port is taken', async () => {
    // Both list ports are 0 and cannot clash, so the collision is on the fixed port 8080 of the
    // same host.
    const portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0 });
    try {
      const run = runCli(['--host', portal.host, '--list-port', '0']);
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`${portal.host}:8080 is already in use`);
    } finally {
      await portal.close();
    }
  });
});

describe('settings', () => {
  // With nothing set the result is empty, leaving defaults to the caller. In the last row the flag
  // "0" beats the environment's 8001, so a falsy port must not be treated as absent.
  it.each([
    [[], {}, {}],
    [
      [],
      {
        ZEL_DEMO_HOST: '127.0.0.9',
        ZEL_DEMO_LIST_PORT: '8001',
        ZEL_DEMO_USERNAME: 'u',
        ZEL_DEMO_UPLOAD_DIR: '/tmp/u',
      },
      { host: '127.0.0.9', listPort: 8001, username: 'u', uploadDir: '/tmp/u' },
    ],
    [
      ['--host', '127.0.0.8', '--list-port', '0', '--password', 'p w'],
      { ZEL_DEMO_HOST: '127.0.0.9', ZEL_DEMO_LIST_PORT: '8001', ZEL_DEMO_PASSWORD: 'env' },
      { host: '127.0.0.8', listPort: 0, password: 'p w' },
    ],
  ])('reads flags %j over environment %j', (argv, env, expected) => {
    expect(parseCliOptions(argv, env)).toEqual(expected);
  });

  // 65536 is one above the highest port. The same kind of mistake is reported under the flag or
  // the variable, whichever supplied the value.
  it.each([
    [['--list-port', '65536'], {}, '--list-port'],
    [['--list-port', '80a'], {}, '--list-port'],
    [[], { ZEL_DEMO_LIST_PORT: '-1' }, 'ZEL_DEMO_LIST_PORT'],
    [['--port', '1'], {}, 'port'],
    [['stray'], {}, 'stray'],
  ])('refuses %j %j naming the setting', (argv, env, named) => {
    expect(() => parseCliOptions(argv, env)).toThrow(named);
  });
});

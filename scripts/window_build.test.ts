/*
 * Builds a small page with the project's own Vite configuration, runs the resulting bundle in this
 * process and compares the class names it saw. The entry leaves its result on globalThis, where
 * the test picks it up after the import.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

// Tests run unminified code, so only a build shows whether the minifier renamed the error classes.
describe('the window build', () => {
  it('keeps the class names that errors are logged and rebuilt by', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zel-build-'));
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./entry.ts"></script>');
    writeFileSync(
      join(dir, 'entry.ts'),
      [
        `import { DatabaseException, SocketException, TimeoutException } from ${JSON.stringify(resolve('src/platform/errors.ts'))};`,
        'const errors = [new SocketException("x"), new TimeoutException("x"), new DatabaseException("x")];',
        '(globalThis as Record<string, unknown>).builtNames = errors.map((e) => `${e.name} ${e.constructor.name}`);',
      ].join('\n'),
    );
    // The preload polyfill works on a page's document, and this bundle is imported without being
    // loaded by a page.
    await build({
      configFile: resolve('vite.config.ts'),
      root: dir,
      logLevel: 'silent',
      build: { outDir: join(dir, 'out'), modulePreload: { polyfill: false } },
    });
    const [bundle] = readdirSync(join(dir, 'out', 'assets')).filter((f) => f.endsWith('.js'));
    await import(pathToFileURL(join(dir, 'out', 'assets', bundle)).href);
    // Each entry pairs the name property with the constructor's name, so a renamed class shows
    // even where name is set by hand.
    expect((globalThis as Record<string, unknown>).builtNames).toEqual([
      'SocketException SocketException',
      'TimeoutException TimeoutException',
      'DatabaseException DatabaseException',
    ]);
  });
});

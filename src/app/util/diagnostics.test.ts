/*
 * Checks how printed lines are gathered into console calls. Both tests put a silent spy in place
 * of `console.log`, print synchronously, then await a resolved promise, so that the flush queued
 * by the first print has run before the calls are examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Diagnostics } from './diagnostics';

afterEach(() => vi.restoreAllMocks());

describe('Diagnostics.print', () => {
  it('gives the console every line of a turn in one call, in order, and starts afresh each turn', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const long = `[${'x'.repeat(5000)}]`;
    const lines = ['200 on insert case', 'statuscode=201', long, 'a', '', 'b'];
    for (const line of lines) Diagnostics.print(line);
    expect(log).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(log.mock.calls).toEqual([[lines.join('\n')]]);

    log.mockClear();
    Diagnostics.print('next turn');
    await Promise.resolve();
    expect(log.mock.calls).toEqual([['next turn']]);
  });

  it('splits a turn of very long lines between calls, only where a line ends', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first call holds "first", a line break and the a's: 5 + 1 + 600,000 = 600,006. Adding
    // the b's would pass 1,048,576; the c's exceed that alone yet go out whole.
    const lines = ['first', 'a'.repeat(600_000), 'b'.repeat(600_000), 'c'.repeat(2_000_000), 'last'];
    for (const line of lines) Diagnostics.print(line);
    await Promise.resolve();
    const texts = log.mock.calls.map(([text]) => text as string);
    expect(texts.map((text) => text.length)).toEqual([600_006, 600_000, 2_000_000, 4]);
    // What a reader sees is the same lines as printed one by one.
    expect(texts.join('\n')).toBe(lines.join('\n'));
  });
});

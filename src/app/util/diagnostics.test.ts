/*
 * Checks how printed lines are gathered and handed to the console in batches, with the console
 * replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Diagnostics } from './diagnostics';

afterEach(() => vi.restoreAllMocks());

describe('Diagnostics.print', () => {
  it('gives the console every line of a turn, in order, short ones together and a long one alone', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const long = `[${'x'.repeat(5000)}]`;
    for (const line of ['200 on insert case', 'statuscode=201', long, 'a', '', 'b']) Diagnostics.print(line);
    expect(log).not.toHaveBeenCalled();
    // The first `print` queued the flush as a microtask, ahead of this continuation, so one await
    // is enough. The long line has 5002 characters, over the limit of 4096.
    await Promise.resolve();
    expect(log.mock.calls).toEqual([['200 on insert case\nstatuscode=201'], [long], ['a\n\nb']]);
    // What a reader sees is the same lines as printed one by one.
    expect(log.mock.calls.map(([text]) => text as string).join('\n')).toBe(
      ['200 on insert case', 'statuscode=201', long, 'a', '', 'b'].join('\n'),
    );

    log.mockClear();
    Diagnostics.print('next turn');
    await Promise.resolve();
    expect(log.mock.calls).toEqual([['next turn']]);
  });
});

/*
 * Feeds a bare EventEmitter the two process events, so the bookkeeping is checked without any
 * promise really failing.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { failOnRejections, UnhandledRejections } from './unhandled_rejections';

describe('UnhandledRejections', () => {
  it('names what no one handled, forgets one handled late, and starts afresh after each take', () => {
    const source = new EventEmitter();
    const watch = new UnhandledRejections(source);
    const late = Promise.resolve();
    source.emit('unhandledRejection', new TypeError('lost'), Promise.resolve());
    source.emit('unhandledRejection', 'handled in the end', late);
    // Pairing is by promise identity: the same late object removes its own entry, leaving only the
    // TypeError to be taken.
    source.emit('rejectionHandled', late);
    const reasons = watch.take();
    expect(() => failOnRejections(reasons)).toThrow('Unhandled rejection in this test: TypeError: lost');
    expect(watch.take()).toEqual([]);
    expect(() => failOnRejections([])).not.toThrow();
  });
});

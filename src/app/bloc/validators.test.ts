/*
 * Pipes stream events through the validators and compares what comes out as plain strings. `run`
 * subscribes, turns each event into text with `show` and returns the array that the subscription
 * fills. A synchronous source is therefore fully recorded on return, while a Subject goes on
 * filling the same array afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Subject, from } from 'rxjs';
import type { Observable } from 'rxjs';
import { dataEvent, errorEvent } from './stream_event';
import type { StreamEvent } from './stream_event';
import { Validators } from './validators';

type Shown = string;
const show = (event: StreamEvent<unknown>): Shown =>
  event.kind === 'data' ? `value ${String(event.value)}` : `error ${event.error.message}`;

/**
 * The prefixes keep two kinds of error apart: "error ..." is an event that leaves the stream open,
 * "failed ..." is the stream itself ending.
 */
function run<T>(source: Observable<StreamEvent<T>>): Shown[] {
  const seen: Shown[] = [];
  source.subscribe({
    next: (event) => seen.push(show(event)),
    error: (error: Error) => seen.push(`failed ${error.message}`),
    complete: () => seen.push('done'),
  });
  return seen;
}

const validators = new Validators();
const userError = 'error Enter a username must be minimum 15 character length';
const passwordError = 'error Enter a Valid password';

describe('Validators', () => {
  // The password rows sit on both sides of the limit: length 4 is refused, length 5 passes.
  it.each([
    ['validateUser', '', [userError]],
    ['validateUser', 'a', ['value a']],
    ['validateUser', 'a rather long user name', ['value a rather long user name']],
    ['validatePassword', '', [passwordError]],
    ['validatePassword', 'abcd', [passwordError]],
    ['validatePassword', 'abcde', ['value abcde']],
  ] as const)('%s of "%s"', (name, input, expected) => {
    expect(run(from([dataEvent(input)]).pipe(validators[name]))).toEqual([...expected, 'done']);
  });

  it.each([
    [true, ['value true']],
    [false, ['value false', 'error Invalid username/ password']],
  ])('validateAuth of %s', (input, expected) => {
    expect(run(from([dataEvent(input)]).pipe(validators.validateAuth))).toEqual([...expected, 'done']);
  });

  it('keeps the stream open after an error and passes error events and failures through unchanged', () => {
    const source = new Subject<StreamEvent<string>>();
    // Subscribing has to come before the first `next`, because a Subject does not replay earlier
    // events.
    const seen = run(source.pipe(validators.validatePassword));
    source.next(dataEvent('abc'));
    source.next(errorEvent('from upstream'));
    source.next(dataEvent('abcdef'));
    source.error(new Error('broken'));
    expect(seen).toEqual([passwordError, 'error from upstream', 'value abcdef', 'failed broken']);
  });
});

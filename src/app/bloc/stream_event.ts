/*
 * Wraps values and error messages as stream events, so an error can pass without ending the
 * stream.
 */
import type { StreamEvent } from '../../ui/stream_event';

export type { StreamEvent };

export function dataEvent<T>(value: T): StreamEvent<T> {
  return { kind: 'data', value };
}

export function errorEvent<T = never>(message: string): StreamEvent<T> {
  return { kind: 'error', error: new Error(message) };
}

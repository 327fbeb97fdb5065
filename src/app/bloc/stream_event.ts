/**
 * One event of a login-state stream: a value or an error. Errors travel as values because an RxJS error would
 * end the stream, while a failed keystroke check or a refused sign-in must leave the stream open for the next
 * outcome. A view renders the latest event: none yet, a value, or an error (which carries no value).
 */
export type StreamEvent<T> =
  { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: Error };

export function dataEvent<T>(value: T): StreamEvent<T> {
  return { kind: 'data', value };
}

export function errorEvent<T = never>(message: string): StreamEvent<T> {
  return { kind: 'error', error: new Error(message) };
}

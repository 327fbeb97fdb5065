/**
 * One event of a stream whose errors travel as values: an RxJS error would end the stream, while a failed
 * check must leave it open for the next outcome. A view renders the latest event: none yet, a value, or an
 * error (which carries no value).
 */
export type StreamEvent<T> =
  { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: Error };

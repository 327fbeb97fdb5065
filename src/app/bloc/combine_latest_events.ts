import { Observable } from 'rxjs';
import { dataEvent } from './stream_event';
import type { StreamEvent } from './stream_event';

/**
 * Combine-latest over event streams: once both sides have carried a value, each value of either gives the
 * combined value; an error event of either side is passed on at once, before that moment and after it, and
 * leaves the latest values as they were. Completes when both sides have completed.
 */
export function combineLatestEvents<A, B, R>(
  first: Observable<StreamEvent<A>>,
  second: Observable<StreamEvent<B>>,
  combine: (a: A, b: B) => R,
): Observable<StreamEvent<R>> {
  return new Observable<StreamEvent<R>>((subscriber) => {
    let a: { value: A } | undefined;
    let b: { value: B } | undefined;
    let open = 2;
    const emit = () => {
      if (a && b) subscriber.next(dataEvent(combine(a.value, b.value)));
    };
    const done = () => {
      open -= 1;
      if (open === 0) subscriber.complete();
    };
    const onError = (error: unknown) => subscriber.error(error);
    const subscription = first.subscribe({
      next: (event) => {
        if (event.kind === 'error') return subscriber.next(event);
        a = { value: event.value };
        emit();
      },
      error: onError,
      complete: done,
    });
    subscription.add(
      second.subscribe({
        next: (event) => {
          if (event.kind === 'error') return subscriber.next(event);
          b = { value: event.value };
          emit();
        },
        error: onError,
        complete: done,
      }),
    );
    return subscription;
  });
}

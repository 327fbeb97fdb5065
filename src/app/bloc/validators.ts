import { mergeMap } from 'rxjs';
import type { OperatorFunction } from 'rxjs';
import { dataEvent, errorEvent } from './stream_event';
import type { StreamEvent } from './stream_event';

/** Works on data events only; error events and the end of the source pass through unchanged. */
export type StreamTransformer<S, T> = OperatorFunction<StreamEvent<S>, StreamEvent<T>>;

function onData<S, T>(handle: (value: S) => StreamEvent<T>[]): StreamTransformer<S, T> {
  return mergeMap((event) => (event.kind === 'data' ? handle(event.value) : [event]));
}

export class Validators {
  readonly validateUser: StreamTransformer<string, string> = onData((name) =>
    name.length > 0
      ? [dataEvent(name)]
      : [errorEvent('Enter a username must be minimum 15 character length')],
  );

  readonly validatePassword: StreamTransformer<string, string> = onData((password) =>
    password.length >= 5 ? [dataEvent(password)] : [errorEvent('Enter a Valid password')],
  );

  // A refusal is the value false followed at once by the error, so that a view rendering the latest event
  // shows the error while a listener that wants the value still gets it.
  readonly validateAuth: StreamTransformer<boolean, boolean> = onData((ok) =>
    ok ? [dataEvent(true)] : [dataEvent(false), errorEvent('Invalid username/ password')],
  );
}

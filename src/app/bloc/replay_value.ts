import { ReplaySubject, asapScheduler, map, observeOn } from 'rxjs';
import type { Observable } from 'rxjs';
import { dataEvent } from './stream_event';
import type { StreamEvent } from './stream_event';

/**
 * A subject that starts empty and replays its latest value to each new listener, delivered after the adding
 * call has returned. The latest value is kept alongside so that callers can read it synchronously.
 */
export class ReplayValue<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private latest: { value: T } | undefined;

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value added, or null before the first. */
  get value(): T | null {
    return this.latest ? this.latest.value : null;
  }

  add(value: T): void {
    this.latest = { value };
    this.subject.next(value);
  }

  /** A new stream of the values as data events on every call. */
  events(): Observable<StreamEvent<T>> {
    return this.subject.pipe(observeOn(asapScheduler), map(dataEvent));
  }
}

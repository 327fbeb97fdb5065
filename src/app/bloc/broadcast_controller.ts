import { Subject, asapScheduler, observeOn } from 'rxjs';
import type { Observable } from 'rxjs';

/** The input side of a channel: false when it is closed and the value was dropped. */
export type Sink<T> = { add(value: T): boolean };

/**
 * A broadcast channel: any number of listeners, each event delivered after the publishing call has returned,
 * nothing replayed to late listeners. Closing completes the listeners; later events are dropped, so a load
 * that finishes after its owner was disposed publishes nothing.
 */
export class BroadcastController<T> {
  private readonly subject = new Subject<T>();
  private closed = false;
  /** The listening side; the same observable on every read. */
  readonly stream: Observable<T> = this.subject.pipe(observeOn(asapScheduler));

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes to the current listeners; false when the controller is already closed. */
  add(value: T): boolean {
    if (this.isClosed) return false;
    this.subject.next(value);
    return true;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}

/*
 * Checks how the stream hooks turn an observable into a snapshot and when they subscribe and let
 * go. Plain and Events write the current snapshot as text in a paragraph, which text() reads back
 * after each act(). Where the number of subscriptions matters, counted wraps the source. The
 * harder cases publish between a render and its commit, from a Subject that does not replay, so a
 * subscription made too late would miss the value.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { StrictMode, Suspense, lazy } from 'react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StreamEvent } from './stream_event';
import { StreamView, useEventStream, useStream } from './stream_view';
import type { Snapshot } from './stream_view';

const shown = (snapshot: Snapshot<unknown>) =>
  snapshot.state === 'value'
    ? `value ${String(snapshot.value)}`
    : snapshot.state === 'error'
      ? `error ${snapshot.error.message}`
      : 'none';

function Plain({ stream }: { stream?: Observable<number> }): ReactElement {
  return <p>{shown(useStream(stream))}</p>;
}

function Events({ stream }: { stream?: Observable<StreamEvent<boolean>> }): ReactElement {
  return <p>{shown(useEventStream(stream))}</p>;
}

/** Counts the listeners a source has had and has now. */
function counted<T>(source: Observable<T>) {
  // The same object is changed in place and returned, so a test reads live numbers from it.
  const counts = { subscribed: 0, active: 0 };
  const stream = new Observable<T>((subscriber) => {
    counts.subscribed += 1;
    counts.active += 1;
    const inner = source.subscribe(subscriber);
    // Teardown runs on unsubscribe and also when the source completes or fails, so active falls in
    // each case, while subscribed only grows.
    return () => {
      counts.active -= 1;
      inner.unsubscribe();
    };
  });
  return { stream, counts };
}

const text = () => screen.getByRole('paragraph').textContent;
const dataEvent = <T,>(value: T): StreamEvent<T> => ({ kind: 'data', value });
const errorEvent = (message: string): StreamEvent<never> => ({ kind: 'error', error: new Error(message) });

afterEach(cleanup);

describe('useStream', () => {
  it('shows none, then each value, and an error that ends the stream', () => {
    const source = new Subject<number>();
    render(<Plain stream={source} />);
    expect(text()).toBe('none');
    act(() => source.next(1));
    expect(text()).toBe('value 1');
    act(() => source.next(2));
    expect(text()).toBe('value 2');
    // The source fails with a plain string; the hook wraps it in an Error, whose message is then
    // shown.
    act(() => source.error('broken'));
    expect(text()).toBe('error broken');
  });

  it('keeps the last value when the stream completes, and gives none for no stream', () => {
    const source = new Subject<number>();
    const { rerender } = render(<Plain stream={source} />);
    act(() => {
      source.next(5);
      source.complete();
    });
    expect(text()).toBe('value 5');
    rerender(<Plain />);
    expect(text()).toBe('none');
  });

  it('shows a value replayed at once to the new listener', () => {
    // A ReplaySubject delivers its value during subscribe itself. The hook subscribes while
    // rendering, before it reads the snapshot, so 9 is there from the first render.
    const source = new ReplaySubject<number>(1);
    source.next(9);
    render(<Plain stream={source} />);
    expect(text()).toBe('value 9');
  });

  it('keeps one subscription per stream across renders, moves to a new stream and lets go on unmount', () => {
    const first = counted(new Subject<number>());
    const second = counted(new Subject<number>());
    const { rerender, unmount } = render(<Plain stream={first.stream} />);
    // Three more renders with the same observable must find the store already made for it, so
    // subscribed stays at 1.
    for (let i = 0; i < 3; i++) rerender(<Plain stream={first.stream} />);
    expect(first.counts).toEqual({ subscribed: 1, active: 1 });

    // React drops its listener on the old store when the hook returns to a different one. That was
    // the last listener, so the first source is released.
    rerender(<Plain stream={second.stream} />);
    expect(first.counts.active).toBe(0);
    expect(second.counts).toEqual({ subscribed: 1, active: 1 });
    unmount();
    expect(second.counts.active).toBe(0);
  });

  it('catches a value published after the first render but before React commits', () => {
    // A bloc's single list can arrive before React runs its effects; a late listener would miss it for good.
    const subject = new Subject<number>();
    let published = false;
    function PublishesWhileRendering(): ReactElement {
      const snapshot = useStream(subject);
      // The flag limits the publishing to one render. That render already holds the snapshot none;
      // the store takes the 7, and React notices the changed snapshot around the commit and draws
      // again.
      if (!published) {
        published = true;
        subject.next(7);
      }
      return <p>{shown(snapshot)}</p>;
    }
    render(<PublishesWhileRendering />);
    expect(text()).toBe('value 7');
  });

  it('under StrictMode listens once while mounted and not at all after unmount', () => {
    const source = counted(new Subject<number>());
    const { unmount } = render(
      <StrictMode>
        <Plain stream={source.stream} />
      </StrictMode>,
    );
    // Only active is checked: StrictMode's extra unmount and mount releases the source and
    // subscribes again, so subscribed may pass 1 without a leak.
    expect(source.counts.active).toBe(1);
    unmount();
    expect(source.counts.active).toBe(0);
  });

  it('shows a value published while a render waits for its commit, with one listener after the retry', async () => {
    // A sibling suspends: React throws the first render away and renders again once the promise settles.
    const subject = new Subject<number>();
    const source = counted(subject);
    let release!: () => void;
    // The promise runs its executor at once, so release is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const Waits = lazy(async () => {
      await gate;
      return { default: () => null };
    });
    render(
      <Suspense fallback={<span>waiting</span>}>
        <Plain stream={source.stream} />
        <Waits />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // No listener has been committed yet, so only the subscription made during rendering can catch
    // this value. The Subject will not repeat it for the retry.
    subject.next(4);
    await act(async () => {
      release();
      // A zero timeout lets the pending promise callbacks, the gate and then the lazy component,
      // run before act() ends.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect((await screen.findByRole('paragraph')).textContent).toBe('value 4');
    expect(source.counts.active).toBe(1);
  });
});

describe('useEventStream', () => {
  it('shows data and error events and stays open after an error', () => {
    const source = new Subject<StreamEvent<boolean>>();
    render(<Events stream={source} />);
    expect(text()).toBe('none');
    // Both events arrive before React draws, and the store keeps just the latest snapshot, so
    // false is never shown.
    act(() => {
      // A refusal: false and at once the error, in one delivery; the error is what shows.
      source.next(dataEvent(false));
      source.next(errorEvent('Invalid username/ password'));
    });
    expect(text()).toBe('error Invalid username/ password');
    // The error travelled as an ordinary value, so the Subject is still open and a later event
    // replaces the error.
    act(() => source.next(dataEvent(true)));
    expect(text()).toBe('value true');
  });
});

describe('StreamView', () => {
  it('hands the latest snapshot to its children', () => {
    const source = new Subject<number>();
    // The child function is new at each render, but the subscription hangs on the stream alone, so
    // this does not subscribe again.
    render(<StreamView stream={source}>{(snapshot) => <p>{shown(snapshot)}</p>}</StreamView>);
    act(() => source.next(3));
    expect(text()).toBe('value 3');
  });
});

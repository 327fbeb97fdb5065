import { useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { StreamEvent } from './stream_event';

export type Snapshot<T> = { state: 'none' } | { state: 'value'; value: T } | { state: 'error'; error: Error };

const none: Snapshot<never> = { state: 'none' };

type SnapshotStore<T> = { subscribe(listener: () => void): () => void; get(): Snapshot<T> };

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The latest snapshot of one stream. Listening starts when the store is made, in the first render that asks
 * for the stream, not when React commits: a bloc publishes its one list only to those already listening, and
 * the list may arrive between a render and its commit. Stores are kept per stream, so a render that React
 * repeats or discards and retries finds the same store and never adds a second subscription; listening stops
 * when the last committed listener goes, or when the stream ends (a bloc's dispose ends its streams), and
 * starts again for the next committed listener. A stream that ends keeps its last snapshot.
 */
function snapshotStore<T, E>(stream: Observable<E>, toSnapshot: (event: E) => Snapshot<T>): SnapshotStore<T> {
  let snapshot: Snapshot<T> = none;
  let ended = false;
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;
  const publish = (next: Snapshot<T>) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  const listen = () => {
    if (stop || ended) return;
    let done = false;
    const subscription = stream.subscribe({
      next: (event) => publish(toSnapshot(event)),
      error: (error: unknown) => {
        done = ended = true;
        publish({ state: 'error', error: toError(error) });
      },
      complete: () => {
        done = ended = true;
        stop = null;
      },
    });
    if (!done) stop = () => subscription.unsubscribe();
  };
  listen();
  return {
    get: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      listen();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
}

const noStream: SnapshotStore<never> = { subscribe: () => () => {}, get: () => none };

type Converter = (event: never) => Snapshot<unknown>;
const stores = new WeakMap<Observable<unknown>, Map<Converter, SnapshotStore<unknown>>>();

function storeOf<T, E>(stream: Observable<E>, toSnapshot: (event: E) => Snapshot<T>): SnapshotStore<T> {
  let byConverter = stores.get(stream);
  if (!byConverter) stores.set(stream, (byConverter = new Map()));
  let store = byConverter.get(toSnapshot as Converter);
  if (!store) byConverter.set(toSnapshot as Converter, (store = snapshotStore(stream, toSnapshot)));
  return store as SnapshotStore<T>;
}

function useSnapshot<T, E>(
  stream: Observable<E> | undefined,
  toSnapshot: (event: E) => Snapshot<T>,
): Snapshot<T> {
  const store = stream ? storeOf(stream, toSnapshot) : noStream;
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

const valueSnapshot = <T,>(value: T): Snapshot<T> => ({ state: 'value', value });

const eventSnapshot = <T,>(event: StreamEvent<T>): Snapshot<T> =>
  event.kind === 'data' ? { state: 'value', value: event.value } : { state: 'error', error: event.error };

/** The latest snapshot of a plain observable; an error ends it with an error snapshot. */
export function useStream<T>(stream: Observable<T> | undefined): Snapshot<T> {
  return useSnapshot<T, T>(stream, valueSnapshot);
}

/** The latest snapshot of a stream whose errors travel as events, so it stays open after one. */
export function useEventStream<T>(stream: Observable<StreamEvent<T>> | undefined): Snapshot<T> {
  return useSnapshot<T, StreamEvent<T>>(stream, eventSnapshot);
}

export type StreamViewProps<T> = { stream: Observable<T>; children: (snapshot: Snapshot<T>) => ReactNode };

export function StreamView<T>({ stream, children }: StreamViewProps<T>): ReactElement {
  return <>{children(useStream(stream))}</>;
}

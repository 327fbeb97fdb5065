import { useMemo, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { StreamEvent } from '../app/bloc/stream_event';

export type Snapshot<T> = { state: 'none' } | { state: 'value'; value: T } | { state: 'error'; error: Error };

const none: Snapshot<never> = { state: 'none' };

type SnapshotStore<T> = { subscribe(listener: () => void): () => void; get(): Snapshot<T> };

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Listens to the stream from the render that first asks for it, and then while anyone renders it, keeping its
 * latest snapshot. Listening starts at once rather than when React commits: a bloc publishes its one list
 * only to those already listening, and its read may finish before React runs its effects. A stream that
 * ends keeps its last snapshot.
 */
function snapshotStore<T, E>(
  stream: Observable<E> | undefined,
  toSnapshot: (event: E) => Snapshot<T>,
): SnapshotStore<T> {
  let snapshot: Snapshot<T> = none;
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;
  const publish = (next: Snapshot<T>) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  const listen = () => {
    if (!stream || stop) return;
    const subscription = stream.subscribe({
      next: (event) => publish(toSnapshot(event)),
      error: (error: unknown) => publish({ state: 'error', error: toError(error) }),
    });
    stop = () => subscription.unsubscribe();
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

function useSnapshot<T, E>(
  stream: Observable<E> | undefined,
  toSnapshot: (event: E) => Snapshot<T>,
): Snapshot<T> {
  // One subscription per stream identity; the caller memoises a stream that is made per read.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => snapshotStore(stream, toSnapshot), [stream]);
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

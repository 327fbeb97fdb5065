import type { ReactElement } from 'react';

export type RouteSettings = { name: string | null; arguments?: unknown };

export type PageEntry = {
  readonly id: number;
  readonly element: ReactElement | null;
  readonly settings: RouteSettings;
  /** The PopGuards mounted in the page; all of them must allow leaving it. */
  readonly guards: Set<() => boolean>;
};

type HistoryMark = { zelNavigator: number; depth: number };

let nextStoreId = 1;

function markOf(state: unknown): HistoryMark | null {
  const mark = state as Partial<HistoryMark> | null;
  return mark && typeof mark.zelNavigator === 'number' && typeof mark.depth === 'number'
    ? (mark as HistoryMark)
    : null;
}

/**
 * The page stack, kept in step with the browser's history: one history entry per page above the root, so the
 * browser's back pops the top page. Only one traversal is in flight at a time; the stack is the truth and the
 * history is brought back to it once that traversal has arrived.
 */
export class NavigatorStore {
  private readonly storeId = nextStoreId++;
  private entries: readonly PageEntry[];
  private readonly listeners = new Set<() => void>();
  private nextPageId = 1;
  private attached = false;
  private historyDepth = 0;
  private traversing = false;

  constructor() {
    this.entries = [{ id: 0, element: null, settings: { name: '/' }, guards: new Set() }];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly PageEntry[] => this.entries;

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push(element: ReactElement): void {
    const entry: PageEntry = { id: this.nextPageId++, element, settings: { name: null }, guards: new Set() };
    this.setEntries([...this.entries, entry]);
    this.syncHistory();
  }

  /** Leaves the top page unless it is the root or one of its guards refuses; true when a page left. */
  pop(): boolean {
    if (!this.popTop()) return false;
    this.syncHistory();
    return true;
  }

  /** Follows the browser's history; gives the function that stops following it. */
  attach(): () => void {
    this.attached = true;
    this.traversing = false;
    this.historyDepth = 0;
    window.history.replaceState(this.mark(0), '');
    this.syncHistory();
    window.addEventListener('popstate', this.onPopState);
    return () => {
      window.removeEventListener('popstate', this.onPopState);
      this.attached = false;
    };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    // Entries of an earlier navigator (a reload, a remount) are not ours to follow.
    if (!mark || mark.zelNavigator !== this.storeId) return;
    const ours = this.traversing;
    this.traversing = false;
    this.historyDepth = mark.depth;
    if (!ours) {
      while (this.entries.length - 1 > mark.depth && this.popTop()) {
        // each page that allows it leaves, down to the entry the browser went back to
      }
    }
    // A refusal pushes the entries back; a step forward to a page that no longer exists goes back again.
    this.syncHistory();
  };

  private popTop(): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    for (const guard of top.guards) if (!guard()) return false;
    this.setEntries(this.entries.slice(0, -1));
    return true;
  }

  private syncHistory(): void {
    if (!this.attached || this.traversing) return;
    const depth = this.entries.length - 1;
    if (this.historyDepth > depth) {
      this.traversing = true;
      window.history.go(depth - this.historyDepth);
      return;
    }
    while (this.historyDepth < depth) {
      this.historyDepth += 1;
      window.history.pushState(this.mark(this.historyDepth), '');
    }
  }

  private mark(depth: number): HistoryMark {
    return { zelNavigator: this.storeId, depth };
  }

  private setEntries(entries: readonly PageEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

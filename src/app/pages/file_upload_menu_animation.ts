/** Where the menu stands: fully closed, opening, fully open or closing. */
export type MenuStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export type MenuFrame = { readonly value: number; readonly status: MenuStatus };

const prefersReducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The expanding button's animation: a value from 0 (closed) to 1 (open) moving at a steady speed, so that a turn
 * back mid-way returns from where it stands. Users who ask for reduced motion get no motion, as everywhere in
 * the application: the value goes to its end at once.
 */
export class MenuAnimation {
  private current: MenuFrame = { value: 0, status: 'dismissed' };
  private frame: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current.value;
  }

  get status(): MenuStatus {
    return this.current.status;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  /** Holds the value where it stands; a later forward or reverse goes on from there. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The same object until the next change, as React's external stores need. */
  readonly snapshot = (): MenuFrame => this.current;

  private run(target: 0 | 1): void {
    this.stop();
    const from = this.current.value;
    const startedAt = performance.now();
    const still = prefersReducedMotion();
    const step = () => {
      const moved = still ? 1 : (performance.now() - startedAt) / this.durationMs;
      const value = target === 1 ? Math.min(1, from + moved) : Math.max(0, from - moved);
      const done = value === target;
      this.frame = done ? undefined : requestAnimationFrame(step);
      const running: MenuStatus = target === 1 ? 'forward' : 'reverse';
      this.current = { value, status: done ? (target === 1 ? 'completed' : 'dismissed') : running };
      for (const listener of this.listeners) listener();
    };
    step();
  }
}

const cubic = (p1: number, p2: number, s: number) =>
  3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;

/** Material's fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1), at `t` from 0 to 1. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0 || t >= 1) return Math.min(1, Math.max(0, t));
  // The curve's x rises with its parameter, so the parameter of x = t is found by halving.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (cubic(0.4, 0.2, mid) < t) low = mid;
    else high = mid;
  }
  return cubic(0, 1, (low + high) / 2);
}

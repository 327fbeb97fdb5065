import type { EventEmitter } from 'node:events';

/** Rejections no one has handled yet, as the process reports them; one handled late is taken back. */
export class UnhandledRejections {
  private readonly pending = new Map<Promise<unknown>, unknown>();

  constructor(source: EventEmitter) {
    source.on('unhandledRejection', (reason: unknown, promise: Promise<unknown>) => {
      this.pending.set(promise, reason);
    });
    source.on('rejectionHandled', (promise: Promise<unknown>) => this.pending.delete(promise));
  }

  /** The reasons noticed since the last call, oldest first. */
  take(): unknown[] {
    const reasons = [...this.pending.values()];
    this.pending.clear();
    return reasons;
  }
}

const describeReason = (reason: unknown): string =>
  reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);

/** Fails with every reason given, or does nothing when there are none. */
export function failOnRejections(reasons: unknown[]): void {
  if (reasons.length === 0) return;
  throw new Error(`Unhandled rejection in this test: ${reasons.map(describeReason).join('; ')}`, {
    cause: reasons[0],
  });
}

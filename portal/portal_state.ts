import { join } from 'node:path';
import { Arrivals, FORMS_LOG } from './arrivals';
import { sampleListsCopy } from './sample_data';
import type { ReceivedFile, RecordedRequest, Reply } from './types';

export type Account = { username: string; password: string };

/** Everything the three services share: the lists they serve, the test switches and what they received. */
export class PortalState {
  lists = sampleListsCopy();
  readonly overrides = new Map<string, Reply>();
  refusing = false;
  closed = false;
  readonly requests: RecordedRequest[] = [];
  readonly cases: Record<string, string>[] = [];
  readonly images: Record<string, string>[] = [];
  readonly files: ReceivedFile[] = [];
  readonly arrivals: Arrivals;
  private readonly waits = new Set<() => void>();

  constructor(
    readonly account: Account,
    readonly uploadDir: string,
  ) {
    this.arrivals = new Arrivals(join(uploadDir, FORMS_LOG));
  }

  reset(): void {
    this.overrides.clear();
    this.refusing = false;
    this.lists = sampleListsCopy();
  }

  /** A delay that close() cuts short, so a delayed reply never holds the process open. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waits.add(done);
    });
  }

  close(): void {
    this.closed = true;
    for (const done of [...this.waits]) done();
  }
}

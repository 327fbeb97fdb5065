import { join } from 'node:path';
import { Arrivals, FORMS_LOG } from './arrivals';
import { sampleListsCopy } from './sample_data';
import type { ReceivedFile, RecordedRequest, Reply } from './types';

export type Account = { username: string; password: string };

/** Everything the three services share: the lists they serve, the test switches and what they received. */
export class PortalState {
  lists = sampleListsCopy();
  readonly overrides = new Map<string, Reply>();
  /** Overrides for forms with given fields, tried before their key's own. */
  readonly formOverrides: { key: string; reply: Reply }[] = [];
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

  override(key: string, reply: Reply): void {
    const copy = { ...reply };
    if (!reply.form) return void this.overrides.set(key, copy);
    const form = JSON.stringify(reply.form);
    const at = this.formOverrides.findIndex((o) => o.key === key && JSON.stringify(o.reply.form) === form);
    if (at < 0) this.formOverrides.push({ key, reply: copy });
    else this.formOverrides[at] = { key, reply: copy };
  }

  /**
   * The override that answers a request to `key` with these form fields (null when it is no form): one for
   * its fields first, then the key's own. A fault for the next few requests only is taken away once used up.
   */
  takeOverride(key: string, fields: Record<string, string> | null): Reply | undefined {
    const at =
      fields === null
        ? -1
        : this.formOverrides.findIndex(
            (o) =>
              o.key === key &&
              Object.entries(o.reply.form ?? {}).every(([name, value]) => fields[name] === value),
          );
    const reply = at < 0 ? this.overrides.get(key) : this.formOverrides[at].reply;
    if (reply?.times !== undefined && --reply.times <= 0) {
      if (at < 0) this.overrides.delete(key);
      else this.formOverrides.splice(at, 1);
    }
    return reply;
  }

  reset(): void {
    this.overrides.clear();
    this.formOverrides.length = 0;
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

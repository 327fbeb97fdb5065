import { appendFile } from 'node:fs/promises';
import type { ReceivedFile } from './types';

/** The file in the upload directory that holds one JSON line per received form. */
export const FORMS_LOG = 'received_forms.jsonl';

export type FormKind = 'case' | 'photo';

export type Arrival =
  | { at: string; kind: FormKind; fields: Record<string, string> }
  | { at: string; kind: 'file'; file: ReceivedFile };

/** What arrived, in arrival order: each form also written as one line of the forms log before it counts. */
export class Arrivals {
  readonly entries: Arrival[] = [];
  readonly since = new Date().toISOString();
  // Appends run one after another, so the lines stand in the order the forms arrived.
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly logPath: string) {}

  /** Resolves once the form's line is on disk; a failed write keeps nothing and rejects. */
  keepForm(kind: FormKind, fields: Record<string, string>): Promise<void> {
    const at = new Date().toISOString();
    const line = `${JSON.stringify({ at, form: kind, fields })}\n`;
    const written = this.writing.then(() => appendFile(this.logPath, line, 'utf8'));
    this.writing = written.catch(() => undefined);
    return written.then(() => void this.entries.push({ at, kind, fields }));
  }

  noteFile(file: ReceivedFile): void {
    this.entries.push({ at: new Date().toISOString(), kind: 'file', file });
  }
}

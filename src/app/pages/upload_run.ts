import type { ScreenState } from '../../ui/screen_state';
import { CaseDataDao } from '../dao/case_data';
import { PhotoDao } from '../dao/photo';
import { DBProvider } from '../database/db_provider';
import type { CaseData } from '../model/case_data';
import type { Photo } from '../model/photo';
import { CaseService, NEW_CASE_PATH, NEW_IMAGE_PATH, replyLine, stored } from '../services/case_service';
import { FileService } from '../services/file_service';
import { fileName } from '../services/file_util';
import { jsonText } from '../services/json_reader';
import type { JsonValue } from '../services/json_reader';
import { portalHostName } from '../services/portal_address';
import { Diagnostics, listLine } from '../util/diagnostics';
import { errorText } from '../util/error_text';
import { nextTurn } from '../../platform/next_turn';
import { ResponseBody, caseForm, photoForm, uploadProgress } from './upload_forms';

/**
 * The outcomes in arrival order, and the latest one of each record by its id, which its row shows. Their list
 * line is written after every reply, so its text is kept as they come rather than made again each time.
 */
export class OutcomeList {
  private readonly latest = new Map<number, ResponseBody>();
  private joined = '';

  /** The latest outcome of the record `id`; none for a record without an outcome yet. */
  of(id: number | null): ResponseBody | undefined {
    return id === null ? undefined : this.latest.get(id);
  }

  /** Appends an outcome; `id` is its record's, or null for one that belongs to no record (the probe's). */
  push(outcome: ResponseBody, id: number | null = null): void {
    this.joined += this.joined === '' ? String(outcome) : `, ${String(outcome)}`;
    if (id !== null) this.latest.set(id, outcome);
  }

  /** The list as the console shows one: "[a, b]". */
  toString(): string {
    return `[${this.joined}]`;
  }
}

/** What the upload screen draws from; `waiting` counts the records of every run still without an outcome. */
export type UploadState = {
  _progress: number;
  _percent: number;
  _connect: boolean;
  _busy: boolean;
  _responses: OutcomeList;
  waiting: number;
};

export const initialUploadState = (): UploadState => ({
  _progress: 0,
  _percent: 0,
  _connect: false,
  _busy: false,
  _responses: new OutcomeList(),
  waiting: 0,
});

/** The screen as a run sees it: its state, and the error bar. */
export type UploadScreen = ScreenState<UploadState> & { showError(message: string): void };

export function _setUploadProgress(screen: UploadScreen, sentBytes: number, totalBytes: number): void {
  const { progress, percent } = uploadProgress(sentBytes, totalBytes);
  if (!screen.mounted() || progress === screen.current._progress) return;
  screen.set({ _progress: progress, _percent: percent });
}

function append(screen: UploadScreen, outcome: ResponseBody, id: number | null = null): void {
  screen.update((state) => void state._responses.push(outcome, id));
}

/** The upload button: the readiness probe, then every stored record of the screen's kind. */
export async function _uploadFiles(screen: UploadScreen, isCase: boolean): Promise<void> {
  screen.set({ _busy: true });
  let status: number | null = null;
  let failure: unknown = null;
  try {
    status = await CaseService.ready();
  } catch (error) {
    failure = error;
  }
  screen.set({ _busy: false, _connect: true });
  if (status === 200) {
    Diagnostics.print('200');
    (isCase ? _uploadCase(screen) : _uploadPhotos(screen)).catch(() => undefined);
  } else if (failure === null) {
    append(screen, new ResponseBody(500, 'Failed to load post.'));
    screen.showError('Failed to load post.');
  } else {
    const cause = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
    const colon = cause.indexOf(':');
    const pieces = (colon < 0 ? cause : cause.slice(colon + 1)).split(',');
    Diagnostics.print(listLine(pieces));
    Diagnostics.print(`${cause} ${screen.current._connect}`);
    append(screen, new ResponseBody(500, pieces[0]));
    screen.showError(`[${pieces.join(', ')}]`);
  }
}

/** A stored record as a run sends it; its id ties its outcome to its row. */
type UploadRecord = { id: number | null };

/** How one kind of record is sent: where its form goes, and what its outcome says. */
type RecordKind<R extends UploadRecord> = {
  path: string;
  storedLine: string;
  form(record: R): string;
  /**
   * Work after a 2xx reply to the form and before it is counted; its answer goes to `outcome`, its console
   * lines to `lines`.
   */
  after(record: R, screen: UploadScreen, lines: string[]): Promise<boolean>;
  outcome(status: number, message: JsonValue | undefined, after: boolean): ResponseBody;
};

/** The records read for one run: they share its answered count, and each ends its own wait. */
class UploadRun<R extends UploadRecord> {
  private answered = 0;

  // The run's requests start over several turns: the screen turns busy and connecting once, as they begin, so
  // a request started after the portal has answered does not bring the connecting indicator back.
  constructor(
    private readonly screen: UploadScreen,
    private readonly kind: RecordKind<R>,
    private readonly total: number,
  ) {
    screen.current.waiting += total;
    if (total > 0) screen.set({ _busy: true, _connect: false });
  }

  async send(record: R): Promise<void> {
    const { screen, kind } = this;
    const form = kind.form(record);
    // One record's lines go out together once it has its outcome, whatever other replies come meanwhile.
    const lines: string[] = [];
    try {
      const { status, text, reply } = await CaseService.postForm(kind.path, form);
      if (stored(status)) {
        lines.push(kind.storedLine);
        screen.set({ _connect: true });
      }
      const after = await kind.after(record, screen, lines);
      this.answered += 1;
      _setUploadProgress(screen, this.answered, this.total);
      // The body is decoded here, after the count: a reply that cannot be read still counts as answered. The
      // line of another 2xx status, which holds the body, still comes first.
      const body = text();
      if (!stored(status)) lines.unshift(`scode=${status} message=${body}`);
      append(screen, kind.outcome(status, CaseService.message(body), after), record.id);
      lines.push(
        replyLine(reply),
        `response=${body}`,
        form,
        `statuscode=${status}`,
        String(screen.current._responses),
      );
    } catch (error) {
      this.failed(error, record.id, lines);
    } finally {
      for (const line of lines) Diagnostics.print(line);
      this.finished();
    }
  }

  private failed(error: unknown, id: number | null, lines: string[]): void {
    const text = errorText(error);
    lines.push(text);
    this.screen.set({ _connect: true });
    append(this.screen, new ResponseBody(404, text), id);
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.screen.showError(`Exception occured :${text} stacktrace: ${stack}`);
  }

  private finished(): void {
    this.screen.current.waiting -= 1;
    if (this.screen.current.waiting === 0) this.screen.set({ _busy: false });
  }
}

// The host starts the calls of a frame only once the whole frame has come, and the calls of one turn leave in
// one frame. So the requests start in slices, one a turn, in the order read: the first slice is small, to
// reach the portal at once, and each one after it twice as large, so that the forms of the later records are
// built while the first ones are on their way. No request waits for another's reply.
const FIRST_SLICE = 16;
const LARGEST_SLICE = 256;

/** Starts one request per record, in the order read, without waiting for any reply. */
async function sendAll<R extends UploadRecord>(
  screen: UploadScreen,
  kind: RecordKind<R>,
  records: readonly R[],
): Promise<void> {
  const run = new UploadRun(screen, kind, records.length);
  let size = FIRST_SLICE;
  for (let start = 0; start < records.length; start += size, size = Math.min(size * 2, LARGEST_SLICE)) {
    if (start > 0) await nextTurn();
    for (const record of records.slice(start, start + size)) void run.send(record);
  }
}

const caseKind: RecordKind<CaseData> = {
  path: NEW_CASE_PATH,
  storedLine: '200 on insert case',
  form: caseForm,
  after: async () => true,
  outcome(status, message) {
    if (typeof message !== 'string') throw new Error('The reply has no text "message"');
    return new ResponseBody(status, message);
  },
};

const photoKind: RecordKind<Photo> = {
  path: NEW_IMAGE_PATH,
  storedLine: '200 on insert photo',
  form: photoForm,
  // The picture follows any 2xx reply to its details; its failure only marks it as not sent.
  async after(photo, screen, lines) {
    try {
      await FileService.fileUploadMultipart({
        file: photo.image ?? '',
        folder: 'pictures',
        onUploadProgress: (sent, total) => _setUploadProgress(screen, sent, total),
        serverUrl: portalHostName(),
      });
      lines.push(`File uploaded - ${fileName(photo.image ?? '')}`);
      return true;
    } catch (error) {
      lines.push(errorText(error));
      return false;
    }
  },
  outcome(status, message, sent) {
    return new ResponseBody(
      status,
      `${jsonText(message)}${sent ? ' file uploaded' : ' file not uploaded'}`,
      sent,
    );
  },
};

/** Sends every stored case, of every user. */
export async function _uploadCase(screen: UploadScreen): Promise<void> {
  await sendAll(screen, caseKind, await new CaseDataDao(DBProvider.db).getCaseDatas());
}

/** Sends every stored photo's details, each followed by its picture. */
export async function _uploadPhotos(screen: UploadScreen): Promise<void> {
  await sendAll(screen, photoKind, await new PhotoDao(DBProvider.db).getphotos());
}

import { platform } from '../../platform/binding';
import type { HttpResponse } from '../../platform';
import { isSuccess, replyText } from './http_text';
import { jsonObject } from './json_reader';
import type { JsonValue } from './json_reader';
import { portalHostName } from './portal_address';

/** The case service listens on this port of the portal host, whatever port the list service uses. */
export const CASE_PORT = 8080;
const PROBE_LIMIT_MS = 3000;
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };

export const NEW_CASE_PATH = '/cases/newcase';
export const NEW_IMAGE_PATH = '/imagedata/newimage';

/**
 * A reply to a posted form: its status, the reply itself for the console, and its body as text, decoded only
 * when asked for, so that a body that cannot be decoded fails the step that reads it and none before.
 */
export type FormReply = { status: number; reply: HttpResponse; text(): string };

/** Status 200 or 201: the portal stored the record. */
export const stored = (status: number): boolean => status === 200 || status === 201;

/** A status outside 2xx fails the request, as the HTTP client's own failures do. */
function checked(reply: HttpResponse): HttpResponse {
  if (!isSuccess(reply.status)) throw new Error(`The case service answered with status ${reply.status}`);
  return reply;
}

/** The reply as its console line: the status, the content type and the body's length. */
export function replyLine(reply: HttpResponse): string {
  const type = reply.headers['content-type'] ?? 'none';
  return `Reply(status: ${reply.status}, content-type: ${type}, ${reply.body.byteLength} bytes)`;
}

/** The portal's case service: the readiness probe and the two form posts. */
export const CaseService = {
  url(path: string): string {
    return `http://${portalHostName()}:${CASE_PORT}${path}`;
  },

  /** GET /cases/ready within 3 s each way; gives the 2xx status, fails on any other or on no reply. */
  async ready(): Promise<number> {
    const reply = await platform().http.send({
      method: 'GET',
      url: CaseService.url('/cases/ready'),
      sendTimeoutMs: PROBE_LIMIT_MS,
      receiveTimeoutMs: PROBE_LIMIT_MS,
    });
    return checked(reply).status;
  },

  /** Posts one record's form; a status outside 2xx fails it. */
  async postForm(path: string, form: string): Promise<FormReply> {
    const reply = checked(
      await platform().http.send({
        method: 'POST',
        url: CaseService.url(path),
        headers: FORM_HEADERS,
        body: new TextEncoder().encode(form),
      }),
    );
    let text: string | undefined;
    return { status: reply.status, reply, text: () => (text ??= replyText(reply)) };
  },

  /** The "message" member of a reply, which must be a JSON object; undefined when it has none. */
  message(text: string): JsonValue | undefined {
    return jsonObject(text, 'The reply').get('message');
  },
};

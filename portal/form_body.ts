export type FormResult = { ok: true; fields: Record<string, string> } | { ok: false; error: string };

const FORM_TYPE = 'application/x-www-form-urlencoded';

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Decodes a form-encoded body strictly: a bad percent escape or bytes that are not UTF-8 refuse the whole body
 * rather than storing a mangled value. A bare key (no "=") decodes to an empty value.
 */
export function decodeFormBody(contentType: string | undefined, body: Uint8Array): FormResult {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (mediaType !== FORM_TYPE) {
    return { ok: false, error: `Expected ${FORM_TYPE}, got ${contentType ?? 'no content type'}` };
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return { ok: false, error: 'The form is not UTF-8 text' };
  }
  const pairs: [string, string][] = [];
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const key = equals < 0 ? piece : piece.slice(0, equals);
    const value = equals < 0 ? '' : piece.slice(equals + 1);
    try {
      pairs.push([decodeComponent(key), decodeComponent(value)]);
    } catch {
      return { ok: false, error: `Bad percent-encoding in ${JSON.stringify(piece)}` };
    }
  }
  if (pairs.length === 0) return { ok: false, error: 'The form is empty' };
  return { ok: true, fields: Object.fromEntries(pairs) };
}

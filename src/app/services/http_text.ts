import type { HttpResponse } from '../../platform';

/** A reply that cannot be read as text: a malformed content type, or bytes invalid in the named charset. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The one rule for a reply's status: 200 to 299 is a success. */
export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

export type MediaType = { type: string; subtype: string; parameters: Map<string, string> };

const tokenChar = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;
const isWhite = (c: string) => c === ' ' || c === '\t';

/** Parses a content-type value (type "/" subtype, then "; name=value" parameters); names are lower-cased. */
export function parseMediaType(value: string): MediaType {
  let i = 0;
  const fail = (what: string): never => {
    throw new FormatException(`Invalid content type ${JSON.stringify(value)}: ${what} at ${i}`);
  };
  const skipWhite = () => {
    while (i < value.length && isWhite(value[i])) i++;
  };
  const token = (what: string): string => {
    const start = i;
    while (i < value.length && tokenChar.test(value[i])) i++;
    if (i === start) fail(`expected ${what}`);
    return value.slice(start, i);
  };
  const quoted = (): string => {
    let text = '';
    i++; // the opening quote
    for (;;) {
      if (i >= value.length) fail('unterminated quoted text');
      const c = value[i++];
      if (c === '"') return text;
      if (c === '\\') {
        if (i >= value.length) fail('unterminated quoted text');
        text += value[i++];
      } else if ((c < ' ' && c !== '\t') || c === '\x7f') {
        fail('control character');
      } else {
        text += c;
      }
    }
  };

  skipWhite();
  const type = token('a type').toLowerCase();
  if (value[i] !== '/') fail('expected "/"');
  i++;
  const subtype = token('a subtype').toLowerCase();
  const parameters = new Map<string, string>();
  skipWhite();
  while (i < value.length) {
    if (value[i] !== ';') fail('expected ";"');
    i++;
    skipWhite();
    if (i >= value.length || value[i] === ';') continue;
    const name = token('a parameter name').toLowerCase();
    if (value[i] !== '=') fail('expected "="');
    i++;
    parameters.set(name, value[i] === '"' ? quoted() : token('a parameter value'));
    skipWhite();
  }
  return { type, subtype, parameters };
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Registered names and aliases of the three charsets read strictly; compared without regard to case.
const charsetNames = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name): [string, Charset] => [name, 'us-ascii']),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name): [string, Charset] => [name, 'iso-8859-1']),
]);

/** ISO-8859-1 proper: every byte is the code point of the same value (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b >= 0x80);
  if (bad >= 0) throw new FormatException(`Byte 0x${bytes[bad].toString(16)} at ${bad} is not US-ASCII`);
  return decodeLatin1(bytes);
}

// One decoder for every reply: a decode without streaming starts afresh, also after a failed one.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Bytes that must be UTF-8; anything else fails with FormatException. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FormatException('The reply is not valid UTF-8');
  }
}

/** Decodes bytes by a charset name; a missing or unknown name means ISO-8859-1. */
export function decodeByCharset(bytes: Uint8Array, charset: string | undefined): string {
  switch (charset === undefined ? undefined : charsetNames.get(charset.toLowerCase())) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

/** The reply body as text, by the charset of its content-type header (ISO-8859-1 when none is named). */
export function replyText(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const contentType = response.headers['content-type'];
  return decodeByCharset(response.body, contentType === undefined ? undefined : charsetOf(contentType));
}

// A run reads a thousand replies or more with the same content type; its charset is looked up once.
const charsets = new Map<string, string | undefined>();
const KEPT_TYPES = 16;

function charsetOf(contentType: string): string | undefined {
  if (charsets.has(contentType)) return charsets.get(contentType);
  const charset = parseMediaType(contentType).parameters.get('charset');
  if (charsets.size >= KEPT_TYPES) charsets.clear();
  charsets.set(contentType, charset);
  return charset;
}

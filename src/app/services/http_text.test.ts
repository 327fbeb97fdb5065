/*
 * Pins down how a reply's content-type header decides the way its bytes become text. The
 * parseMediaType tables fix the header grammar; the replyText tables run header and body together,
 * through charset lookup and decoding. The line they draw is between a missing or unknown charset,
 * which falls back to ISO-8859-1, and a malformed header or bytes that contradict a known charset,
 * which fail with FormatException.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, decodeByCharset, parseMediaType, replyText } from './http_text';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * An undefined content type leaves the header out altogether. An empty string would not do
 * instead, since parseMediaType refuses it.
 */
const reply = (contentType: string | undefined, body: Uint8Array) => ({
  headers: (contentType === undefined ? {} : { 'content-type': contentType }) as Record<string, string>,
  body,
});

describe('parseMediaType', () => {
  // Inside quotes a backslash is dropped and the character after it kept, and a semicolon belongs
  // to the value. Empty parameters, as in ";;" or after a last ";", are skipped.
  it.each([
    ['application/json', 'application', 'json', {}],
    ['Application/JSON; Charset=UTF-8', 'application', 'json', { charset: 'UTF-8' }],
    ['text/html;charset="utf-8" ; q=1', 'text', 'html', { charset: 'utf-8', q: '1' }],
    ['text/plain; name="a \\"b\\"; c"', 'text', 'plain', { name: 'a "b"; c' }],
    ['text/plain;', 'text', 'plain', {}],
    ['text/plain;; charset=us-ascii', 'text', 'plain', { charset: 'us-ascii' }],
  ])('reads %j', (value, type, subtype, parameters) => {
    const media = parseMediaType(value);
    expect([media.type, media.subtype, Object.fromEntries(media.parameters)]).toEqual([
      type,
      subtype,
      parameters,
    ]);
  });

  // White space is refused before "/" and "=", because the parser expects both directly after the
  // token. The comma row fails since nothing but ";" may follow the subtype.
  it.each([
    '',
    'json',
    'text/',
    '/json',
    'text /html',
    'text/html charset=utf-8',
    'text/html; charset',
    'text/html; charset =utf-8',
    'text/html; charset=',
    'text/html; charset="utf-8',
    'text/html, application/json',
    'text/h(tml)',
  ])('refuses %j', (value) => {
    expect(() => parseMediaType(value)).toThrow(FormatException);
  });
});

describe('replyText', () => {
  const accented = 'Kigali – Mères';

  it.each([
    ['application/json; charset=utf-8', utf8(accented), accented],
    ['application/json; charset="UTF-8"', utf8(accented), accented],
    ['application/json; charset=csUTF8', utf8(accented), accented],
    ['text/plain; charset=US-ASCII', utf8('plain'), 'plain'],
    ['text/plain; charset=ANSI_X3.4-1968', utf8('plain'), 'plain'],
    ['text/plain; charset=iso-8859-1', new Uint8Array([0x4d, 0xe8, 0x72, 0x65]), 'Mère'],
    ['text/plain; charset=latin1', new Uint8Array([0xe8]), 'è'],
  ])('decodes by the named charset: %s', (contentType, body, text) => {
    expect(replyText(reply(contentType, body))).toBe(text);
  });

  it.each([
    ['no content type', undefined],
    ['no charset', 'application/json'],
    ['an unknown charset', 'application/json; charset=klingon'],
    ['an unregistered spelling', 'application/json; charset=utf8'],
    ['windows-1252', 'application/json; charset=windows-1252'],
  ])('decodes as ISO-8859-1 with %s', (_, contentType) => {
    // UTF-8 bytes of "è" turn into two Latin-1 letters; 0x80-0x9F stay C1 controls, not windows-1252 letters.
    const body = new Uint8Array([...utf8('è'), 0x80, 0x93, 0x9f]);
    expect(replyText(reply(contentType, body))).toBe('\u00c3\u00a8\u0080\u0093\u009f');
  });

  it('decodes all 256 byte values to the same code points when Latin-1 applies', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    // The quotes are needed: a colon is no token character, so unquoted the value would end at
    // "ISO_8859-1" and the rest would fail to parse.
    const text = replyText(reply('text/plain; charset="ISO_8859-1:1987"', every));
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...every]);
  });

  // 0xC3 needs a continuation byte and 0x28 is none; 0xE2 0x82 are two bytes of a three-byte
  // sequence. In the last row the body is fine, so the header alone causes the failure.
  it.each([
    ['invalid UTF-8', 'application/json; charset=utf-8', new Uint8Array([0x5b, 0xc3, 0x28, 0x5d])],
    ['a truncated UTF-8 sequence', 'application/json; charset=utf-8', new Uint8Array([0x5b, 0xe2, 0x82])],
    [
      'a byte above 0x7F in US-ASCII',
      'application/json; charset=us-ascii',
      new Uint8Array([0x5b, 0xe8, 0x5d]),
    ],
    ['an unparsable content type', 'application json', utf8('[]')],
  ])('fails on %s', (_, contentType, body) => {
    expect(() => replyText(reply(contentType, body))).toThrow(FormatException);
  });

  it('decodes a body larger than one decoding chunk', () => {
    // decodeLatin1 works in steps of 8192 bytes, so this body takes 12 full steps and one of 1696;
    // a lost or doubled byte at a seam would change the result.
    const body = new Uint8Array(100_000).fill(0xe9);
    expect(decodeByCharset(body, undefined)).toBe('é'.repeat(100_000));
  });
});

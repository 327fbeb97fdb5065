/*
 * Turns JSON text into a tree of values by recursive descent, and writes such values out as
 * display text. parseJson walks the text from left to right with nested functions that share one
 * cursor. Numbers stay wrapped with their source text and objects become maps, so callers tell the
 * kinds apart with instanceof. Malformed text ends in FormatException, which jsonObject also
 * throws when the outermost value is not an object.
 */
import { FormatException } from './http_text';

/** A JSON number as written, so that `12.0` and `1e2` can be told from the integer `12`. */
export class JsonNumber {
  constructor(readonly source: string) {}

  get value(): number {
    return Number(this.source);
  }

  /** Written without fraction or exponent, and exactly representable. */
  get isInteger(): boolean {
    // 9007199254740993 has the form of an integer but lies above 2^53 - 1, where neighbouring
    // integers share one double, so it gives false. -0 gives true.
    return /^-?(0|[1-9][0-9]*)$/.test(this.source) && Number.isSafeInteger(this.value);
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/**
 * value() recurses once per level, so this cap bounds the stack. The outermost value has depth 0.
 */
const maxDepth = 512;
const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
/**
 * The sticky flag makes a match start exactly at lastIndex instead of searching ahead.
 */
const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/** Parses JSON text strictly; objects become maps (the last of repeated keys wins, as with JSON.parse). */
export function parseJson(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new FormatException(`Invalid JSON: ${what} at offset ${i}`);
  };
  const skipWhite = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else return;
    }
  };
  const literal = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, i)) fail('unexpected character');
    i += word.length;
    return value;
  };
  const string = (): string => {
    i++; // the opening quote
    let out = '';
    // Start of the run not yet copied to out; plain characters are copied as whole slices, at an
    // escape or at the closing quote.
    let start = i;
    for (;;) {
      if (i >= text.length) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i++);
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += text.slice(start, i);
      const e = text[i + 1];
      if (e === 'u') {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else if (e !== undefined && e in escapes) {
        // The "in" test also sees inherited names, but e is one character long and no standard
        // Object.prototype member has so short a name.
        out += escapes[e];
        i += 2;
      } else {
        fail('bad escape');
      }
      start = i;
    }
  };
  const value = (depth: number): JsonValue => {
    if (depth > maxDepth) fail('nested too deeply');
    skipWhite();
    const c = text[i];
    if (c === '{') {
      i++;
      const object: JsonObject = new Map();
      skipWhite();
      if (text[i] === '}') {
        i++;
        return object;
      }
      for (;;) {
        skipWhite();
        if (text[i] !== '"') fail('expected a member name');
        const key = string();
        skipWhite();
        if (text[i] !== ':') fail('expected ":"');
        i++;
        object.set(key, value(depth + 1));
        skipWhite();
        // After a comma the loop demands another member name, which is why {"a":1,} fails.
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          return object;
        } else fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const array: JsonValue[] = [];
      skipWhite();
      if (text[i] === ']') {
        i++;
        return array;
      }
      for (;;) {
        array.push(value(depth + 1));
        skipWhite();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return array;
        } else fail('expected "," or "]"');
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    // The pattern object is shared by all calls and remembers its position, so it must be set to
    // the cursor before each use.
    numberPattern.lastIndex = i;
    const match = numberPattern.exec(text);
    if (!match) return fail(i >= text.length ? 'unexpected end' : 'unexpected character');
    i += match[0].length;
    return new JsonNumber(match[0]);
  };

  const result = value(0);
  skipWhite();
  // Without this check "[1] [2]" would pass as [1].
  if (i < text.length) fail('unexpected text after the value');
  return result;
}

/** Reply text that must be one JSON object; `what` names the reply in the failure. */
export function jsonObject(text: string, what: string): JsonObject {
  const value = parseJson(text);
  if (!(value instanceof Map)) throw new FormatException(`${what} is not a JSON object`);
  return value;
}

/** A value as the console and the screens write it: a text as it is, a number as written, null as "null". */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof JsonNumber) return value.source;
  // Keys and nested texts are written without quotes, as in {a: [1, b]}, so the result cannot be
  // parsed back as JSON.
  if (value instanceof Map)
    return `{${[...value].map(([key, item]) => `${key}: ${jsonText(item)}`).join(', ')}}`;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  return String(value);
}

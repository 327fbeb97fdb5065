/*
 * Checks the JSON parser against JSON.parse where both should agree, and on its own where it
 * differs by keeping number text, returning maps and limiting depth. The plain helper strips those
 * differences before a comparison. The last group covers jsonObject and jsonText, the steps from
 * reply text to a displayed member.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './http_text';
import type { JsonValue } from './json_reader';
import { JsonNumber, jsonObject, jsonText, parseJson } from './json_reader';

// Plain JS values with numbers as their source text, to compare against JSON.parse.
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return Number(value.source);
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

describe('parseJson', () => {
  it.each([
    '[]',
    ' { } ',
    '[1, -0, 12.5e-3, 1E2, true, false, null, "x"]',
    '{"a": {"b": [[], {}]}, "c": "\\u00e9\\n\\t\\"\\\\\\/"}',
    '"\\ud83d\\ude00"',
    '{"a": 1, "a": 2}',
    '\r\n\t[ 1 ,\n2 ]\n',
  ])('agrees with JSON.parse on %j', (text) => {
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  // In [01] the number pattern takes just the 0, and the 1 left over is neither "," nor "]". The
  // last row starts with a no-break space, which JSON does not count as white space.
  it.each([
    '',
    ' ',
    '<html>Error</html>',
    '[1,]',
    '{"a":1,}',
    '[01]',
    '[1.]',
    '[.5]',
    '[+1]',
    '[1e]',
    "['a']",
    '{a: 1}',
    '"tab\tinside"',
    '"\\x41"',
    '"\\u12"',
    '[1] [2]',
    '[true',
    'nul',
    '[NaN]',
    '\u00a0[]',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(FormatException);
  });

  it('keeps the source text of numbers', () => {
    const [a, b, c, d, e] = parseJson('[12, 12.0, 1e2, -7, 9007199254740993]') as JsonNumber[];
    // 12.0 and 1e2 are whole in value but not in form. The last number is 2^53 + 1, which a double
    // cannot hold, so it is no integer here either.
    expect([a, b, c, d, e].map((n) => n.isInteger)).toEqual([true, false, false, true, false]);
    expect(c.source).toBe('1e2');
  });

  it('refuses nesting deep enough to exhaust the stack', () => {
    // The depth limit must stop this before the engine's own stack error, which would not be a
    // FormatException.
    expect(() => parseJson('['.repeat(100_000))).toThrow(FormatException);
  });

  it('keeps "__proto__" as an ordinary member', () => {
    const object = parseJson('{"__proto__": {"polluted": true}}') as Map<string, JsonValue>;
    expect(object.get('__proto__')).toBeInstanceOf(Map);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('jsonObject and jsonText', () => {
  it('gives an object as a map and refuses anything else', () => {
    expect(jsonObject('{"a":1}', 'The reply').get('a')).toEqual(new JsonNumber('1'));
    expect(() => jsonObject('[{"a":1}]', 'The reply')).toThrow('The reply is not a JSON object');
    expect(() => jsonObject('{"a":', 'The reply')).toThrow(FormatException);
  });

  it.each([
    ['{"m":"saved"}', 'saved'],
    ['{"m":1.50}', '1.50'],
    ['{"m":null}', 'null'],
    ['{}', 'null'],
    ['{"m":false}', 'false'],
    ['{"m":{"a":[1,"b"]}}', '{a: [1, b]}'],
  ])('writes the member of %s as %j', (text, written) => {
    expect(jsonText(jsonObject(text, 'x').get('m'))).toBe(written);
  });
});

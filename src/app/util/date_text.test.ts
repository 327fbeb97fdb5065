/*
 * Pins the stored text form of dates from both sides: what the writers produce from a `Date`, and
 * what the reader accepts or refuses. One table drives writing and reading together, so the two
 * directions cannot drift apart unnoticed. The remaining cases cover absent dates, invalid ones, a
 * skipped local midnight and malformed text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateText, noDateText, parseDateText, visitDateText } from './date_text';

// Local dates throughout: the text is local time, whatever the zone the tests run in.
const cases: [string, Date, string][] = [
  ['a picked day', new Date(2020, 4, 14), '2020-05-14 00:00:00.000'],
  ['single-digit month and day', new Date(2021, 0, 3), '2021-01-03 00:00:00.000'],
  ['a time with milliseconds', new Date(2019, 11, 31, 23, 59, 58, 7), '2019-12-31 23:59:58.007'],
  ['three-digit milliseconds', new Date(2024, 1, 29, 9, 5, 3, 120), '2024-02-29 09:05:03.120'],
  [
    'a year below 1000',
    (() => {
      const date = new Date(2000, 6, 4);
      date.setFullYear(987);
      return date;
    })(),
    '0987-07-04 00:00:00.000',
  ],
];

describe('date text', () => {
  it.each(cases)('writes %s and reads it back to the same moment', (_, date, text) => {
    expect(dateText(date)).toBe(text);
    expect(visitDateText(date)).toBe(text);
    // Compared by `getTime()`, since `toBe` on two `Date` objects would compare identity. A null
    // result gives undefined here and fails as well.
    expect(parseDateText(text)?.getTime()).toBe(date.getTime());
  });

  it('writes an unpicked date as "null", an unpicked visit date as no value, and reads both as no date', () => {
    expect([dateText(null), dateText(undefined)]).toEqual(['null', 'null']);
    expect(noDateText).toBe('null');
    expect([visitDateText(null), visitDateText(undefined)]).toEqual([null, null]);
    expect([parseDateText('null'), parseDateText(null), parseDateText(undefined)]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('refuses to write an invalid date rather than store garbage', () => {
    // An invalid `Date` is still a truthy object, so it gets past the check for an unpicked date
    // and has to be caught by the NaN test.
    expect(() => dateText(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => visitDateText(new Date('not a date'))).toThrow(/invalid date/);
  });

  describe('on a day whose local midnight a clock change skips', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an entry of `process.env` would store the text "undefined", so an
      // unset zone is restored by deleting it.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('still reads the stored day', () => {
      process.env.TZ = 'America/Sao_Paulo';
      const date = parseDateText('2018-11-04 00:00:00.000');
      // Clocks went from 00:00 to 01:00 that day, so the hour is left unchecked. Month 10 is
      // November.
      expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([2018, 10, 4]);
    });
  });

  it.each([
    ['', /Not a date text/],
    ['2020-05-14', /Not a date text/],
    ['2020-5-14 00:00:00.000', /Not a date text/],
    ['2020-05-14T00:00:00.000', /Not a date text/],
    ['2020-05-14 00:00:00.000Z', /Not a date text/],
    [' 2020-05-14 00:00:00.000', /Not a date text/],
    ['2020-05-14 00:00:00', /Not a date text/],
    ['NULL', /Not a date text/],
    ['2020-13-01 00:00:00.000', /Not a real date and time/],
    ['2020-00-10 00:00:00.000', /Not a real date and time/],
    ['2021-02-29 00:00:00.000', /Not a real date and time/],
    ['2020-04-31 00:00:00.000', /Not a real date and time/],
    ['2020-05-14 24:00:00.000', /Not a real date and time/],
    ['2020-05-14 12:60:00.000', /Not a real date and time/],
    ['2020-05-14 12:00:60.000', /Not a real date and time/],
  ])('refuses to read %j', (text, message) => {
    // Text of the wrong shape fails the pattern, while impossible values fail later: 2021-02-29
    // rolls over to 1 March, so its month no longer matches.
    expect(() => parseDateText(text)).toThrow(message);
  });
});

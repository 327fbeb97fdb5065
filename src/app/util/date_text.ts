/** What a date field holds when no date was picked (the visit date holds no value instead). */
export const noDateText = 'null';

const pattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function localText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot write an invalid date as date text');
  const year = date.getFullYear();
  if (year < 0 || year > 9999) throw new RangeError(`Cannot write the year ${year} as date text`);
  return (
    `${pad(year, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** The local date and time as "YYYY-MM-DD HH:MM:SS.mmm"; an unpicked date gives the text "null". */
export function dateText(date: Date | null | undefined): string {
  return date ? localText(date) : noDateText;
}

/** As `dateText`, except that an unpicked visit date gives no value. */
export function visitDateText(date: Date | null | undefined): string | null {
  return date ? localText(date) : null;
}

/**
 * Reads date text back as a local date; "null" and no value give no date. Anything else that is not a real
 * date and time in that exact form is refused.
 */
export function parseDateText(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === noDateText) return null;
  const match = pattern.exec(text);
  if (!match) throw new RangeError(`Not a date text (YYYY-MM-DD HH:MM:SS.mmm): ${JSON.stringify(text)}`);
  const [year, month, day, hours, minutes, seconds, millis] = match.slice(1).map(Number);
  // Checked on the calendar alone, so that a local midnight skipped by a clock change still reads.
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  const realDay =
    calendar.getUTCFullYear() === year &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day;
  if (!realDay || hours > 23 || minutes > 59 || seconds > 59) {
    throw new RangeError(`Not a real date and time: ${JSON.stringify(text)}`);
  }
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, millis);
  return date;
}

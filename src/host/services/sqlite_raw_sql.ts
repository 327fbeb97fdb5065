import type { Database as Connection, Statement } from 'better-sqlite3';
import { InvalidRequestException } from '../../platform/errors';

// The raw-SQL allow-list. Raw SQL takes only the forms the application itself issues: reads (its joins,
// counts, MAX(id) + 1), the inserts of its own rows, and the one table it adds to older files. Everything else
// (PRAGMA, EXPLAIN, ATTACH, VACUUM, schema changes, ...) could reach other files or change how the connection
// works, and some PRAGMAs take effect while SQLite merely compiles them, so the form is read from the text
// before SQLite sees it, and the compiled statement must then agree with it. A refused statement never runs:
// it changes nothing and ends nothing of the turn's other statements.

/** A form raw SQL may take: its first words, and what the compiled statement must then say of itself. */
export type RawForm = { words: readonly string[]; reader: boolean; readonly?: boolean };
const RAW_FORMS: readonly RawForm[] = [
  { words: ['SELECT'], reader: true, readonly: true },
  { words: ['INSERT', 'INTO'], reader: false },
  { words: ['INSERT', 'OR', 'REPLACE', 'INTO'], reader: false },
  { words: ['CREATE', 'TABLE', 'IF', 'NOT', 'EXISTS'], reader: false },
];
const RAW_FORM_NAMES = 'SELECT, INSERT [OR REPLACE] INTO or CREATE TABLE IF NOT EXISTS';
const MOST_WORDS = Math.max(...RAW_FORMS.map((form) => form.words.length));

// As SQLite reads them: its five white-space characters, its two kinds of comment, and words of identifier
// characters (a word with anything but ASCII letters is no keyword).
const SQL_SPACE = new Set([' ', '\t', '\n', '\f', '\r']);
const SQL_WORD = /[A-Za-z0-9_$\u0080-\uffff]+/y;

// The table-valued pragma functions (`SELECT * FROM pragma_optimize(...)`) compile as read-only SELECTs, yet
// some of them act: pragma_optimize runs ANALYZE. SQLite finds them by this prefix in any case of its ASCII
// letters, however the name is quoted (single quotes too, where a name must stand), and nothing can split a
// name, so a text that holds the prefix anywhere is refused.
const PRAGMA_FUNCTION = /pragma_[A-Za-z0-9_$]*/i;

/** Whether a table name names a pragma function, which reads as a table but may act. */
export const isPragmaFunction = (table: string): boolean => /^pragma_/i.test(table);

/** The statement's first words, upper-cased, skipping white space and comments; stops at anything else. */
function leadingWords(sql: string, count: number): string[] {
  const words: string[] = [];
  let at = 0;
  while (words.length < count && at < sql.length) {
    if (SQL_SPACE.has(sql[at])) {
      at++;
    } else if (sql.startsWith('--', at)) {
      const end = sql.indexOf('\n', at);
      at = end < 0 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', at)) {
      const end = sql.indexOf('*/', at + 2);
      at = end < 0 ? sql.length : end + 2;
    } else {
      SQL_WORD.lastIndex = at;
      const word = SQL_WORD.exec(sql);
      if (!word) break;
      words.push(/^[A-Za-z]+$/.test(word[0]) ? word[0].toUpperCase() : word[0]);
      at = SQL_WORD.lastIndex;
    }
  }
  return words;
}

function refusedRaw(what: string): InvalidRequestException {
  return new InvalidRequestException(
    `Not accepted as raw SQL: ${what}; raw SQL takes one ${RAW_FORM_NAMES} statement`,
  );
}

function refusedForm(words: string[]): InvalidRequestException {
  return refusedRaw(words.length === 0 ? 'no statement' : `"${words.slice(0, 3).join(' ')}"`);
}

/** The form of a raw statement, read from its text: checked on every call, cached statement or not. */
export function rawForm(sql: unknown): RawForm {
  if (typeof sql !== 'string') throw new InvalidRequestException('SQL must be text');
  const words = leadingWords(sql, MOST_WORDS);
  const form = RAW_FORMS.find((f) => f.words.every((word, i) => words[i] === word));
  if (!form) throw refusedForm(words);
  return form;
}

/** Compiles exactly one statement of the form, or refuses it before it runs. */
export function compiledRaw(connection: Connection, sql: string, form: RawForm): Statement {
  const pragma = PRAGMA_FUNCTION.exec(sql);
  if (pragma) throw refusedRaw(`the pragma function "${pragma[0]}"`);
  let statement: Statement;
  try {
    statement = connection.prepare(sql);
  } catch (error) {
    // better-sqlite3 itself refuses a text holding a second statement, or none.
    if (error instanceof RangeError) {
      throw new InvalidRequestException(`${error.message}; raw SQL takes one statement`);
    }
    throw error;
  }
  const agrees =
    statement.reader === form.reader && (form.readonly === undefined || statement.readonly === form.readonly);
  if (!agrees) throw refusedForm(leadingWords(sql, MOST_WORDS));
  return statement;
}

/*
 * Renders the list of arrivals as one HTML page. Each arrival becomes key and value rows, the rows
 * become a section with a table, and the sections are joined newest first under a summary with
 * counts per kind. Nothing is kept between calls: the page is built afresh from the entries passed
 * in, which are left unchanged.
 */
import type { Arrival } from './arrivals';
import type { Answer } from './types';

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: a less-than
 * sign gives "&lt;", not "&amp;lt;". The pattern and the table must list the same five characters,
 * as the non-null assertion relies on it.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const CAPTIONS: Record<Arrival['kind'], string> = { case: 'Case', photo: 'Photo details', file: 'File' };

/**
 * A form shows the fields it was sent with, in their own order, while a file has three fixed rows.
 * The size becomes text because escapeHtml takes strings.
 */
function rows(arrival: Arrival): [string, string][] {
  if (arrival.kind !== 'file') return Object.entries(arrival.fields);
  const { name, path, size } = arrival.file;
  return [
    ['name as sent', name],
    ['kept as', path],
    ['bytes', String(size)],
  ];
}

/**
 * Kind and time go in unescaped: the kind is one of three fixed words and Arrivals makes the time
 * with toISOString. Anything that carries sent text has to pass through escapeHtml, as keys and
 * values do here.
 */
function section(arrival: Arrival): string {
  const cells = rows(arrival)
    .map(([key, value]) => `<tr><th>${escapeHtml(key)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  return (
    `<section data-kind="${arrival.kind}"><h2>${CAPTIONS[arrival.kind]} <time>${arrival.at}</time></h2>` +
    `<table>${cells}</table></section>`
  );
}

export type ArrivalsPage = { entries: readonly Arrival[]; since: string; uploadDir: string; logPath: string };

/** A plain page of everything received, newest first; every value is escaped, as the app sends free text. */
export function arrivalsPage({ entries, since, uploadDir, logPath }: ArrivalsPage): Answer {
  const count = (kind: Arrival['kind']) => entries.filter((entry) => entry.kind === kind).length;
  const summary =
    `Since ${since}, newest first: cases ${count('case')}, photo forms ${count('photo')}, ` +
    `files ${count('file')}.`;
  // Reversing works in place, so it is done on a copy; otherwise each view of the page would turn
  // the portal's own list around.
  const list = entries.length
    ? [...entries].reverse().map(section).join('\n')
    : '<p>Nothing has arrived yet.</p>';
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Demo portal: what arrived</title>
<style>
body { font-family: sans-serif; margin: 1rem; }
table { border-collapse: collapse; margin-bottom: 1rem; }
th, td { border: 1px solid #ccc; padding: 2px 6px; text-align: left; vertical-align: top; }
th { font-weight: normal; color: #555; }
h2 { font-size: 1.1rem; margin-bottom: 0.3rem; }
</style>
</head>
<body>
<h1>What the demo portal received</h1>
<p>${escapeHtml(summary)}</p>
<p>Each form is also kept as one JSON line in <code>${escapeHtml(logPath)}</code>; received files are kept in <code>${escapeHtml(uploadDir)}</code>.</p>
${list}
</body>
</html>
`;
  return { status: 200, contentType: 'text/html; charset=utf-8', body: new TextEncoder().encode(html) };
}

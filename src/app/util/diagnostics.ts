/**
 * The system's diagnostic lines: plain lines on the console, the only log a field device keeps, read by whoever
 * looks after the device. Their texts are part of what the system does, so every one passes through here, and
 * tests watch this function rather than the console itself.
 */
export const Diagnostics = {
  print(line: string): void {
    pending.push(line);
    if (pending.length === 1) queueMicrotask(flush);
  },
};

// Each console call costs the browser far more than its text: the short lines written in one turn (an upload
// writes several per reply) go out together, one line under another, in the order printed. A long line goes
// out on its own, as joining it would only copy it once more.
const LONG_LINE = 4096;
const pending: string[] = [];

function flush(): void {
  const lines = pending.splice(0);
  let start = 0;
  for (let i = 0; i <= lines.length; i++) {
    if (i < lines.length && lines[i].length <= LONG_LINE) continue;
    if (i > start) console.log(lines.slice(start, i).join('\n'));
    if (i < lines.length) console.log(lines[i]);
    start = i + 1;
  }
}

/** A list the way the lines show one: "[a, b]". */
export function listLine(items: readonly unknown[]): string {
  return `[${items.map(String).join(', ')}]`;
}

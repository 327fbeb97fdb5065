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

// Each console call costs the browser far more than the copying of its text: the lines written in one turn (an
// upload writes several per reply, one of them the whole outcome list) go out together, one under another, in
// the order printed. A call takes lines up to about a million characters, so that a turn of many long lines
// never makes one text too large to build.
const CALL_SIZE = 1 << 20;
const pending: string[] = [];

function flush(): void {
  const lines = pending.splice(0);
  let start = 0;
  let size = 0;
  for (let i = 0; i < lines.length; i++) {
    if (i > start && size + lines[i].length > CALL_SIZE) {
      console.log(lines.slice(start, i).join('\n'));
      start = i;
      size = 0;
    }
    size += lines[i].length + 1;
  }
  if (lines.length > start) console.log(lines.slice(start).join('\n'));
}

/** A list the way the lines show one: "[a, b]". */
export function listLine(items: readonly unknown[]): string {
  return `[${items.map(String).join(', ')}]`;
}

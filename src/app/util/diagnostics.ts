/**
 * The system's diagnostic lines: plain lines on the console, the only log a field device keeps, read by whoever
 * looks after the device. Their texts are part of what the system does, so every one passes through here, and
 * tests watch this function rather than the console itself.
 */
export const Diagnostics = {
  print(line: string): void {
    console.log(line);
  },
};

/** A list the way the lines show one: "[a, b]". */
export function listLine(items: readonly unknown[]): string {
  return `[${items.map(String).join(', ')}]`;
}

/** A real as the system writes it: the shortest decimal text, with ".0" after a whole number (0.0, 12.5). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

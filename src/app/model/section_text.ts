/**
 * A section record's console text: "Name(field: value, ...)", a value without one written as null. Each pair
 * ends with ", " except the last, which ends with `lastEnd`.
 */
export function sectionText(
  name: string,
  pairs: readonly (readonly [string, unknown])[],
  lastEnd: string,
): string {
  const text = pairs.map(
    ([field, value], i) => `${field}: ${value}${i === pairs.length - 1 ? lastEnd : ', '}`,
  );
  return `${name}(${text.join('')})`;
}

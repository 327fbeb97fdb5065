// Objects built from arrays of values, one key per position: the window's row maps, and the models it reads
// straight from compact rows. A long list is built by one object literal of its keys, compiled once per set of
// keys: a tenth of the time of keyed stores, which make V8 look up each new field of each row
// (`npm run bench:channel_encodings`). Where the page may not compile code, keyed stores do the same.

/** Builds one object from an array of values; of two equal keys the later value wins. */
export type ObjectBuilder = (values: readonly unknown[]) => Record<string, unknown>;

/** Below this many rows the keyed stores are as quick as compiling a literal. */
const LITERAL_FROM = 32;

const builders = new Map<string, ObjectBuilder>();
const MOST_BUILDERS = 64;

/**
 * The builder for these keys: a compiled object literal, or keyed stores where the page may not compile code.
 * Key i takes the value at `positions[i]` (at i when none are given; null where the position is -1). A key
 * `__proto__` is a field like any other, never the object's prototype.
 */
export function objectBuilder(keys: readonly string[], positions?: readonly number[]): ObjectBuilder {
  const at = positions ?? keys.map((_, i) => i);
  const id = JSON.stringify([keys, at]);
  let build = builders.get(id);
  if (build !== undefined) return build;
  build = keys.includes('__proto__') ? definedFields(keys, at) : (literal(keys, at) ?? keyedStores(keys, at));
  if (builders.size >= MOST_BUILDERS) builders.delete(builders.keys().next().value as string);
  builders.set(id, build);
  return build;
}

function literal(keys: readonly string[], at: readonly number[]): ObjectBuilder | null {
  const fields = keys.map((key, i) => `${JSON.stringify(key)}: ${at[i] < 0 ? 'null' : `v[${at[i]}]`}`);
  try {
    return new Function('v', `return { ${fields.join(', ')} };`) as ObjectBuilder;
  } catch {
    return null;
  }
}

const valueAt = (values: readonly unknown[], position: number) => (position < 0 ? null : values[position]);

function keyedStores(keys: readonly string[], at: readonly number[]): ObjectBuilder {
  return (values) => {
    const object: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) object[keys[i]] = valueAt(values, at[i]);
    return object;
  };
}

// An object literal or a store would set the prototype for `__proto__`; a defined property is a plain field.
function definedFields(keys: readonly string[], at: readonly number[]): ObjectBuilder {
  return (values) => {
    const object: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      Object.defineProperty(object, keys[i], {
        value: valueAt(values, at[i]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  };
}

/** The rows as maps of their columns; of two columns of one name the later value wins, as in better-sqlite3. */
export function rowMaps<V>({ columns, rows }: { columns: string[]; rows: V[][] }): Record<string, V>[] {
  const build =
    rows.length >= LITERAL_FROM || columns.includes('__proto__')
      ? objectBuilder(columns)
      : keyedStores(
          columns,
          columns.map((_, i) => i),
        );
  const maps = new Array<Record<string, V>>(rows.length);
  for (let r = 0; r < rows.length; r++) maps[r] = build(rows[r]) as Record<string, V>;
  return maps;
}

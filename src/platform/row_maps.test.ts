/*
 * Runs the row map builders twice, once with code compilation allowed and once with `Function`
 * stubbed to throw, and expects the same objects from both. Each test imports the module afresh
 * through `loaded`, and the stub is lifted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as RowMapsModule from './row_maps';

type RowMaps = typeof RowMapsModule;

/** The module as loaded afresh, with or without the page's leave to compile code. */
async function loaded(compiles: boolean): Promise<RowMaps> {
  // The module caches builders by keys and positions; without the reset, a literal compiled by an
  // earlier test would answer the run that must not compile.
  vi.resetModules();
  if (!compiles) {
    // `Function` is looked up when a builder is made, not on import, so the stub has to stay in
    // place until the test ends.
    vi.stubGlobal('Function', function refused() {
      throw new EvalError('Code generation from strings disallowed for this context');
    });
  }
  return import('./row_maps');
}

afterEach(() => vi.unstubAllGlobals());

const blob = new Uint8Array([0, 159, 255]);

describe.each([
  ['compiled', true],
  ['where the page may not compile code', false],
])('row maps, %s', (_, compiles) => {
  // Three rows stay below the threshold of 32 and take keyed stores in both settings; forty go
  // through `objectBuilder`.
  it.each([3, 40])('builds %i rows as maps of their columns, blobs as bytes', async (n) => {
    const { rowMaps } = await loaded(compiles);
    const rows = Array.from({ length: n }, (_, i) => [i, `v${i}`, null, blob, 1.5]);
    const maps = rowMaps({ columns: ['id', 'v', 'z', 'b', 'f'], rows });
    expect(maps).toEqual(rows.map(([id, v, z, b, f]) => ({ id, v, z, b, f })));
    expect(maps[0].b).toBeInstanceOf(Uint8Array);
    expect(maps[1]).not.toBe(maps[0]);
  });

  // A `__proto__` column sends both sizes through defined properties, whatever the row count.
  it.each([3, 40])(
    'keeps __proto__ a field and the later of two columns of one name, in first place (%i rows)',
    async (n) => {
      const { rowMaps } = await loaded(compiles);
      const rows = Array.from({ length: n }, (_, i) => [i, 'first', 'second', null]);
      const maps = rowMaps({ columns: ['id', 'a', 'a', '__proto__'], rows });
      for (const map of maps) {
        expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
        expect(Object.keys(map)).toEqual(['id', 'a', '__proto__']);
        expect(map.a).toBe('second');
        expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toBeNull();
      }
    },
  );

  it('builds objects of odd keys from values at their positions', async () => {
    const { objectBuilder } = await loaded(compiles);
    const build = objectBuilder(['constructor', 'a b', '"quoted"', '\u2028', 'toString']);
    const object = build([1, 2, 3, 4, 5]);
    expect(Object.entries(object)).toEqual([
      ['constructor', 1],
      ['a b', 2],
      ['"quoted"', 3],
      ['\u2028', 4],
      ['toString', 5],
    ]);
    // Equal keys and positions give the same cache id, hence the very same function.
    expect(objectBuilder(['constructor', 'a b', '"quoted"', '\u2028', 'toString'])).toBe(build);
  });

  it("takes each key's value from its given position, null where it has none", async () => {
    const { objectBuilder } = await loaded(compiles);
    const build = objectBuilder(['a', 'b', 'c'], [2, -1, 0]);
    // Position 2 gives 'z', -1 gives null and 0 gives 'x'.
    expect(Object.entries(build(['x', 'y', 'z']))).toEqual([
      ['a', 'z'],
      ['b', null],
      ['c', 'x'],
    ]);
    // The positions are part of the cache id, so the builder made above is not reused for the same
    // keys.
    expect(objectBuilder(['a', 'b', 'c'])(['x', 'y', 'z'])).toEqual({ a: 'x', b: 'y', c: 'z' });
  });
});

it('compiles a literal only where the page allows it', async () => {
  const keys = ['id', 'name'];
  const compiled = (await loaded(true)).objectBuilder(keys);
  const stores = (await loaded(false)).objectBuilder(keys);
  // The function's source text tells the two kinds apart: keyed stores end in `return object`,
  // without a brace.
  expect(compiled.toString()).toMatch(/return \{/);
  expect(stores.toString()).not.toMatch(/return \{/);
  expect(stores([1, 'a'])).toEqual(compiled([1, 'a']));
});

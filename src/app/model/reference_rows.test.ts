/*
 * Runs one set of checks over ten reference row classes, so that they share the same rules for
 * reading, writing, equality and refused values. A table gives each class its expected text and
 * its parent column, if it has one. The blocks after it cover what stands apart: the stored
 * serotype name, removal of duplicate ids, and the text of a user.
 */
import { describe, expect, it } from 'vitest';
import { CTC } from './ctc';
import { Country } from './country';
import { District } from './district';
import { Governorate } from './governorate';
import { HealthFacility } from './healthfacility';
import { ORT } from './ort';
import { uniqueById } from './row_identity';
import { Sensitive } from './sensitive';
import { Serotype } from './serotype';
import { Treatment } from './treatment';
import { User } from './user';
import { Village } from './village';

/**
 * The expected texts differ in their endings and in the case of some names, so they are written
 * out whole instead of being built from the class name.
 */
const kinds = [
  { Kind: Country, text: 'Country(id: 1, name: A )', parent: null },
  { Kind: Governorate, text: 'Governorate(id: 1, name: A, countryid: 9 )', parent: 'countryid' },
  { Kind: District, text: 'District(id: 1, name: A, governorateid: 9 )', parent: 'governorateid' },
  { Kind: HealthFacility, text: 'HealthFacility(id: 1, name: A, countryid: 9 )', parent: 'countryid' },
  { Kind: Village, text: 'Village(id: 1, name: A, )', parent: null },
  { Kind: CTC, text: 'CTC(id: 1, name: A, )', parent: null },
  { Kind: ORT, text: 'ORT(id: 1, name: A, )', parent: null },
  { Kind: Treatment, text: 'treatment(id: 1, name: A )', parent: null },
  { Kind: Serotype, text: 'serotype(id: 1, name: A )', parent: null },
  { Kind: Sensitive, text: 'sensitive(id: 1, name: A )', parent: null },
] as const;

describe.each(kinds)('$Kind.name rows', ({ Kind, text, parent }) => {
  // Only kinds with a parent get a third key; for District the map is { id: 1, name: 'A',
  // governorateid: 9 }.
  const map = parent ? { id: 1, name: 'A', [parent]: 9 } : { id: 1, name: 'A' };

  it('round-trips through its map and writes its text form', () => {
    const row = Kind.fromMap(map);
    expect(row.toMap()).toEqual(map);
    // toEqual ignores the order of keys in an object, so that order is checked separately.
    expect(Object.keys(row.toMap())).toEqual(Object.keys(map));
    expect(String(row)).toBe(text);
    expect(String(Kind.fromMap({}))).toContain('id: null, name: null');
  });

  it('is equal by class and id alone', () => {
    const a = Kind.fromMap(map);
    // Changes everything except the id, including the parent from 9 to 3.
    const renamed = Kind.fromMap({ ...map, name: 'B', ...(parent ? { [parent]: 3 } : {}) });
    expect(a.equals(renamed)).toBe(true);
    expect(a.hashCode).toBe(renamed.hashCode);
    expect(a.equals(Kind.fromMap({ ...map, id: 2 }))).toBe(false);
    // Both ids are null here, which counts as the same row despite the differing names.
    expect(Kind.fromMap({}).equals(Kind.fromMap({ name: 'other' }))).toBe(true);
    expect(a.equals(Kind.fromMap({ name: 'A' }))).toBe(false);
    // Finds Governorate when Country is under test and Country for the other kinds.
    const otherKind = kinds.find((k) => k.Kind !== Kind)!.Kind;
    expect(a.equals(otherKind.fromMap({ id: 1, name: 'A' }))).toBe(false);
    // A plain object has the same id but another constructor, so it is not equal.
    expect(a.equals({ id: 1, name: 'A' })).toBe(false);
  });

  // SQLite columns can hold values of another kind than declared; 1.5 and 0.5 pass as numbers but
  // fail the integer check.
  const wrongValues: [string, string | number | Uint8Array][] = [
    ['id', '12'],
    ['id', 1.5],
    ['name', 5],
    ['id', new Uint8Array([1])],
    ...(parent
      ? ([
          [parent, '9'],
          [parent, 0.5],
        ] as [string, string | number][])
      : []),
  ];

  it.each(wrongValues)('refuses %s = %o from the database', (key, value) => {
    expect(() => Kind.fromMap({ ...map, [key]: value })).toThrow(new RegExp(`${Kind.name}\\.${key} must be`));
  });
});

describe('Serotype.toMap', () => {
  it('stores the name trimmed and keeps the row as it was', () => {
    const row = new Serotype(3, '  O1 Ogawa \t');
    expect(row.toMap()).toEqual({ id: 3, name: 'O1 Ogawa' });
    // Trimming happens in the written map alone; the row keeps its blanks.
    expect(row.name).toBe('  O1 Ogawa \t');
  });

  it('refuses a serotype without a name, unlike the other kinds', () => {
    expect(() => new Serotype(3).toMap()).toThrow(/without a name/);
    expect(new Treatment(3).toMap()).toEqual({ id: 3, name: null });
  });
});

describe('uniqueById', () => {
  it('keeps the first row of each id in order, rows without an id counting as one', () => {
    const rows = [
      new Country(2, 'first two'),
      new Country(null, 'first nameless'),
      new Country(1, 'one'),
      new Country(2, 'second two'),
      new Country(null, 'second nameless'),
    ];
    // Five rows shrink to three: the second id 2 and the second null id are dropped.
    expect(uniqueById(rows).map((r) => r.name)).toEqual(['first two', 'first nameless', 'one']);
  });
});

describe('User', () => {
  it('shows its id and user name only', () => {
    const user = User.fromMap({ id: 7, username: 'ann', password: 'scrypt$secret', fullname: 'Ann A' });
    // The stored password and the full name must stay out of the text.
    expect(String(user)).toBe('7 , ann');
    expect(user.toMap()).toEqual({ id: 7, username: 'ann', password: 'scrypt$secret', fullname: 'Ann A' });
    expect(Object.keys(user.toMap())).toEqual(['id', 'username', 'password', 'fullname']);
  });
});

/*
 * Checks the Photo model by itself, then the DAO through its repository against the real database.
 * The DAO and the repository are shared by the tests, so the photo table is emptied before each
 * one. Rows are built by one helper whose defaults a test overrides where it needs to.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../database/db_provider';
import { Photo } from '../model/photo';
import { PhotoRepository } from '../repository/photo';
import { PhotoDao } from './photo';

const dao = new PhotoDao();
const repository = new PhotoRepository(dao);

/**
 * Leaves selected unset, so a row counts as unticked unless a test passes it; overrides are spread
 * last and therefore win.
 */
const photo = (id: number, overrides: Partial<Photo> = {}) =>
  new Photo({
    id,
    image: `/data/pictures/p${id}.jpg`,
    latitude: 12.5,
    longitude: -3,
    username: 17,
    country: 'Zelmira',
    city: 'Peñaluna',
    subarea: 'Alta',
    locality: 'Villeñas',
    postalcode: '4410',
    title: 'Well',
    description: 'The village well',
    ...overrides,
  });

// The next id and the ticked check look at the whole table, so a row left by an earlier test would
// change their results.
beforeEach(async () => {
  await (await DBProvider.db.database).delete('photo');
});

describe('Photo', () => {
  it('maps its thirteen keys in order and reads them back with their kinds', () => {
    const record = photo(3, { selected: 1 });
    // Comparing the key arrays pins the order as well as the names.
    expect(Object.keys(record.toMap())).toEqual([
      ...['id', 'image', 'latitude', 'longitude', 'username', 'country', 'city', 'locality'],
      ...['postalcode', 'subarea', 'selected', 'title', 'description'],
    ]);
    expect(Photo.fromMap(record.toMap())).toEqual(record);
    // Absent keys read the same as fields left out of the constructor, while a value of the wrong
    // type throws instead of being converted.
    expect(Photo.fromMap({ id: 1 })).toEqual(new Photo({ id: 1 }));
    expect(() => Photo.fromMap({ latitude: 'north' })).toThrow('Photo.latitude must be a real');
  });

  it('is equal by id alone and hashes by it', () => {
    expect(photo(1).equals(photo(1, { title: 'other' }))).toBe(true);
    expect(photo(1).hashCode).toBe(photo(1, { title: 'other' }).hashCode);
    expect(photo(1).equals(photo(2))).toBe(false);
    // Two photos without an id are equal to each other, but a plain object with a matching id is
    // not equal to a Photo.
    expect(new Photo().equals(new Photo())).toBe(true);
    expect(photo(1).equals({ id: 1 })).toBe(false);
  });

  it('writes its text form with every value followed by ", "', () => {
    // A whole-number coordinate still shows a decimal, so 0 becomes 0.0, and the last value keeps
    // its trailing comma and space.
    expect(String(new Photo({ id: 2, latitude: 0, longitude: 1.25 }))).toBe(
      'Photo(id: 2, image: null, latitude: 0.0, longitude: 1.25, username: null, country: null, ' +
        'city: null, locality: null, postalcode: null, subarea: null, selected: null, title: null, ' +
        'description: null, )',
    );
  });
});

describe('PhotoDao and PhotoRepository', () => {
  // Gaps are not reused: ids 1, 2 and 5 give 6, not 3.
  it.each([
    [[], 1],
    [[1], 2],
    [[1, 2, 5], 6],
  ])('gives the next id after %j: %d', async (ids, next) => {
    for (const id of ids) await dao.createPhoto(photo(id));
    expect(await repository.lastId).toBe(next);
  });

  it.each([
    ['no row', [], false],
    ['rows with no flag', [null, null], false],
    ['rows ticked off', [0, null], false],
    ['one ticked row', [0, 1], true],
  ])('says whether a row is ticked: %s', async (_, flags, ticked) => {
    for (const [i, selected] of flags.entries()) await dao.createPhoto(photo(i + 1, { selected }));
    expect(await repository.isChecked()).toBe(ticked);
  });

  it('stores, reads back, updates and deletes, and never touches the picture files', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'photo-files-'));
    // A real file on disk, so that the final check would notice if deleting rows also deleted the
    // picture.
    const file = join(folder, 'p1.jpg');
    writeFileSync(file, 'jpeg');
    expect(await repository.getAllphotos()).toEqual([]);
    expect(await repository.insertphoto(photo(1, { image: file }))).toBe(1);
    await repository.insertphoto(photo(2));
    const [first] = await repository.getAllphotos();
    expect(first.toMap()).toEqual(photo(1, { image: file }).toMap());
    expect(first.selected).toBeNull();
    expect(await repository.updatephoto(photo(1, { image: file, title: 'Pump' }))).toBe(1);
    expect((await repository.getAllphotos())[0].title).toBe('Pump');
    // Updating an id that is not stored changes no row and does not insert one.
    expect(await repository.updatephoto(photo(9))).toBe(0);
    expect(await repository.deletephotoById(9)).toBe(0);
    expect(await repository.deletephotoById(2)).toBe(1);
    // Row 2 is already gone, so one row is left to count.
    expect(await repository.deleteAllphoto()).toBe(1);
    expect(await repository.getAllphotos()).toEqual([]);
    expect(existsSync(file)).toBe(true);
  });
});

/*
 * Exercises PhotoBloc against the real photo table: loading on request, reloads after writes and
 * deletions, the ticked flag, and silence after dispose. Rows are seeded through the DAO, which
 * bypasses the bloc and so triggers no reload; the lists that listen records come from the bloc's
 * own loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoDao } from '../dao/photo';
import { DBProvider } from '../database/db_provider';
import { Photo } from '../model/photo';
import { PhotoBloc } from './photo';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const dao = new PhotoDao();

function listen(bloc: PhotoBloc) {
  const seen = { lists: [] as number[][], select: [] as boolean[], ended: false };
  bloc.photos.subscribe({
    next: (list) => seen.lists.push(list.map((p) => p.id as number)),
    complete: () => (seen.ended = true),
  });
  bloc.selectStream.subscribe((value) => seen.select.push(value));
  return seen;
}

beforeEach(async () => {
  await (await DBProvider.db.database).delete('photo');
});

afterEach(async () => {
  // Reloads and deletions started without waiting get time to finish before the next test empties
  // the table.
  await settle();
  vi.restoreAllMocks();
});

describe('PhotoBloc', () => {
  it('publishes nothing until asked, then the list; a new photo shows in the list after it', async () => {
    const bloc = new PhotoBloc();
    const seen = listen(bloc);
    await settle();
    expect(seen.lists).toEqual([]);
    // On an empty table lastId is already 1, the id the new photo then takes.
    expect(await bloc.lastId).toBe(1);
    await bloc.addphoto(new Photo({ id: 1 }));
    await vi.waitFor(() => expect(seen.lists).toEqual([[1]]));
    bloc.dispose();
  });

  it('reloads after each deletion it starts, the last list without any deleted row', async () => {
    // Photos 1 and 3 are ticked and 2 is not, so deleting 1 and 3 leaves no ticked row.
    for (const id of [1, 2, 3]) await dao.createPhoto(new Photo({ id, selected: id === 2 ? 0 : 1 }));
    const bloc = new PhotoBloc();
    const seen = listen(bloc);
    bloc.deletephotoById(1);
    bloc.deletephotoById(3);
    // This count is issued after both deletions and therefore answers false.
    bloc.changeChecked();
    bloc.photoDeleted(true);
    await vi.waitFor(() => expect(seen.lists).toHaveLength(2));
    // The first list is checked only for the absence of photo 1, as photo 3 may or may not be gone
    // by then.
    expect(seen.lists[0]).not.toContain(1);
    expect(seen.lists[1]).toEqual([2]);
    await vi.waitFor(() => expect(seen.select).toEqual([false]));
    bloc.deleteAllPhotos();
    await vi.waitFor(() => expect(seen.lists.at(-1)).toEqual([]));
    bloc.dispose();
  });

  it('ticks and unticks through updatephoto, and says so after each count', async () => {
    await dao.createPhoto(new Photo({ id: 1 }));
    const bloc = new PhotoBloc();
    const seen = listen(bloc);
    // Awaited so that the new tick is stored before changeChecked counts.
    await bloc.updatephoto(new Photo({ id: 1, selected: 1 }));
    bloc.changeChecked();
    await vi.waitFor(() => expect(seen.select).toEqual([true]));
    await bloc.updatephoto(new Photo({ id: 1, selected: 0 }));
    bloc.changeChecked();
    await vi.waitFor(() => expect(seen.select).toEqual([true, false]));
    bloc.dispose();
  });

  it('fails a refused write and starts no reload', async () => {
    await dao.createPhoto(new Photo({ id: 1 }));
    const bloc = new PhotoBloc();
    const seen = listen(bloc);
    // Id 1 is taken, so the insert rejects before writeThenReload gets to its reload.
    await expect(bloc.addphoto(new Photo({ id: 1 }))).rejects.toThrow(/UNIQUE/);
    await settle();
    expect(seen.lists).toEqual([]);
    bloc.dispose();
  });

  it('publishes nothing after dispose; late answers surface nowhere', async () => {
    await dao.createPhoto(new Photo({ id: 1, selected: 1 }));
    const bloc = new PhotoBloc();
    const seen = listen(bloc);
    // This load rejects once the bloc is disposed, so the test catches it to avoid an unhandled
    // rejection.
    void bloc.getphotos().catch(() => undefined);
    bloc.deletephotoById(1);
    bloc.changeChecked();
    bloc.dispose();
    await settle();
    expect(seen).toEqual({ lists: [], select: [], ended: true });
  });
});

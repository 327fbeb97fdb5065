/*
 * Runs the fs service against real temporary directories and checks whole-file work, the limits on
 * paths, the reading of pictures and writes that fail. Tests get their own base folder, with a
 * data directory for the service and a sibling `outside` that it must not reach. The last suite
 * replaces the disk functions given to the service to bring about faults. The tests rely on
 * symlinks, the mkfifo command and /dev/full, so they need a Linux-like system.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileSystemException, InvalidRequestException } from '../../platform/errors';
import { createDataPaths } from '../paths';
import { open, rename, rm } from 'node:fs/promises';
import { PICTURE_SIZE_CAP, createFsService } from './fs_service';
import type { Disk } from './fs_service';

/**
 * The data directory is not made here, but the symlink tests put links into it straight away, so
 * building the paths and the service must already have created it.
 */
function setUp() {
  const base = mkdtempSync(join(tmpdir(), 'fs-service-'));
  const dataDir = join(base, 'data');
  const outside = join(base, 'outside');
  mkdirSync(outside);
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  return { dataDir, outside, fs: createFsService(createDataPaths(dataDir)) };
}

describe('fs service', () => {
  it('makes the three directories inside the data directory when first asked for', async () => {
    const { dataDir, fs } = setUp();
    expect(existsSync(join(dataDir, 'pictures'))).toBe(false);
    expect(await fs.databasesDirectory()).toBe(join(dataDir, 'databases'));
    expect(await fs.documentsDirectory()).toBe(join(dataDir, 'documents'));
    expect(await fs.picturesDirectory()).toBe(join(dataDir, 'pictures'));
    expect(existsSync(join(dataDir, 'pictures'))).toBe(true);
  });

  it('writes, reads, renames and deletes whole files', async () => {
    const { fs } = setUp();
    const dir = join(await fs.documentsDirectory(), 'a', 'b');
    await fs.createDirectory(dir, { recursive: true });
    const first = join(dir, 'one.bin');
    const second = join(dir, 'two.bin');
    const bytes = new Uint8Array([0, 1, 2, 255]);
    await fs.writeFile(first, bytes, { flush: true });
    expect(await fs.readFile(first)).toEqual(bytes);
    await fs.writeFile(second, new Uint8Array([9]));
    // The target exists already, so this also checks that a rename replaces a file.
    await fs.rename(first, second);
    expect(await fs.exists(first)).toBe(false);
    expect(await fs.readFile(second)).toEqual(bytes);
    await fs.deleteFile(second);
    expect(await fs.exists(second)).toBe(false);
    expect(await fs.exists(dir)).toBe(true);
  });

  it('reports Node errors as FileSystemException with the errno code', async () => {
    const { dataDir, fs } = setUp();
    const missing = join(dataDir, 'missing', 'file');
    await expect(fs.readFile(missing)).rejects.toMatchObject({ name: 'FileSystemException', code: 'ENOENT' });
    await expect(fs.deleteFile(missing)).rejects.toBeInstanceOf(FileSystemException);
    await expect(fs.writeFile(missing, new Uint8Array())).rejects.toMatchObject({ code: 'ENOENT' });
    // Without `recursive` the missing parent `x` is an error; it is not created on the way.
    await expect(fs.createDirectory(join(dataDir, 'x', 'y'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  describe('refuses paths outside the data directory and touches nothing', () => {
    // Functions, because the directories exist only once a test has run setUp. join resolves `..`
    // itself, so the first case arrives as a plain outside path, while the template string leaves
    // the `..` for the service to deal with.
    const escapes: [string, (dataDir: string, outside: string) => string][] = [
      ['a parent segment', (dataDir) => join(dataDir, '..', 'outside', 'secret.txt')],
      ['a raw ../ string', (dataDir) => `${dataDir}/documents/../../outside/secret.txt`],
      ['an absolute path elsewhere', (_dataDir, outside) => join(outside, 'secret.txt')],
      ['a symlinked folder', (dataDir) => join(dataDir, 'link', 'secret.txt')],
      ['a symlinked file', (dataDir) => join(dataDir, 'file-link')],
      ['a dangling symlink', (dataDir) => join(dataDir, 'dangling')],
    ];

    it.each(escapes)('%s', async (_name, pathOf) => {
      const { dataDir, outside, fs } = setUp();
      symlinkSync(outside, join(dataDir, 'link'));
      symlinkSync(join(outside, 'secret.txt'), join(dataDir, 'file-link'));
      // The link's target does not exist, so a write that simply followed the link would create
      // new.txt outside.
      symlinkSync(join(outside, 'new.txt'), join(dataDir, 'dangling'));
      const path = pathOf(dataDir, outside);
      const attempts = [
        fs.exists(path),
        fs.readFile(path),
        fs.writeFile(path, new Uint8Array([1])),
        fs.deleteFile(path),
        fs.rename(join(dataDir, 'nothing'), path),
        fs.createDirectory(join(path, 'sub'), { recursive: true }),
      ];
      for (const attempt of attempts) await expect(attempt).rejects.toBeInstanceOf(InvalidRequestException);
      // A rejection alone does not prove that nothing happened first, so the outside folder is
      // checked as well.
      expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
      expect(existsSync(join(outside, 'new.txt'))).toBe(false);
      expect(existsSync(join(outside, 'sub'))).toBe(false);
      expect(existsSync(join(outside, 'secret.txt', 'sub'))).toBe(false);
    });

    it('refuses NUL bytes and accepts a symlink that stays inside', async () => {
      const { dataDir, fs } = setUp();
      await expect(fs.exists(`${dataDir}/a\0b`)).rejects.toBeInstanceOf(InvalidRequestException);
      const docs = await fs.documentsDirectory();
      // The link leads to another folder in the data directory: where a link ends decides, not
      // that it is one.
      symlinkSync(docs, join(dataDir, 'docs-link'));
      await fs.writeFile(join(dataDir, 'docs-link', 'x.txt'), new TextEncoder().encode('in'));
      expect(readFileSync(join(docs, 'x.txt'), 'utf8')).toBe('in');
    });
  });
});

describe('fs service: reading pictures', () => {
  async function withPictures() {
    const { dataDir, outside, fs } = setUp();
    const pictures = await fs.picturesDirectory();
    const documents = await fs.documentsDirectory();
    writeFileSync(join(pictures, 'photo.jpg'), 'jpeg bytes');
    // Opening a FIFO for reading normally blocks until a writer appears, and none ever does here.
    execFileSync('mkfifo', [join(pictures, 'fifo.jpg')]);
    execFileSync('mkfifo', [join(documents, 'fifo')]);
    writeFileSync(join(pictures, 'huge.jpg'), '');
    // truncateSync sets the length without writing the content. One file is a byte over the cap
    // and the next exactly at it, which pins down the limit as inclusive.
    truncateSync(join(pictures, 'huge.jpg'), PICTURE_SIZE_CAP + 1);
    writeFileSync(join(pictures, 'largest.jpg'), '');
    truncateSync(join(pictures, 'largest.jpg'), PICTURE_SIZE_CAP);
    symlinkSync(join(outside, 'secret.txt'), join(pictures, 'out.jpg'));
    mkdirSync(join(pictures, 'folder.jpg'));
    return { dataDir, pictures, documents, fs };
  }

  it('reads a regular picture up to the cap and refuses everything else', async () => {
    const { pictures, documents, fs } = await withPictures();
    expect(new TextDecoder().decode(await fs.readFile(join(pictures, 'photo.jpg')))).toBe('jpeg bytes');
    expect((await fs.readFile(join(pictures, 'largest.jpg'))).byteLength).toBe(PICTURE_SIZE_CAP);
    const refused: [string, string, object][] = [
      ['a FIFO among the pictures', join(pictures, 'fifo.jpg'), { name: 'FileSystemException' }],
      ['a FIFO elsewhere', join(documents, 'fifo'), { name: 'FileSystemException' }],
      ['a picture over the cap', join(pictures, 'huge.jpg'), { code: 'EFBIG' }],
      ['a folder', join(pictures, 'folder.jpg'), { name: 'FileSystemException' }],
      ['a link out of the data directory', join(pictures, 'out.jpg'), { name: 'InvalidRequestException' }],
    ];
    for (const [name, path, error] of refused) {
      // The second argument to expect labels a failure with the name of the case.
      await expect(fs.readFile(path), name).rejects.toMatchObject(error);
    }
  });

  it('keeps serving other file work while FIFOs are asked for', async () => {
    const { pictures, fs } = await withPictures();
    // More than libuv's four file threads: one blocking open each would leave none for the read after them.
    const stuck = await Promise.allSettled(
      Array.from({ length: 8 }, () => fs.readFile(join(pictures, 'fifo.jpg'))),
    );
    // Rejected rather than pending: had the opens waited for a writer, allSettled would never have
    // resolved.
    expect(stuck.every((attempt) => attempt.status === 'rejected')).toBe(true);
    expect((await fs.readFile(join(pictures, 'photo.jpg'))).byteLength).toBe(10);
  });

  it('still reads the other files of the data directory whole, without the picture cap', async () => {
    const { dataDir, documents, fs } = await withPictures();
    writeFileSync(join(documents, 'zel.zip'), '');
    // The same length that is refused for huge.jpg, so it is the folder that decides whether the
    // cap applies.
    truncateSync(join(documents, 'zel.zip'), PICTURE_SIZE_CAP + 1);
    expect((await fs.readFile(join(documents, 'zel.zip'))).byteLength).toBe(PICTURE_SIZE_CAP + 1);
    writeFileSync(join(dataDir, 'preferences.json'), '{}');
    expect(await fs.readFile(join(dataDir, 'preferences.json'))).toEqual(new TextEncoder().encode('{}'));
  });
});

describe('fs service: a failing disk while a file is written', () => {
  // The working functions; each fault below spreads them and replaces only `open`.
  const real: Disk = { open, rename, rm };
  const failure = (code: string, text: string) => Object.assign(new Error(`${code}: ${text}`), { code });
  const faults: [string, Disk, string][] = [
    [
      // The kernel's own ENOSPC: the file is created, then nothing fits.
      'a full disk',
      {
        ...real,
        open: (async (path: string, flags: string) => {
          // Only an open with 'w' is diverted; other flags reach the real file.
          if (flags !== 'w') return real.open(path, flags);
          // Creates the file under the requested name, then hands out /dev/full, where each write
          // fails with ENOSPC. That leaves an empty file behind for the service to clean up.
          writeFileSync(path, '');
          return real.open('/dev/full', 'w');
        }) as Disk['open'],
      },
      'ENOSPC',
    ],
    [
      'a read-only disk',
      {
        ...real,
        open: (() => Promise.reject(failure('EROFS', 'read-only file system, open'))) as Disk['open'],
      },
      'EROFS',
    ],
    [
      'a flush that fails',
      {
        ...real,
        open: (async (path: string, flags: string) => {
          const handle = await real.open(path, flags);
          // Writing succeeds and only the sync fails, so the data looks complete until the last
          // step before the file would be put in place.
          if (flags === 'w') handle.sync = () => Promise.reject(failure('EIO', 'i/o error, fsync'));
          return handle;
        }) as Disk['open'],
      },
      'EIO',
    ],
  ];

  it.each(faults)('%s keeps the file as it was and leaves nothing behind', async (_name, disk, code) => {
    const { dataDir } = setUp();
    // A second service over the same directory, this time with the faulty disk; the one from setUp
    // is not used.
    const fs = createFsService(createDataPaths(dataDir), disk);
    const pictures = await fs.picturesDirectory();
    writeFileSync(join(pictures, 'old.jpg'), 'old');
    // Covers both replacing an existing file and creating a new one. `flush` must be set, or the
    // failing sync might never be called.
    for (const name of ['old.jpg', 'new.jpg']) {
      const attempt = fs.writeFile(join(pictures, name), new Uint8Array(64 * 1024).fill(1), { flush: true });
      await expect(attempt).rejects.toMatchObject({ name: 'FileSystemException', code });
      await expect(attempt).rejects.toThrow(new RegExp(`^${code}: `));
    }
    // The listing would reveal a half-written new.jpg or any temporary file left under another
    // name.
    expect(readdirSync(pictures)).toEqual(['old.jpg']);
    expect(readFileSync(join(pictures, 'old.jpg'), 'utf8')).toBe('old');
  });

  it('replaces a file whole and leaves only the file', async () => {
    const { fs } = setUp();
    const pictures = await fs.picturesDirectory();
    // Longer than its replacement, so overwriting in place without cutting the file would leave
    // the old tail after 'new'.
    writeFileSync(join(pictures, 'a.jpg'), 'a longer old content');
    await fs.writeFile(join(pictures, 'a.jpg'), new TextEncoder().encode('new'), { flush: true });
    await fs.writeFile(join(pictures, 'b.jpg'), new TextEncoder().encode('b'));
    expect(readdirSync(pictures).sort()).toEqual(['a.jpg', 'b.jpg']);
    expect(readFileSync(join(pictures, 'a.jpg'), 'utf8')).toBe('new');
  });
});

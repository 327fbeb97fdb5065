/*
 * Packs real files in fresh temporary directories and reads the archives back through a small
 * central-directory parser, through fflate and, where it is installed, through the unzip command.
 * The first group checks the entry format, the replacement of an older archive and what is left
 * after a failure. The second group gives the zip service the same SQLite service that holds the
 * database open, because packing has to wait for those connections to close and let them carry on
 * afterwards.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FileSystemException, InvalidRequestException } from '../../platform/errors';
import { createDataPaths } from '../paths';
import { createSqliteService } from './sqlite_service';
import { createZipService } from './zip_service';

/**
 * Each call makes its own directory, so the tests can compare complete directory listings. The zip
 * service and its SQLite service get the same data paths, and the source lies inside them as
 * zipFile requires.
 */
function setUp() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zip-service-'));
  const source = join(dataDir, 'zel.db');
  // Compressible and incompressible parts, like a database file.
  const bytes = new Uint8Array(300_000).map((_, i) => (i < 150_000 ? i % 7 : (i * 2654435761) >>> 24));
  // The largest product, about 300,000 × 2,654,435,761 or 8 × 10^14, is below 2^53 and therefore
  // exact, so the shift picks the top byte of its low 32 bits and the source is the same on every
  // run.
  writeFileSync(source, bytes);
  const paths = createDataPaths(dataDir);
  return { dataDir, source, bytes, zip: createZipService(paths, createSqliteService(paths)) };
}

/**
 * A missing command and a failing one both make execFileSync throw, so either counts as absent and
 * the extra checks are skipped instead of failing the test.
 */
function hasUnzip(): boolean {
  try {
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The central directory's one record: method, flags, name. */
function centralEntries(archive: Uint8Array) {
  // The offset and length are passed on because a Uint8Array can be a window into a larger buffer.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The end record is 22 bytes long when it has no comment, so it can be found from the end of the
  // file. The two checks below confirm that assumption before any offset is used.
  const end = archive.byteLength - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  expect(view.getUint16(end + 20, true)).toBe(0);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries = [];
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const nameLength = view.getUint16(at + 28, true);
    entries.push({
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      name: new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength)),
    });
    // A record has 46 fixed bytes, then the name, the extra field and the comment. With the name
    // zel.db and neither of the others, the next one would start 46 + 6 = 52 bytes further on.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

describe('zip service', () => {
  it('writes an archive with one Deflate entry at the fastest level, holding the bytes', async () => {
    const { dataDir, source, bytes, zip } = setUp();
    const archive = join(dataDir, 'documents', 'zel.zip');
    // The folder must exist first: zipFile fails when the archive's folder is missing, as a later
    // test shows.
    mkdirSync(join(dataDir, 'documents'));
    await zip.zipFile(source, archive, 'zel.db');

    const packed = new Uint8Array(readFileSync(archive));
    const entries = centralEntries(packed);
    expect(entries).toHaveLength(1);
    expect(entries[0].name).toBe('zel.db');
    expect(entries[0].method).toBe(8);
    // Bits 1 and 2 of the flags record the Deflate level. Flags of 6 give (6 >> 1) & 3 = 3, the
    // mark of the fastest setting.
    expect((entries[0].flags >> 1) & 3).toBe(3);
    expect(packed.byteLength).toBeLessThan(bytes.byteLength);
    const unpacked = unzipSync(packed);
    expect(Object.keys(unpacked)).toEqual(['zel.db']);
    expect(Buffer.from(unpacked['zel.db']).equals(Buffer.from(bytes))).toBe(true);
    if (hasUnzip()) {
      expect(execFileSync('unzip', ['-t', archive]).toString()).toMatch(/No errors detected/);
      expect(execFileSync('unzip', ['-p', archive, 'zel.db']).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it('replaces an earlier archive whole, and an empty file makes a valid entry', async () => {
    const { dataDir, source, zip } = setUp();
    const archive = join(dataDir, 'zel.zip');
    await zip.zipFile(source, archive, 'zel.db');
    // Shrinking the source to nothing shows that no bytes of the first, larger archive survive in
    // the second.
    writeFileSync(source, new Uint8Array(0));
    await zip.zipFile(source, archive, 'zel.db');
    expect(unzipSync(new Uint8Array(readFileSync(archive)))).toEqual({ 'zel.db': new Uint8Array(0) });
    // The exact listing also proves that the temporary file was renamed away.
    expect(readdirSync(dataDir).sort()).toEqual(['zel.db', 'zel.zip']);
  });

  it('fails without leaving files behind, and refuses paths outside the data directory', async () => {
    const { dataDir, source, zip } = setUp();
    const archive = join(dataDir, 'zel.zip');
    // This fails while reading, before a temporary file is written; the next call reads its source
    // but cannot write into a folder that does not exist.
    await expect(zip.zipFile(join(dataDir, 'missing.db'), archive, 'zel.db')).rejects.toMatchObject({
      name: 'FileSystemException',
      code: 'ENOENT',
    });
    await expect(zip.zipFile(source, join(dataDir, 'no', 'zel.zip'), 'zel.db')).rejects.toBeInstanceOf(
      FileSystemException,
    );
    expect(readdirSync(dataDir)).toEqual(['zel.db']);
    const outside = mkdtempSync(join(tmpdir(), 'zip-outside-'));
    // The path check runs before the try block in zipFile, so its exception arrives as it is and
    // is not turned into a file system error.
    await expect(zip.zipFile(source, join(outside, 'zel.zip'), 'zel.db')).rejects.toBeInstanceOf(
      InvalidRequestException,
    );
    await expect(zip.zipFile('/etc/hostname', archive, 'zel.db')).rejects.toBeInstanceOf(
      InvalidRequestException,
    );
    expect(existsSync(join(outside, 'zel.zip'))).toBe(false);
  });
});

describe('zip service with a database that two windows hold', () => {
  it('packs the closed, complete file while the other window goes on saving', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zip-service-'));
    const path = join(dataDir, 'zel.db');
    new Database(path).exec('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT)').close();
    const paths = createDataPaths(dataDir);
    const sqlite = createSqliteService(paths);
    const zip = createZipService(paths, sqlite);
    const archive = join(dataDir, 'zel.zip');
    const names = async (db: number) =>
      (await sqlite.rawQuery(db, 'SELECT name FROM item ORDER BY id')).rows.map(([name]) => name);

    const mine = await sqlite.open(path, 1);
    const other = await sqlite.open(path, 1);
    await sqlite.insert(other, 'item', { name: 'before' });
    // This window archives (close, pack, open again) while the other saves without waiting.
    const steps = [
      sqlite.close(mine),
      sqlite.insert(other, 'item', { name: 'after the close' }),
      zip.zipFile(path, archive, 'zel.db'),
      sqlite.insert(other, 'item', { name: 'while packing' }),
    ];
    // The calls start in array order with nothing awaited between them, so the row inserted before
    // zipFile must be in the archive and the one inserted after it must not, although both reach
    // the live database.
    await Promise.all(steps);
    expect(await sqlite.open(path, 1)).toBe(mine);
    await sqlite.insert(other, 'item', { name: 'after' });
    expect(await names(mine)).toEqual(['before', 'after the close', 'while packing', 'after']);

    // The packed file is a database on its own, not in WAL mode, with every row stored before the pack.
    const packed = unzipSync(new Uint8Array(readFileSync(archive)))['zel.db'];
    // Byte 18 of a SQLite header is the write version: 1 for a rollback journal, 2 for WAL.
    expect(packed[18]).toBe(1);
    const copy = join(dataDir, 'unpacked.db');
    writeFileSync(copy, packed);
    const unpacked = new Database(copy, { readonly: true });
    expect(unpacked.prepare('SELECT name FROM item ORDER BY id').pluck().all()).toEqual([
      'before',
      'after the close',
    ]);
    expect(unpacked.pragma('integrity_check', { simple: true })).toBe('ok');
    unpacked.close();
    await sqlite.close(mine);
  });
});

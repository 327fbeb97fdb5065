/*
 * Checks that the template database on disk agrees with the schema file and that building it is
 * repeatable. Fresh databases are built in a temporary folder for comparison; the template itself
 * is only read.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTemplate, schemaPath, templatePath } from './build_db';
import { referenceTables } from '../src/test/reference_tables';

/**
 * Sorted by type and name, so the order of creation does not count. fileMustExist makes a missing
 * database an error.
 */
function schemaOf(path: string) {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return {
      objects: db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all(),
      userVersion: db.pragma('user_version', { simple: true }),
    };
  } finally {
    db.close();
  }
}

describe('template database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zel-build-'));
  const schemaSql = readFileSync(schemaPath, 'utf8');

  it('matches the committed schema file', () => {
    const fresh = join(dir, 'fresh.db');
    buildTemplate(schemaSql, fresh);
    expect(schemaOf(templatePath)).toEqual(schemaOf(fresh));
    expect(schemaOf(templatePath).userVersion).toBe(0);
  });

  it('is one self-contained file in rollback-journal mode', () => {
    // Header bytes 18 and 19 are 2 for WAL; the app copies and archives the main file alone.
    const header = readFileSync(templatePath).subarray(0, 20);
    // 1 in both bytes, the write and read versions, stands for the rollback journal.
    expect([header[18], header[19]]).toEqual([1, 1]);
  });

  it('builds the same bytes every time', () => {
    const a = join(dir, 'a.db');
    const b = join(dir, 'b.db');
    buildTemplate(schemaSql, a);
    buildTemplate(schemaSql, b);
    expect(Buffer.compare(readFileSync(a), readFileSync(b))).toBe(0);
  });

  it('holds every table the application reads', () => {
    const names = (schemaOf(templatePath).objects as { type: string; name: string }[])
      .filter((o) => o.type === 'table')
      .map((o) => o.name)
      .sort();
    // The match is exact, so a table added to the schema fails here until it is listed.
    expect(names).toEqual(['case_data', 'photo', 'user', 'reference_fill', ...referenceTables].sort());
  });
});

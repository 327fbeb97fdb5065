import Database from 'better-sqlite3';
import { readFileSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const schemaPath = resolve('assets/db/schema.sql');
export const templatePath = resolve('assets/db/zel.db');

/**
 * Builds a template database from the schema text. The same schema and SQLite version give the same bytes:
 * a single file in rollback-journal mode, vacuumed, user version 0.
 */
export function buildTemplate(schemaSql: string, outPath: string): void {
  const partPath = `${outPath}.part`;
  rmSync(partPath, { force: true });
  const db = new Database(partPath);
  try {
    db.pragma('journal_mode = DELETE');
    db.exec(schemaSql);
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  renameSync(partPath, outPath);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  buildTemplate(readFileSync(schemaPath, 'utf8'), templatePath);
  console.log(`Built ${templatePath}`);
}

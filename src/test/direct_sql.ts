import Database from 'better-sqlite3';

/**
 * Runs SQL on a database file through a connection of its own, beside the host's: for a test's schema
 * changes and spoiled rows, which the platform's raw SQL does not take.
 */
export function directSql(path: string, sql: string): void {
  const db = new Database(path, { fileMustExist: true });
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

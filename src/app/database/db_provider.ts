import { platform } from '../../platform/binding';
import { DatabaseException } from '../../platform/errors';
import { dirname, joinPath } from '../../platform';
import { DAMAGED_DATABASE } from '../../platform/sqlite';
import { Diagnostics } from '../util/diagnostics';
import { Database } from './database';
import { APPLICATION_TABLES } from './tables';

const fileName = 'zel.db';
const templateKey = joinPath('assets/db', fileName);
const schemaVersion = 1;

// Databases made before the record of completed fills existed get it at their next opening.
export const FILL_RECORD_TABLE =
  'CREATE TABLE IF NOT EXISTS reference_fill (list TEXT PRIMARY KEY, filled TEXT NOT NULL)';

/**
 * The one holder of the open database. Every request made while an opening is under way joins that opening,
 * so the template is copied at most once and the file is opened once.
 */
export class DBProvider {
  private static instance: DBProvider | undefined;

  static get db(): DBProvider {
    DBProvider.instance ??= new DBProvider();
    return DBProvider.instance;
  }

  private _database: Database | null = null;
  private opening: Promise<Database> | null = null;
  private closing: Promise<void> | null = null;

  get database(): Promise<Database> {
    if (this._database) return Promise.resolve(this._database);
    this.opening ??= this.initDB().then(
      (database) => {
        this._database = database;
        this.opening = null;
        return database;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  async initDB(): Promise<Database> {
    const fs = platform().fs;
    const path = joinPath(await fs.databasesDirectory(), fileName);
    let database: Database;
    if (await fs.exists(path)) {
      Diagnostics.print('Opening existing database');
      try {
        database = await this.openAt(path);
      } catch (error) {
        if (!(error instanceof DatabaseException) || error.code !== DAMAGED_DATABASE) throw error;
        // Kept for whoever can recover it, and out of the way: the user can go on with a fresh database.
        const aside = `${path}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
        await moveAside(path, aside);
        Diagnostics.print(`The database ${path} is damaged (${error.message}); moved it aside as ${aside}`);
        database = await this.copyTemplateAndOpen(path);
      }
    } else {
      database = await this.copyTemplateAndOpen(path);
    }
    await database.rawQuery(FILL_RECORD_TABLE);
    return database;
  }

  private async copyTemplateAndOpen(path: string): Promise<Database> {
    const fs = platform().fs;
    Diagnostics.print('Creating new copy from asset');
    try {
      await fs.createDirectory(dirname(path), { recursive: true });
    } catch {
      // A failure here shows, if it matters, when the copy is written.
    }
    const bytes = await platform().assets.load(templateKey);
    // Written aside and renamed, so that an interrupted first start never leaves a half-copied database.
    const partPath = `${path}.part`;
    await fs.writeFile(partPath, bytes, { flush: true });
    await fs.rename(partPath, path);
    return this.openAt(path);
  }

  /** Opens the file again without keeping it here; the archive upload reopens the database this way. */
  async openDB(): Promise<Database> {
    return this.openAt(await this.dbfile());
  }

  async dbfile(): Promise<string> {
    return joinPath(await platform().fs.databasesDirectory(), fileName);
  }

  /** Overlapping calls share the one pending close: the handle can be closed only once. */
  closeDB(): Promise<void> {
    this.closing ??= this.closeOpen().finally(() => {
      this.closing = null;
    });
    return this.closing;
  }

  private async closeOpen(): Promise<void> {
    const database = await this.database;
    // Forgotten before the close is issued: a request arriving meanwhile opens the file afresh after it.
    this._database = null;
    await database.close();
  }

  private async openAt(path: string): Promise<Database> {
    const handle = await platform().sqlite.open(path, schemaVersion, {
      requiredTables: APPLICATION_TABLES,
    });
    return new Database(handle, path);
  }
}

/** Moves the damaged file and its journal files, which belong to it and would spoil a fresh copy. */
async function moveAside(path: string, aside: string): Promise<void> {
  const fs = platform().fs;
  for (const suffix of ['-wal', '-shm', '-journal']) {
    if (await fs.exists(path + suffix)) await fs.rename(path + suffix, aside + suffix);
  }
  await fs.rename(path, aside);
}

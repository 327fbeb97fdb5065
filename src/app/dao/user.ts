/*
 * Creates and looks up accounts in the `user` table and decides whether a sign-in is valid.
 * Hashing is left to the insert and comparing to the platform's verify, so no SQL condition ever
 * contains the typed password.
 */
import { platform } from '../../platform/binding';
import { DBProvider } from '../database/db_provider';
import { User } from '../model/user';
import { Diagnostics } from '../util/diagnostics';

export class UserDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  /** The password column is replaced by its salted hash in the same step as the insert. */
  async createUser(user: User): Promise<number> {
    const db = await this.dbProvider.database;
    return db.insert('user', user.toMap(), { hashColumns: ['password'] });
  }

  async userCount(): Promise<boolean> {
    const db = await this.dbProvider.database;
    const rows = await db.rawQuery('select count(*) as selCount from user');
    return Number(rows[0]?.selCount ?? 0) > 0;
  }

  async getLoggedUserId(username: string): Promise<number> {
    const db = await this.dbProvider.database;
    const rows = await db.rawQuery('select id from user where username=?', [username]);
    // Prints ids alone, such as [{id: 7}]; the name and password stay out of the log.
    Diagnostics.print(`[${rows.map((row) => `{id: ${row.id}}`).join(', ')}]`);
    const id = rows[0]?.id;
    // 0 means that no row has this name or that its id is not a number.
    return typeof id === 'number' ? id : 0;
  }

  async login(username: string, password: string): Promise<boolean> {
    const db = await this.dbProvider.database;
    const rows = await db.rawQuery('select password from user where username=?', [username]);
    // Names need not be unique, so the rows are tried in turn until one password fits. A null
    // password is passed over without calling verify.
    for (const row of rows) {
      const stored = row.password;
      if (typeof stored === 'string' && (await platform().passwords.verify(password, stored))) return true;
    }
    return false;
  }

  async getUser(): Promise<User[]> {
    const db = await this.dbProvider.database;
    const rows = await db.query('user');
    return rows.map((row) => User.fromMap(row));
  }
}

/*
 * Reads and writes the photo table, turning rows into Photo objects and back through the model's
 * own maps. Update and delete resolve to the number of rows affected, insert to the new row's id.
 */
import { DBProvider } from '../database/db_provider';
import { Photo } from '../model/photo';
import { intField } from '../model/row_fields';

const table = 'photo';

/** Each operation waits for the database once and then issues one statement, so calls keep their order. */
export class PhotoDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  async getphotos(): Promise<Photo[]> {
    const db = await this.dbProvider.database;
    return (await db.query(table)).map((row) => Photo.fromMap(row));
  }

  async createPhoto(photo: Photo): Promise<number> {
    const db = await this.dbProvider.database;
    return db.insert(table, photo.toMap());
  }

  /**
   * A photo whose id is null matches no row, because in SQL a comparison with NULL is never true.
   */
  async updatephoto(photo: Photo): Promise<number> {
    const db = await this.dbProvider.database;
    return db.update(table, photo.toMap(), 'id = ?', [photo.id]);
  }

  async deletephoto(id: number): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table, 'id = ?', [id]);
  }

  async deleteAllphotos(): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table);
  }

  /** The largest stored id plus one, 1 for an empty table. */
  get getNewId(): Promise<number> {
    return this.newId();
  }

  /**
   * Rows with selected 0 or NULL do not match, so one row holding 1 is enough for true.
   */
  async isPhotoDataChecked(): Promise<boolean> {
    const db = await this.dbProvider.database;
    const rows = await db.rawQuery('select count(*) as selCount from photo where selected=?', [1]);
    return Number(rows[0]?.selCount ?? 0) > 0;
  }

  private async newId(): Promise<number> {
    const db = await this.dbProvider.database;
    // MAX over an empty table is NULL, and NULL + 1 stays NULL, hence the fallback to 1. The id is
    // computed, not reserved: until a row is inserted, another call gives the same number.
    const rows = await db.rawQuery('SELECT MAX(id) + 1 as id FROM photo');
    return intField(rows[0] ?? {}, 'id', 'photo next id') ?? 1;
  }
}

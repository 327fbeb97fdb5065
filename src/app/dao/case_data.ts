import { DBProvider } from '../database/db_provider';
import { CaseData } from '../model/case_data';
import { intField } from '../model/row_fields';

const table = 'case_data';

/** Each operation waits for the database once and then issues one statement, so calls keep their order. */
export class CaseDataDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  async getCaseDatas(): Promise<CaseData[]> {
    const db = await this.dbProvider.database;
    const rows = await db.query(table);
    return rows.map((row) => CaseData.fromMap(row));
  }

  async createCaseData(caseData: CaseData): Promise<number> {
    const db = await this.dbProvider.database;
    return db.insert(table, caseData.toMap());
  }

  /** Writes every column, so a field without a value clears its column. */
  async updateCaseData(caseData: CaseData): Promise<number> {
    const db = await this.dbProvider.database;
    return db.update(table, caseData.toMap(), 'id = ?', [caseData.id]);
  }

  async deleteCaseData(id: number): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table, 'id = ?', [id]);
  }

  async deleteAllCaseDatas(): Promise<number> {
    const db = await this.dbProvider.database;
    return db.delete(table);
  }

  /** The largest stored id plus one, 1 for an empty table; a deleted largest id is given again. */
  get getNewCaseId(): Promise<number> {
    return this.newCaseId();
  }

  get hasCaseData(): Promise<boolean> {
    return this.count('select count(*) as selCount from case_data');
  }

  isCaseDataChecked(): Promise<boolean> {
    return this.count('select count(*) as selCount from case_data where selected=?', [1]);
  }

  private async newCaseId(): Promise<number> {
    const db = await this.dbProvider.database;
    const rows = await db.rawQuery('SELECT MAX(id) + 1 as id FROM case_data');
    return intField(rows[0] ?? {}, 'id', 'case_data next id') ?? 1;
  }

  private async count(sql: string, args?: number[]): Promise<boolean> {
    const db = await this.dbProvider.database;
    const rows = await db.rawQuery(sql, args);
    return Number(rows[0]?.selCount ?? 0) > 0;
  }
}

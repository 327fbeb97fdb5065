import { DBProvider } from '../database/db_provider';
import { CaseData } from '../model/case_data';
import type { CaseList } from '../model/case_list';
import { intField } from '../model/row_fields';
import { Preference } from '../services/preference';
import { caseListRows } from './case_list';

const table = 'case_data';

// The signed-in user's cases with the names of their places. Every join is a left join, so a case stays
// listed when a place matches no row. The case names its CTC and ORT centre (the case form stores names),
// so those two are matched by name, among distinct names so that two centres of one name never list a
// case twice.
export const CASE_LIST_QUERY = `SELECT case_data.id, case_data.country_id, country.name AS country_name,
  case_data.governorate_id, governorate.name AS governorate_name,
  case_data.district_id, district.name AS district_name,
  case_data.healthfacility_id, health_facility.name AS healthfacility,
  case_data.village_id, village.name AS village_name,
  case_data.ctc_id, ctc.name AS ctc_name,
  case_data.ort_id, ort.name AS ort_name,
  case_data.gender, case_data.age, case_data.month, case_data.symptoms, case_data.visithealthfacility,
  case_data.hospitalization, case_data.dehydration, case_data.vomiting, case_data.diarrhoea,
  case_data.bloodinstool, case_data.fever, case_data.other, case_data.treatment, case_data.stoolsample,
  case_data.outcome, case_data.ocv, case_data.comment, case_data.username, case_data.selected,
  case_data.hospitalizationdate, case_data.vomitingfrequency, case_data.diarrhoeafrequency,
  case_data.stoolsampledate, case_data.rdt, case_data.culture, case_data.serotype, case_data.sensitive,
  case_data.resistence, case_data.outcomedate, case_data.patinetcontact
FROM case_data
LEFT JOIN country ON case_data.country_id = country.id
LEFT JOIN governorate ON case_data.governorate_id = governorate.id
LEFT JOIN district ON case_data.district_id = district.id
LEFT JOIN health_facility ON case_data.healthfacility_id = health_facility.id
LEFT JOIN village ON case_data.village_id = village.id
LEFT JOIN (SELECT DISTINCT name FROM ctc) AS ctc ON case_data.ctc_id = ctc.name
LEFT JOIN (SELECT DISTINCT name FROM ort) AS ort ON case_data.ort_id = ort.name
WHERE case_data.username = ?`;

/** Each operation waits for the database once and then issues one statement, so calls keep their order. */
export class CaseDataDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  async getCaseDatas(): Promise<CaseData[]> {
    const db = await this.dbProvider.database;
    const rows = await db.query(table);
    return rows.map((row) => CaseData.fromMap(row));
  }

  /** The signed-in user's cases (those under the preference "userid"), in the order SQLite gives them. */
  async getCaseLists(): Promise<CaseList[]> {
    const db = await this.dbProvider.database;
    const userid = await Preference.getInt('userid');
    return caseListRows(await db.rawQueryCompact(CASE_LIST_QUERY, [userid]));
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

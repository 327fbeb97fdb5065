/*
 * Holds one governorate row between the database and the program. A map is checked on the way in,
 * written out under the same three keys, and compared by class and id alone.
 */
import type { Row } from '../../platform/sqlite';
import type { RowMap } from './row_fields';
import { intField, textField } from './row_fields';
import { hashOfId, sameRow } from './row_identity';

export class Governorate {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly countryid: number | null = null,
  ) {}

  /**
   * A countryid of "9" throws a TypeError naming Governorate.countryid; an absent key gives null.
   */
  static fromMap(map: RowMap): Governorate {
    return new Governorate(
      intField(map, 'id', 'Governorate'),
      textField(map, 'name', 'Governorate'),
      intField(map, 'countryid', 'Governorate'),
    );
  }

  toMap(): Row {
    return { id: this.id, name: this.name, countryid: this.countryid };
  }

  equals(other: unknown): boolean {
    return sameRow(this, other);
  }

  /**
   * Rows without an id share the hash 0, in step with equals.
   */
  get hashCode(): number {
    return hashOfId(this.id);
  }

  toString(): string {
    return `Governorate(id: ${this.id}, name: ${this.name}, countryid: ${this.countryid} )`;
  }
}

/*
 * Holds one health facility row, read from a database map with each value's kind checked and
 * written back under the same keys. Identity rests on class and id, so name and countryid play no
 * part in it.
 */
import type { Row } from '../../platform/sqlite';
import type { RowMap } from './row_fields';
import { intField, textField } from './row_fields';
import { hashOfId, sameRow } from './row_identity';

export class HealthFacility {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly countryid: number | null = null,
  ) {}

  /**
   * A fractional id such as 1.5 is refused with a TypeError, not rounded.
   */
  static fromMap(map: RowMap): HealthFacility {
    return new HealthFacility(
      intField(map, 'id', 'HealthFacility'),
      textField(map, 'name', 'HealthFacility'),
      intField(map, 'countryid', 'HealthFacility'),
    );
  }

  toMap(): Row {
    return { id: this.id, name: this.name, countryid: this.countryid };
  }

  /**
   * Two facilities that both lack an id count as equal.
   */
  equals(other: unknown): boolean {
    return sameRow(this, other);
  }

  get hashCode(): number {
    return hashOfId(this.id);
  }

  toString(): string {
    return `HealthFacility(id: ${this.id}, name: ${this.name}, countryid: ${this.countryid} )`;
  }
}

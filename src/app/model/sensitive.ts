/*
 * Holds one row with an id and a name, read from a database map with its kinds checked and written
 * back under the same keys.
 */
import type { Row } from '../../platform/sqlite';
import type { RowMap } from './row_fields';
import { intField, textField } from './row_fields';
import { hashOfId, sameRow } from './row_identity';

export class Sensitive {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
  ) {}

  static fromMap(map: RowMap): Sensitive {
    return new Sensitive(intField(map, 'id', 'Sensitive'), textField(map, 'name', 'Sensitive'));
  }

  toMap(): Row {
    return { id: this.id, name: this.name };
  }

  /**
   * Compares class and id, so a Serotype with the same id is not equal.
   */
  equals(other: unknown): boolean {
    return sameRow(this, other);
  }

  get hashCode(): number {
    return hashOfId(this.id);
  }

  toString(): string {
    return `sensitive(id: ${this.id}, name: ${this.name} )`;
  }
}

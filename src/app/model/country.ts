/*
 * Holds one country row as a read-only value, read from a database row by `fromMap` and written
 * back under the same column names by `toMap`, with equality and hash delegated to the shared row
 * helpers.
 */
import type { Row } from '../../platform/sqlite';
import type { RowMap } from './row_fields';
import { intField, textField } from './row_fields';
import { hashOfId, sameRow } from './row_identity';

export class Country {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
  ) {}

  static fromMap(map: RowMap): Country {
    return new Country(intField(map, 'id', 'Country'), textField(map, 'name', 'Country'));
  }

  toMap(): Row {
    return { id: this.id, name: this.name };
  }

  equals(other: unknown): boolean {
    return sameRow(this, other);
  }

  get hashCode(): number {
    return hashOfId(this.id);
  }

  toString(): string {
    return `Country(id: ${this.id}, name: ${this.name} )`;
  }
}

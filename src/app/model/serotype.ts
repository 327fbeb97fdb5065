/*
 * Holds one serotype row, checked on reading and tidied on writing. Unlike its fields, which keep
 * the name as given, the map made for storing carries a trimmed name.
 */
import type { Row } from '../../platform/sqlite';
import type { RowMap } from './row_fields';
import { intField, textField } from './row_fields';
import { hashOfId, sameRow } from './row_identity';

export class Serotype {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
  ) {}

  static fromMap(map: RowMap): Serotype {
    return new Serotype(intField(map, 'id', 'Serotype'), textField(map, 'name', 'Serotype'));
  }

  /** The stored name loses its surrounding blanks; a serotype without a name cannot be stored. */
  toMap(): Row {
    // Reading accepts a missing name, so the refusal has to come here, before trim would fail on
    // null.
    if (this.name === null) throw new TypeError('A serotype without a name cannot be stored');
    return { id: this.id, name: this.name.trim() };
  }

  equals(other: unknown): boolean {
    return sameRow(this, other);
  }

  get hashCode(): number {
    return hashOfId(this.id);
  }

  toString(): string {
    return `serotype(id: ${this.id}, name: ${this.name} )`;
  }
}

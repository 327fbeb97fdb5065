/*
 * Holds one ORT row, read from a map with its kinds checked and written back under the same two
 * keys.
 */
import type { Row } from '../../platform/sqlite';
import type { RowMap } from './row_fields';
import { intField, textField } from './row_fields';
import { hashOfId, sameRow } from './row_identity';

export class ORT {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
  ) {}

  static fromMap(map: RowMap): ORT {
    return new ORT(intField(map, 'id', 'ORT'), textField(map, 'name', 'ORT'));
  }

  toMap(): Row {
    return { id: this.id, name: this.name };
  }

  /**
   * The name is ignored: id 1 named "A" equals id 1 named "B", and their hashes match.
   */
  equals(other: unknown): boolean {
    return sameRow(this, other);
  }

  get hashCode(): number {
    return hashOfId(this.id);
  }

  toString(): string {
    return `ORT(id: ${this.id}, name: ${this.name}, )`;
  }
}

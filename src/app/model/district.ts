/*
 * Holds one district row as a read-only value that converts to and from a database row and carries
 * the id of its governorate.
 */
import type { Row } from '../../platform/sqlite';
import type { RowMap } from './row_fields';
import { intField, textField } from './row_fields';
import { hashOfId, sameRow } from './row_identity';

export class District {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly governorateid: number | null = null,
  ) {}

  static fromMap(map: RowMap): District {
    // The arguments are positional, and `id` and `governorateid` have the same type, so swapping
    // them would still compile.
    return new District(
      intField(map, 'id', 'District'),
      textField(map, 'name', 'District'),
      intField(map, 'governorateid', 'District'),
    );
  }

  toMap(): Row {
    return { id: this.id, name: this.name, governorateid: this.governorateid };
  }

  equals(other: unknown): boolean {
    return sameRow(this, other);
  }

  get hashCode(): number {
    return hashOfId(this.id);
  }

  toString(): string {
    return `District(id: ${this.id}, name: ${this.name}, governorateid: ${this.governorateid} )`;
  }
}

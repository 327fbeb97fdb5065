import type { Row } from '../../platform/sqlite';
import { realText } from '../util/real_text';
import { hashOfId, sameRow } from './row_identity';
import type { RowMap } from './row_fields';
import { intField, realField, textField } from './row_fields';

export type PhotoFields = {
  id: number | null;
  /** Full path of the picture file. */
  image: string | null;
  latitude: number | null;
  longitude: number | null;
  /** The id of the signed-in user at capture, not a user name. */
  username: number | null;
  country: string | null;
  city: string | null;
  subarea: string | null;
  locality: string | null;
  postalcode: string | null;
  title: string | null;
  description: string | null;
  /** 1 when ticked in the photo list, 0 when not; absent in a record just made by the capture screen. */
  selected: number | null;
};

type Kind = 'int' | 'real' | 'text';

// The map form's key order, which the text form follows too.
const keys: readonly (readonly [keyof PhotoFields, Kind])[] = [
  ['id', 'int'],
  ['image', 'text'],
  ['latitude', 'real'],
  ['longitude', 'real'],
  ['username', 'int'],
  ['country', 'text'],
  ['city', 'text'],
  ['locality', 'text'],
  ['postalcode', 'text'],
  ['subarea', 'text'],
  ['selected', 'int'],
  ['title', 'text'],
  ['description', 'text'],
];

const readers = { int: intField, real: realField, text: textField };

/** One geotagged picture, a row of `photo`; the picture file itself is never touched by the store. */
export class Photo implements PhotoFields {
  id: number | null = null;
  image: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  username: number | null = null;
  country: string | null = null;
  city: string | null = null;
  subarea: string | null = null;
  locality: string | null = null;
  postalcode: string | null = null;
  title: string | null = null;
  description: string | null = null;
  selected: number | null = null;

  constructor(init: Partial<PhotoFields> = {}) {
    for (const [key] of keys) {
      const value = init[key];
      if (value !== undefined) (this as unknown as Record<string, unknown>)[key] = value;
    }
  }

  /** A value of the wrong kind fails the read with the column named; an absent key is no value. */
  static fromMap(map: RowMap): Photo {
    const fields: Partial<PhotoFields> = {};
    for (const [key, kind] of keys)
      (fields as Record<string, unknown>)[key] = readers[kind](map, key, 'Photo');
    return new Photo(fields);
  }

  toMap(): Row {
    const row: Row = {};
    for (const [key] of keys) row[key] = this[key];
    return row;
  }

  /** Equal to another photo with the same id, whatever the other fields hold. */
  equals(other: unknown): boolean {
    return sameRow(this, other);
  }

  get hashCode(): number {
    return hashOfId(this.id);
  }

  toString(): string {
    const value = (key: keyof PhotoFields, kind: Kind) => {
      const v = this[key];
      return kind === 'real' && typeof v === 'number' ? realText(v) : String(v);
    };
    return `Photo(${keys.map(([key, kind]) => `${key}: ${value(key, kind)}, `).join('')})`;
  }
}

import type { Row } from '../../platform/sqlite';
import type { RowMap } from './row_fields';
import { intField, textField } from './row_fields';

/**
 * A local account. `password` is the typed password in a record made at sign-in, and the stored salted hash in
 * every record read back from the table; neither ever appears in the text form.
 */
export class User {
  constructor(
    readonly id: number | null = null,
    readonly username: string | null = null,
    readonly password: string | null = null,
    readonly fullname: string | null = null,
  ) {}

  static fromMap(map: RowMap): User {
    return new User(
      intField(map, 'id', 'User'),
      textField(map, 'username', 'User'),
      textField(map, 'password', 'User'),
      textField(map, 'fullname', 'User'),
    );
  }

  toMap(): Row {
    return { id: this.id, username: this.username, password: this.password, fullname: this.fullname };
  }

  toString(): string {
    return `${this.id} , ${this.username}`;
  }
}

export interface PasswordsService {
  /** A salted one-way hash of the password, self-describing (it carries its parameters and salt). */
  hash(password: string): Promise<string>;
  /** Whether the password matches a hash made by `hash`; compared in constant time. */
  verify(password: string, stored: string): Promise<boolean>;
}

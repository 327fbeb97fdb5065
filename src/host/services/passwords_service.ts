/*
 * Puts run-time type checks in front of the scrypt functions: hashing rejects a non-string with
 * InvalidRequestException, while verifying one simply answers false, so a null stored value counts
 * as a mismatch.
 */
import { InvalidRequestException } from '../../platform/errors';
import type { PasswordsService } from '../../platform/passwords';
import { hashPassword, verifyPassword } from './scrypt_hash';

export function createPasswordsService(): PasswordsService {
  return {
    async hash(password) {
      if (typeof password !== 'string') throw new InvalidRequestException('A password must be text');
      return hashPassword(password);
    },
    async verify(password, stored) {
      if (typeof password !== 'string' || typeof stored !== 'string') return false;
      return verifyPassword(password, stored);
    },
  };
}

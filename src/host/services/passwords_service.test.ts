/*
 * Exercises hashing and verifying of passwords through one service shared by the tests: round
 * trips, near misses, Unicode forms, salting and malformed stored values. A stored value is six
 * fields joined by dollar signs: the scheme, three numbers, the salt and the hash, and several
 * tests rely on that order.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordsService } from './passwords_service';
import { hashPassword } from './scrypt_hash';

const passwords = createPasswordsService();

describe('passwords service', () => {
  it('checks passwords of any content against their hash', async () => {
    const samples = ['secret', '', 'a\0b', 'pässwörd', 'كلمة السر', '🔑'.repeat(40), 'x'.repeat(5000)];
    const checks = samples.map(async (password) => {
      const stored = await passwords.hash(password);
      // In base64, 22 characters and two pads hold a 16-byte salt; 43 and one pad hold a 32-byte
      // hash.
      expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
      // Every string contains the empty one, so that sample would fail here.
      if (password !== '') expect(stored).not.toContain(password);
      expect(await passwords.verify(password, stored), JSON.stringify(password)).toBe(true);
    });
    await Promise.all(checks);
  });

  it('refuses a wrong password, including one that differs only after a NUL byte', async () => {
    const stored = await passwords.hash('a\0b');
    // Text cut at the NUL would make the first three match; the last one catches trimming.
    const wrong = ['a', 'a\0', 'a\0c', 'A\0b', 'a\0b '];
    expect(await Promise.all(wrong.map((password) => passwords.verify(password, stored)))).toEqual(
      wrong.map(() => false),
    );
  });

  it('treats the composed and decomposed forms of a letter as the same password', async () => {
    // One code point here, a plain e plus a combining accent below: the strings differ, so they
    // match only if both are brought to one form before hashing.
    const stored = await passwords.hash('caf\u00e9');
    expect(await passwords.verify('cafe\u0301', stored)).toBe(true);
  });

  it('salts every hash, and the synchronous form checks the same way', async () => {
    const [first, second] = [await passwords.hash('same'), await passwords.hash('same')];
    expect(first).not.toBe(second);
    // Index 4 is the salt, so this shows the salts themselves differ, not just the strings.
    expect(first.split('$')[4]).not.toBe(second.split('$')[4]);
    expect(await passwords.verify('same', await hashPassword('same'))).toBe(true);
  });

  it('gives false for a malformed stored value', async () => {
    const good = await passwords.hash('pw');
    const [, , , , salt, hash] = good.split('$');
    // The entries vary the field count, the scheme, the numbers, the salt and the hash. The last
    // is well formed, but its hash was made with 131072, not 16384.
    const malformed = [
      '',
      'pw',
      'scrypt',
      good.replace('scrypt', 'bcrypt'),
      `scrypt$131072$8$1$${salt}`,
      `scrypt$131072$8$1$${salt}$${hash}$extra`,
      `scrypt$131073$8$1$${salt}$${hash}`,
      `scrypt$1073741824$8$1$${salt}$${hash}`,
      `scrypt$131072$8$999999$${salt}$${hash}`,
      `scrypt$0$8$1$${salt}$${hash}`,
      `scrypt$-2$8$1$${salt}$${hash}`,
      `scrypt$131072$8$1$$${hash}`,
      `scrypt$131072$8$1$${salt}$`,
      `scrypt$131072$8$1$${salt}$!!notbase64!!`,
      `scrypt$131072$8$1$${salt}$${hash.slice(0, 8)}`,
      `scrypt$16384$8$1$${salt}$${hash}`,
    ];
    for (const stored of malformed) expect(await passwords.verify('pw', stored), stored).toBe(false);
    expect(await passwords.verify('pw', null as unknown as string)).toBe(false);
  });
});

/*
 * Hashes passwords with scrypt and checks them against a text that carries its own parameters.
 * Hashing draws a fresh salt and writes the current parameters beside salt and key; verifying
 * parses that text and derives with the parameters found there, not with the constants. Text that
 * does not parse gives false, as does a failing derivation.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

// Stored as scrypt$N$r$p$salt$hash (base64), so the parameters can be raised later without breaking old rows.
const COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
// scrypt needs 128 * N * r bytes; leave room above that.
const MAX_MEMORY = 2 * 128 * COST * BLOCK_SIZE;

type Parsed = { options: ScryptOptions; salt: Buffer; hash: Buffer };

function passwordBytes(password: string): Buffer {
  // An accented letter may arrive as one code point or as two; NFC gives both the same bytes.
  // Changing this would break stored hashes of such passwords.
  return Buffer.from(password.normalize('NFC'), 'utf8');
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), hash.toString('base64')].join(
    '$',
  );
}

const options: ScryptOptions = { N: COST, r: BLOCK_SIZE, p: PARALLELISM, maxmem: MAX_MEMORY };

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, await derive(passwordBytes(password), salt, KEY_BYTES, options));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  let computed: Buffer;
  try {
    // Deriving as many bytes as are stored keeps both buffers equally long; timingSafeEqual throws
    // on unequal lengths.
    computed = await derive(passwordBytes(password), parsed.salt, parsed.hash.length, parsed.options);
  } catch {
    return false;
  }
  return timingSafeEqual(computed, parsed.hash);
}

function derive(
  password: Buffer,
  salt: Buffer,
  length: number,
  scryptOptions: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, scryptOptions, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function parse(stored: string): Parsed | undefined {
  if (typeof stored !== 'string') return undefined;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^[1-9][0-9]{0,9}$/.test(part) ? Number(part) : NaN));
  const [saltText, hashText] = parts.slice(4);
  if (![N, r, p].every(Number.isSafeInteger)) return undefined;
  // A stored value must not make a check take unbounded memory or time.
  if (128 * N * r > MAX_MEMORY || p > 16) return undefined;
  // N must be a power of two above 1: 12 & 11 is 8, so 12 is refused. The memory limit already
  // keeps N within 2097152, so the 32-bit & is exact.
  if (N < 2 || (N & (N - 1)) !== 0) return undefined;
  if (!BASE64.test(saltText) || !BASE64.test(hashText)) return undefined;
  const salt = Buffer.from(saltText, 'base64');
  const hash = Buffer.from(hashText, 'base64');
  if (salt.length === 0 || hash.length < 16) return undefined;
  return { options: { N, r, p, maxmem: MAX_MEMORY }, salt, hash };
}

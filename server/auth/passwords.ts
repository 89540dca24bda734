import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with Node's default cost (N=16384, r=8, p=1); the parameters are stored so they can change later.
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltHex, keyHex] = parts;
  const expected = Buffer.from(keyHex, 'hex');
  const key = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** The password rule of the sign-in screens: six digits or lower-case letters. */
export const PASSWORD_PATTERN = /^[0-9a-z]{6}$/;
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

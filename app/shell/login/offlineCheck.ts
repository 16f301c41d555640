import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils';
import { platform } from '../../framework/SharedFramework';

// The secure-store entry "_login" lets an offline sign-in be checked against the last online one.
// It holds the user name and a salted, slow hash of the password, never the password itself:
// "pbkdf2-sha256$<iterations>$<salt, hex>$<hash, hex>". The platform derives the hash (natively on
// a phone, WebCrypto in a browser); in script it would hold sign-in up for seconds on a phone.
const ENTRY = '_login';
const SCHEME = 'pbkdf2-sha256';
export const HASH_ITERATIONS = 100_000;
// A stored count outside these bounds is no entry of ours (or a tampered one) and matches nothing.
const MIN_ITERATIONS = 10_000;
const MAX_ITERATIONS = 5_000_000;
const HEX = /^(?:[0-9a-f]{2})+$/;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** Writes "_login" for the user name and password of an online sign-in. */
export async function rememberSignIn(username: string, password: string): Promise<void> {
  const salt = randomBytes(16);
  const hash = await platform.keyDerivation.pbkdf2Sha256(password, salt, HASH_ITERATIONS, 32);
  const secret = [SCHEME, HASH_ITERATIONS, bytesToHex(salt), bytesToHex(hash)].join('$');
  await platform.secureStore.set(ENTRY, { username, password: secret });
}

/** True when the user name equals the stored one exactly and the password hashes to the stored hash. */
export async function matchesLastSignIn(username: string, password: string): Promise<boolean> {
  let stored: { username: string; password: string } | null;
  try {
    stored = await platform.secureStore.get(ENTRY);
  } catch {
    return false;
  }
  if (!stored || stored.username !== username) return false;
  const [scheme, count, saltHex, hashHex, ...rest] = stored.password.split('$');
  const iterations = Number(count);
  if (scheme !== SCHEME || rest.length || !Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return false;
  if (!HEX.test(saltHex ?? '') || !HEX.test(hashHex ?? '')) return false;
  const expected = hexToBytes(hashHex);
  try {
    const actual = await platform.keyDerivation.pbkdf2Sha256(password, hexToBytes(saltHex), iterations, expected.length);
    return sameBytes(actual, expected);
  } catch {
    return false;
  }
}

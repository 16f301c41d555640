import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

/** PBKDF2 with HMAC-SHA-256 in script, for a page without WebCrypto. */
export const pbkdf2Sha256InScript = (password: string, salt: Uint8Array, iterations: number, length: number) =>
  pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length });

/*
 * Checks that the key derivations for browser and phone agree on the same known answers. The
 * vectors run through WebCrypto, the in-script fallback and the native route, where Node's pbkdf2
 * takes the place of the native module.
 */
import { pbkdf2 as nodePbkdf2 } from 'node:crypto';
import { bytesToHex } from '@noble/hashes/utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyDerivation as web } from './index.web';

vi.mock('react-native-quick-crypto', () => ({ pbkdf2: nodePbkdf2 }));
/**
 * Loaded dynamically after the static imports, so nodePbkdf2 is ready when the mock's factory
 * needs it.
 */
const { keyDerivation: native } = await import('./index.ts');

const bytes = (text: string) => new TextEncoder().encode(text);

// Known answers: the first is the PBKDF2-HMAC-SHA256 vector of RFC 7914; the others were derived
// once with Node's crypto (a non-ASCII password is hashed over its UTF-8 bytes).
const vectors = [
  ['passwd', 'salt', 1, 64, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783'],
  ['Zoë é', 'salt', 2, 32, 'af17fba1d2776f6bfc4691d34babd822cdf7c8e7e77867178f9a940768630eb3'],
] as const;

// Brings WebCrypto back after a test that stubbed it away.
afterEach(() => vi.unstubAllGlobals());

describe('key derivation', () => {
  // Each entry is a function called inside the test, so the crypto stub applies to that test and
  // not while the tests are being collected.
  const implementations = [
    ['the browser, with WebCrypto', () => web],
    [
      'the browser, without WebCrypto (a page that is no secure context)',
      () => {
        // Without subtle the browser version takes its in-script path. getRandomValues needs its
        // original receiver, hence the bind.
        vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
        return web;
      },
    ],
    ['the phone, through the native module', () => native],
  ] as const;

  for (const [name, implementation] of implementations) {
    // The first vector asks for 64 bytes, two SHA-256 blocks, so joining blocks is covered as
    // well.
    it.each(vectors)(`${name} derives PBKDF2-SHA256 of %j`, async (password, salt, iterations, length, expected) => {
      const key = await implementation().pbkdf2Sha256(password, bytes(salt), iterations, length);
      expect(key).toBeInstanceOf(Uint8Array);
      expect(bytesToHex(key)).toBe(expected);
    });
  }

  it('on the phone, a failure of the native module rejects', async () => {
    // Node refuses a negative iteration count by throwing at once; the throw happens inside the
    // promise's executor and so becomes a rejection.
    await expect(native.pbkdf2Sha256('pw', bytes('salt'), -1, 32)).rejects.toThrow();
  });
});

import type { KeyDerivation } from '../types';

// The browser's own PBKDF2. WebCrypto exists only in secure contexts (https and the local host); a
// page served otherwise derives the same bits in script, which is slower but still gives the key
// (that script loads only then).
export const keyDerivation: KeyDerivation = {
  async pbkdf2Sha256(password, salt, iterations, length) {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return (await import('./inScript')).pbkdf2Sha256InScript(password, salt, iterations, length);
    const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, length * 8);
    return new Uint8Array(bits);
  },
};

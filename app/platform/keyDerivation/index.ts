import { pbkdf2 } from 'react-native-quick-crypto';
import type { KeyDerivation } from '../types';

// The phone's JavaScript engine has no JIT: a hundred thousand rounds in script would block sign-in
// for seconds. The native module derives the key in C++ off the JavaScript thread.
export const keyDerivation: KeyDerivation = {
  pbkdf2Sha256(password, salt, iterations, length) {
    return new Promise((resolve, reject) => {
      pbkdf2(password, salt, iterations, length, 'sha256', (error, key) => {
        if (error || !key) reject(error ?? new Error('The key could not be derived'));
        else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength).slice());
      });
    });
  },
};

import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { HASH_ITERATIONS, matchesLastSignIn, rememberSignIn } from '../../app/shell/login/offlineCheck';

// The hash benchmark's page: the offline sign-in check as sign-in runs it, the bare WebCrypto
// derivation of the same parameters (the floor), and the same derivation in script for comparison.
const password = 'Demo#2026';
const salt = crypto.getRandomValues(new Uint8Array(16));

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

async function check(): Promise<number> {
  return timed(async () => {
    if (!(await matchesLastSignIn('coordinator', password))) throw new Error('the check did not match');
  });
}

async function floor(): Promise<number> {
  return timed(async () => {
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: HASH_ITERATIONS }, key, 256);
  });
}

async function script(): Promise<number> {
  return timed(() => pbkdf2Async(sha256, password, salt, { c: HASH_ITERATIONS, dkLen: 32 }));
}

void rememberSignIn('coordinator', password).then(() => {
  (window as unknown as { hashBench: unknown }).hashBench = { check, floor, script };
  document.title = 'hash ready';
});

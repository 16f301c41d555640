/*
 * Exercises the offline sign-in check against a fake platform: one call saves a sign-in under
 * "_login", a second compares a typed user name and password with that entry. The tests read and
 * write the entry directly in the fake secure store, so they pin its text format as well as the
 * answers. Entries that do not fit the format must give false, not an exception.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { keyDerivation } from '../../platform/keyDerivation';
import { platform, setPlatformServices } from '../../platform/services';
import { HASH_ITERATIONS, matchesLastSignIn, rememberSignIn } from './offlineCheck';

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('the check of an offline sign-in', () => {
  it('keeps a salted hash, never the password, and matches only the same user name and password', async () => {
    await rememberSignIn('kim', 'Secret#1');
    const first = fakes.secureStore.data.get('_login');
    expect(first?.username).toBe('kim');
    expect(first?.password).not.toContain('Secret#1');
    expect(first?.password.split('$').slice(0, 2)).toEqual(['pbkdf2-sha256', String(HASH_ITERATIONS)]);

    expect(await matchesLastSignIn('kim', 'Secret#1')).toBe(true);
    expect(await matchesLastSignIn('kim', 'secret#1')).toBe(false);
    expect(await matchesLastSignIn('Kim', 'Secret#1')).toBe(false);

    // Saving the same password again draws a new 16-byte salt, so the stored text must differ.
    await rememberSignIn('kim', 'Secret#1');
    expect(fakes.secureStore.data.get('_login')?.password).not.toBe(first?.password);
  });

  it('derives the hash through the platform, which has the device derive it natively', async () => {
    // The spy has to be in place before the save, so that `calls[0]` below is the derivation made
    // by `rememberSignIn`.
    const derive = vi.spyOn(platform.keyDerivation, 'pbkdf2Sha256');
    await rememberSignIn('kim', 'Secret#1');
    const [, , saltHex] = fakes.secureStore.data.get('_login')!.password.split('$');
    expect(derive).toHaveBeenCalledWith('Secret#1', expect.any(Uint8Array), HASH_ITERATIONS, 32);
    expect(Buffer.from(derive.mock.calls[0][1]).toString('hex')).toBe(saltHex);
    await matchesLastSignIn('kim', 'other');
    // The check must reuse the salt read back from the entry; its length argument, 32, comes from
    // the stored hash.
    expect(derive).toHaveBeenLastCalledWith('other', derive.mock.calls[0][1], HASH_ITERATIONS, 32);
  });

  it('still matches an entry written before the hash moved to the platform', async () => {
    // Written by the earlier version, which derived the same PBKDF2-SHA256 in script: the device's
    // own derivation must give the same bits.
    setPlatformServices({ keyDerivation });
    // Keep this text fixed: an entry made by the current code would only compare that code with
    // itself.
    const earlier = 'pbkdf2-sha256$100000$00112233445566778899aabbccddeeff$661b72f7c3e8b391b0bedf8bc1718147ad775d20485b3237e6481360424ea986';
    fakes.secureStore.data.set('_login', { username: 'kim', password: earlier });
    expect(await matchesLastSignIn('kim', 'Secret#1')).toBe(true);
    expect(await matchesLastSignIn('kim', 'Secret#2')).toBe(false);
  });

  // Each stored row stops at a different check: 999999999, for example, exceeds the limit of
  // 5,000,000 iterations, and "zz" fails the hexadecimal pattern. The clear-text row equals the
  // typed password, yet its scheme field reads "Secret#1", so it is refused.
  it.each([
    ['nothing stored', null],
    ['a password stored in the clear', { username: 'kim', password: 'Secret#1' }],
    ['another scheme', { username: 'kim', password: `md5$${HASH_ITERATIONS}$00ff$00ff` }],
    ['an iteration count that would stall the device', { username: 'kim', password: 'pbkdf2-sha256$999999999$00ff$00ff' }],
    ['a salt that is no hexadecimal text', { username: 'kim', password: `pbkdf2-sha256$${HASH_ITERATIONS}$zz$00ff` }],
  ])('refuses with %s', async (_label, entry) => {
    if (entry) fakes.secureStore.data.set('_login', entry);
    expect(await matchesLastSignIn('kim', 'Secret#1')).toBe(false);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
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

    await rememberSignIn('kim', 'Secret#1');
    expect(fakes.secureStore.data.get('_login')?.password).not.toBe(first?.password);
  });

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

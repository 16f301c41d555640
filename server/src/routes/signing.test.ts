// @vitest-environment node
// Statements, study users and roles, signing with the signer's own password or PIN, and the
// signed-in user's credential check before an unlock.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type TestServer, eachSignedIn } from '../testSupport.ts';

let s: TestServer;
let key: string;
// The callback stores the server and the session key in the two variables above. The helpers read
// them only while a test runs, when they are already set.
eachSignedIn({}, (server, signedIn) => ([s, key] = [server, signedIn]));

/**
 * The signing route compares this text exactly with the known descriptions and refuses anything
 * else before it looks at credentials.
 */
const STATEMENT = 'I have reviewed this data and confirm it is accurate';

describe('lists', () => {
  it('has one default statement', async () => {
    const reply = await s.reply('GET', '/forms/signature-statements', { key });
    // The flag is the text '1', so a number in the data would not be counted.
    expect((reply.records as { DefaultSignature: string }[]).filter((r) => r.DefaultSignature === '1')).toHaveLength(1);
  });
});

describe('signing', () => {
  // `params` is spread last, so a row can replace the default statement. The default `ElementID`
  // gets each call past the check that something to sign was named.
  const sign = (params: Record<string, unknown>) => s.reply('POST', '/forms/sign', { key, params: { Statement: STATEMENT, ElementID: 'sig-1', ...params } });

  // The session belongs to the coordinator in both rows, yet the second signature must carry user
  // 103: the account comes from the verified `UserName`, not from the key. Its password is wrong
  // on purpose, and is never compared because a PIN was given.
  it.each([
    ['the password of the signer', { UserName: 'coordinator', Password: DEMO_PASSWORD }, 101, 'Avery Lindqvist'],
    ['the PIN of another signer, the PIN taking precedence', { UserName: 'provider', PIN: '2468', Password: 'ignored' }, 103, 'Priya Ramanathan, MD'],
  ])('signs with %s and binds the signature to that account', async (_label, params, userId, name) => {
    const reply = await sign(params);
    expect(reply.status).toBe(0);
    const result = reply.result as Record<string, unknown>;
    expect(result).toMatchObject({ UserID: userId, DisplayName: name, Statement: STATEMENT });
    // Only the shape is checked, because this suite passes no fixed clock to the server.
    expect(result.DateSigned).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(result.VerificationHash).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof result.IPAddress).toBe('string');
  });

  // Both calls have the same signer, statement and element, and may fall within the same second.
  // The random bytes in the hash input are what keeps the two hashes apart.
  it('gives every signature its own verification hash', async () => {
    const a = await sign({ UserName: 'coordinator', Password: DEMO_PASSWORD });
    const b = await sign({ UserName: 'coordinator', Password: DEMO_PASSWORD });
    expect((a.result as { VerificationHash: string }).VerificationHash).not.toBe((b.result as { VerificationHash: string }).VerificationHash);
  });

  // An unknown signer, a locked account and a wrong secret must give the same text, so the answer
  // does not reveal which accounts exist. With PIN and password both empty, the route stops before
  // it looks up an account.
  it.each([
    ['a wrong password', { UserName: 'coordinator', Password: 'nope' }, { Password: 'The password or PIN is incorrect.' }],
    ['a wrong PIN', { UserName: 'provider', PIN: '1111' }, { Password: 'The password or PIN is incorrect.' }],
    ['a PIN of a user who has none', { UserName: 'coordinator', PIN: '' , Password: '' }, { Password: 'A password or PIN is required.' }],
    ['an unknown signer', { UserName: 'ghost', Password: DEMO_PASSWORD }, { Password: 'The password or PIN is incorrect.' }],
    ['a locked account', { UserName: 'locked', Password: DEMO_PASSWORD }, { Password: 'The password or PIN is incorrect.' }],
    ['an unknown statement', { UserName: 'coordinator', Password: DEMO_PASSWORD, Statement: 'Anything' }, { Statement: 'Please choose a signature statement.' }],
  ])('refuses %s with status 1', async (_label, params, errors) => {
    const reply = await sign(params);
    expect(reply).toMatchObject({ status: 1, errors });
    expect(reply.result).toBeUndefined();
  });
});

describe('credential check', () => {
  // The last row fails on the user name, before any password is compared, since the session is the
  // coordinator's.
  it.each([
    ['the right password', { UserName: 'coordinator', Password: DEMO_PASSWORD }, 0],
    ['a wrong password', { UserName: 'coordinator', Password: 'x' }, 2],
    ['no password or PIN', { UserName: 'coordinator', Password: '' }, 2],
    ["another user's right password", { UserName: 'provider', Password: DEMO_PASSWORD }, 2],
  ])('answers %s', async (_label, params, status) => {
    expect((await s.reply('POST', '/users/auth', { key, params })).status).toBe(status);
  });

  it("checks an investigator's PIN", async () => {
    // The route checks only the session's own user, so the provider needs a key of their own here.
    const provider = await s.signIn('provider');
    expect((await s.reply('POST', '/users/auth', { key: provider, params: { UserName: 'provider', Password: '', PIN: '2468' } })).status).toBe(0);
  });
});

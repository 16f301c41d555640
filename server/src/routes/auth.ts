// Sign-in: the credential post, the second factor and the reset of an unfinished sign-in.
import { pbkdf2Sync, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import type { LoginProcess, ServerReply, SiteState, UserAccount } from '../types.ts';
import { field, newKey, ok, presentedSessionKeys, refuse, sameSecret, serverMessage, siteOf } from '../wire.ts';

const LOGIN_COOKIE = 'QSID';
const BAD_CREDENTIALS = 'Invalid username or password.';
const LOCKED = 'Your account is locked. Please contact your site administrator.';
const LOGIN_EXPIRED = 'Your sign-in attempt has expired. Please sign in again.';

/**
 * Names are compared in lower case on both sides, so COORDINATOR finds `coordinator`. Should two
 * accounts differ only in case, the first in the users table wins.
 */
function findUser(site: SiteState, userName: string): UserAccount | undefined {
  const wanted = userName.toLowerCase();
  return Object.values(site.data.users).find((u) => u.record.UserName.toLowerCase() === wanted);
}

/**
 * Deterministic on purpose of its inputs: the salt is the site id and user id, such as
 * `<siteId>:101`, so the same password gives the same 64 hex characters at every sign-in, and a
 * changed password gives different ones.
 */
function derivedKey(site: SiteState, user: UserAccount): string {
  return pbkdf2Sync(user.password, `${site.settings.siteId}:${user.record.UserID}`, 1000, 32, 'sha256').toString('hex');
}

/** The user as sign-in replies carry it: the record only, never the account's secrets. */
export function userReply(user: UserAccount): UserAccount['record'] {
  // The copy keeps later changes to a reply away from the stored record, which all requests share.
  return structuredClone(user.record);
}

/**
 * Common end of both ways in, with and without a second factor. The session is stored before the
 * key is handed out. `extra` is spread first, so it can add members such as `isValid` but cannot
 * replace the keys or the user.
 */
function signedIn(site: SiteState, user: UserAccount, now: number, extra: Record<string, unknown> = {}): ServerReply {
  const key = newKey();
  site.sessions.set(key, { key, userHandle: user.handle, createdAt: now, lastSeenAt: now });
  return ok({ ...extra, message: 'You are signed in.', SessionKey: key, DerivedKey: derivedKey(site, user), user: userReply(user) });
}

function loginCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    // Only the first `=` separates name and value; joining the rest puts back any others, so
    // `QSID=x=y` yields `x=y`. The trim removes the space that follows each semicolon in the
    // header.
    const [name, ...value] = part.trim().split('=');
    if (name === LOGIN_COOKIE) return value.join('=');
  }
  return undefined;
}

function setLoginCookie(reply: FastifyReply, site: SiteState, value: string): void {
  // No expiry is set, so browsers drop the cookie with their session. `Path` ties it to this
  // site's path, and `HttpOnly` keeps page scripts from reading it.
  reply.header('set-cookie', `${LOGIN_COOKIE}=${value}; Path=${site.settings.path}; HttpOnly; SameSite=Lax`);
}

/** The second-factor exchange named by session_id, while it lasts. */
function loginProcess(site: SiteState, id: string | undefined, now: number): LoginProcess | undefined {
  const process = id ? site.logins.get(id) : undefined;
  if (!process) return undefined;
  // Expired exchanges are removed here, when someone asks for them; no timer does it. The age runs
  // from the credential post and is not renewed by sending a code. The setting is in seconds and
  // the clock in milliseconds; an age exactly equal to the lifetime still passes.
  if (now - process.createdAt > site.settings.loginProcessLifetimeSeconds * 1000) {
    site.logins.delete(process.id);
    return undefined;
  }
  return process;
}

/**
 * The exchange in `site.logins` links the handlers: `simple-login` creates it with no code,
 * `generate-and-send-mfa` fills in the code, and `validate-mfa` uses it up and opens the session.
 * Accounts without a second factor get their session straight from the first step. All four routes
 * are registered as public, since the client has no session yet.
 */
export async function authRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;
  const open = { config: { public: true } };

  app.post('/auth/simple-login', open, async (request, reply) => {
    const site = siteOf(request);
    const userName = field(request, 'Input1') ?? '';
    const password = field(request, 'Input2') ?? '';
    const errors: Record<string, string> = {};
    if (!userName) errors.Input1 = 'Please enter your username.';
    if (!password) errors.Input2 = 'Please enter your password.';
    if (Object.keys(errors).length) return refuse(reply, 400, { errors });
    if (field(request, 'PubKey') !== '1') return refuse(reply, 400, { error: 'This sign-in request is not supported.' });

    const user = findUser(site, userName);
    // The password is checked before the lock, so only someone who knows it learns that the
    // account is locked.
    if (!user || !sameSecret(user.password, password)) return refuse(reply, 401, { error: BAD_CREDENTIALS });
    if (user.locked) return refuse(reply, 403, { error: LOCKED });
    if (!user.secondFactor) return signedIn(site, user, now());

    // An existing login cookie is reused, so several exchanges started by one client share its
    // value and one reset ends them all.
    const cookie = loginCookie(request) ?? newKey(16);
    const process: LoginProcess = { id: newKey(16), userHandle: user.handle, cookie, createdAt: now(), code: null, attempts: 0 };
    site.logins.set(process.id, process);
    setLoginCookie(reply, site, cookie);
    // No session exists at this point. The reply names the exchange and the places a code can go,
    // and holds neither a key nor the user record.
    return ok({
      message: 'A secure access code is required to finish signing in.',
      session_id: process.id,
      data: { email: user.secondFactor.email, phones: { ...user.secondFactor.phones } },
    });
  });

  app.post('/auth/generate-and-send-mfa', open, async (request, reply) => {
    const site = siteOf(request);
    const process = loginProcess(site, field(request, 'session_id'), now());
    // The account is looked up again by its handle at each step, so one removed since the
    // credential post is treated like an expired sign-in.
    const user = process && site.data.users[process.userHandle];
    if (!process || !user?.secondFactor) return serverMessage(reply, 401, LOGIN_EXPIRED);

    const option = Number(field(request, 'theOption'));
    const { email, phones } = user.secondFactor;
    // Phones are keyed from '1' while their options start at 2, hence the minus one. A missing or
    // non-numeric option becomes NaN, and an empty phone is falsy; both end in the refusal below.
    const phone = Number.isInteger(option) && option >= 2 ? phones[String(option - 1)] : undefined;
    if (option !== 1 && !phone) return refuse(reply, 400, { error: 'Please choose where to send the access code.' });

    // `randomInt` excludes its upper bound, so the number is at most 999999, and padding keeps six
    // digits: 42 becomes `000042`. An account with a fixed code uses that instead. Sending again
    // replaces the previous code.
    process.code = user.secondFactor.code ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    process.attempts = 0;
    return ok({ message: option === 1 ? `A secure access code has been sent to ${email}.` : `A secure access code has been sent to ${phone}.` });
  });

  app.post('/auth/validate-mfa', open, async (request, reply) => {
    const site = siteOf(request);
    const process = loginProcess(site, field(request, 'session_id'), now());
    const user = process && site.data.users[process.userHandle];
    if (!process || !user) return serverMessage(reply, 401, LOGIN_EXPIRED);

    const code = field(request, 'mfaSubmitted') ?? '';
    // `code` stays null until one has been sent, so an early submission falls through and counts
    // as a wrong attempt.
    if (process.code !== null && sameSecret(process.code, code)) {
      // Removed before anything else, so a code works once. That holds even when the lock check
      // below, which catches an account locked since the credential post, refuses the sign-in.
      site.logins.delete(process.id);
      if (user.locked) return refuse(reply, 403, { isValid: true, error: LOCKED });
      return signedIn(site, user, now(), { isValid: true });
    }
    process.attempts += 1;
    // The count already includes this attempt. With a limit of 3, the first two wrong codes get
    // the plain 401 and the third removes the exchange.
    if (process.attempts >= site.settings.maxAccessCodeAttempts) {
      site.logins.delete(process.id);
      return refuse(reply, 403, { isLocked: true, error: 'Too many incorrect access codes. Please sign in again.' });
    }
    // A wrong code carries neither isValid nor isLocked: the client lets the user try again.
    return refuse(reply, 401, { error: 'The Secure Access Code submitted is incorrect.' });
  });

  // Ends whatever sign-in the client had under way: the second-factor exchange of its login
  // cookie and the session of the key it still carries.
  app.post('/auth/reset-the-login-process', open, async (request) => {
    const site = siteOf(request);
    const cookie = loginCookie(request);
    // Deleting the current entry while walking a Map is well defined in JavaScript, so no copy of
    // the values is needed.
    if (cookie) for (const process of site.logins.values()) if (process.cookie === cookie) site.logins.delete(process.id);
    const { header, param } = presentedSessionKeys(request);
    // The header and the parameter may hold different keys, and both sessions end. Deleting an
    // unknown key does nothing, so a reset with nothing under way still succeeds.
    for (const key of [header, param]) if (key) site.sessions.delete(key);
    return ok({ message: 'The login process has been reset.' });
  });
}

// Electronic signing of form elements: the statements, the study roles, signing with
// the signer's password or PIN, and the credential check of an unlock. The server binds a signature
// to the account whose credentials it verified, never to a name the app sends on its own.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import type { SiteState, UserAccount } from '../types.ts';
import { field, ok, refuse, sameId, sameSecret, siteOf, userOf } from '../wire.ts';

const WRONG_CREDENTIALS = 'The password or PIN is incorrect.';

function displayName(account: UserAccount): string {
  const { FirstName, LastName, Suffix } = account.record;
  const name = [FirstName, LastName].filter(Boolean).join(' ');
  return name ? (Suffix ? `${name}, ${Suffix}` : name) : account.record.UserName;
}

function accountNamed(site: SiteState, userName: string | undefined): UserAccount | undefined {
  if (!userName) return undefined;
  return Object.values(site.data.users).find((account) => account.record.UserName.toLowerCase() === userName.toLowerCase());
}

type Verdict = { account: UserAccount } | { errors: Record<string, string> };

/** Checks the PIN when one is given, else the password, of the account with this user name. */
function verifyCredentials(request: FastifyRequest): Verdict {
  const pin = field(request, 'PIN') ?? '';
  const password = field(request, 'Password') ?? '';
  if (!pin && !password) return { errors: { Password: 'A password or PIN is required.' } };
  const account = accountNamed(siteOf(request), field(request, 'UserName'));
  const secret = pin ? account?.pin : account?.password;
  if (!account || account.locked || !secret || !sameSecret(secret, pin || password)) return { errors: { Password: WRONG_CREDENTIALS } };
  return { account };
}

export async function signingRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  app.get('/forms/signature-statements', async (request) => ok({ records: structuredClone(siteOf(request).data.signatureStatements) }));

  app.get('/study/roles', async (request) => ok({ records: structuredClone(siteOf(request).data.studyRoles) }));

  app.post('/forms/sign', async (request, reply) => {
    const site = siteOf(request);
    const statement = field(request, 'Statement') ?? '';
    if (!site.data.signatureStatements.some((known) => known.Description === statement)) {
      return refuse(reply, 400, { status: 1, errors: { Statement: 'Please choose a signature statement.' } });
    }
    const elementId = field(request, 'ElementID') ?? '';
    const documentId = field(request, 'DocumentID') ?? '';
    if (!elementId && !documentId) return refuse(reply, 400, { status: 1, errors: { ElementID: 'Nothing to sign was named.' } });
    const verdict = verifyCredentials(request);
    if ('errors' in verdict) return refuse(reply, 200, { status: 1, errors: verdict.errors });
    const signer = verdict.account;
    const DateSigned = timestamp(opts.ctx.now());
    const IPAddress = request.ip;
    const VerificationHash = createHash('sha256')
      .update([signer.record.UserID, statement, DateSigned, IPAddress, elementId, documentId, randomBytes(8).toString('hex')].join('|'))
      .digest('hex');
    const result = { UserID: signer.record.UserID, DisplayName: displayName(signer), Statement: statement, DateSigned, IPAddress, VerificationHash };
    site.data.issuedSignatures.push({ ...result, ElementID: elementId, DocumentID: documentId, PatientID: field(request, 'PatientID') ?? '' });
    return ok({ result });
  });

  // Used before lifting a signature lock: the signed-in user proves it is still them. Checking
  // anyone else's password from a session would make this a password oracle.
  app.post('/users/auth', async (request, reply) => {
    const me = userOf(request);
    if (!sameId(field(request, 'UserName')?.toLowerCase(), me.record.UserName.toLowerCase())) {
      return refuse(reply, 403, { errors: { UserName: 'Only the signed-in user can be checked.' } });
    }
    const verdict = verifyCredentials(request);
    if ('errors' in verdict) return refuse(reply, 200, verdict);
    return ok({ message: 'Credentials confirmed.' });
  });
}

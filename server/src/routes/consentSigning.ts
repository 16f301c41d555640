// Electronic consent signing: the signer lists of a consent document for a subject, the sign-now
// preparation that makes the subject's copy, the status of a routed copy and its withdrawal. The
// role rules are the server's own: a choice that breaks them is refused whatever the app checked.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addAuditLine, documentLabel } from '../consent.ts';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import {
  caregiversOf,
  checkSigners,
  consentVisitOf,
  groupsFor,
  isSubjectSigned,
  participantOf,
  portalRecord,
  rolesOf,
  signedConsents,
  signingByCopy,
  signingOf,
  startSigning,
  withdrawSigning,
  type SignerRoleName,
} from '../consentSigning.ts';
import { canEnterSourceData, canReadSourceData, findSubject } from '../trial.ts';
import type { SiteState } from '../types.ts';
import { fields, ok, refuse, serverMessage, siteOf, userOf } from '../wire.ts';

const NO_ACCESS = 'You do not have access to source data.';
const NO_DATA_ENTRY = 'You may not enter source data.';

/** Reading consent signers takes source-data access; changing a signing takes data entry. */
function guard(request: FastifyRequest, reply: FastifyReply, entry = false) {
  const user = userOf(request);
  if (!canReadSourceData(user)) return serverMessage(reply, 403, NO_ACCESS);
  if (entry && !canEnterSourceData(user)) return refuse(reply, 403, { error: NO_DATA_ENTRY });
  return null;
}

const NOT_OFFERED = 'This document is not offered for electronic consent at this subject\'s visits.';
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The document, subject and study of a signer-list request; a refusal when they do not belong together. */
function consentOf(request: FastifyRequest, reply: FastifyReply, names: { document: string; patient: string; study: string; visit?: string } = { document: 'documentID', patient: 'patientID', study: 'studyID' }, entry = false) {
  const blocked = guard(request, reply, entry);
  if (blocked) return { refused: blocked };
  const site = siteOf(request);
  const params = { ...fields(request.query), ...fields(request.body) };
  const documentId = text(params[names.document]);
  const patientId = text(params[names.patient]);
  if (!findSubject(site, patientId)) return { refused: refuse(reply, 404, { error: 'Unknown subject.' }) };
  // A visit template, when the request names one, narrows the subject's visits to its own.
  const visit = consentVisitOf(site, documentId, patientId, names.visit ? text(params[names.visit]) : undefined);
  const studyId = text(params[names.study]);
  // The list asks for every document it hands the signer choice, paper ones too: a plain answer.
  if (!visit || (studyId && String(visit.StudyID) !== studyId)) return { refused: refuse(reply, 200, { error: NOT_OFFERED }) };
  return { site, documentId: Number(documentId), patientId: Number(patientId), visit };
}

/** The role record: whether the role takes part, with nobody chosen for it yet. */
const roleRecord = (site: SiteState, documentId: number, role: SignerRoleName) => ({ isActive: rolesOf(site, documentId)?.roles[role] ? 1 : 0, UserID: 0 });

export async function consentSigningRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;

  const staffList = (path: string, key: 'investigators' | 'delegates' | 'witnesses', role: 'investigator' | 'delegate' | 'witness') =>
    app.get(path, async (request, reply) => {
      const found = consentOf(request, reply);
      if ('refused' in found) return found.refused;
      return ok({ [key]: groupsFor(found.site, key), [role]: roleRecord(found.site, found.documentId, role) });
    });
  staffList('/pandril/delegates', 'delegates', 'delegate');
  staffList('/pandril/investigators', 'investigators', 'investigator');
  staffList('/pandril/witnesses', 'witnesses', 'witness');

  // The subject's representatives to choose from; once a sign-now is under way, the one it names.
  app.get('/pandril/caregivers', async (request, reply) => {
    const found = consentOf(request, reply);
    if ('refused' in found) return found.refused;
    const { site, documentId, patientId } = found;
    const people = caregiversOf(site, patientId);
    const signing = signingOf(site, documentId, patientId);
    const named = signing?.signers.find((signer) => signer.role === 'caregiver');
    const chosen = named && people.find((person) => person.UserID === named.UserID);
    return ok({
      caregivers: people.length ? [{ name: 'Legally Authorized Representatives', users: people.map(portalRecord) }] : [],
      caregiver: chosen ? { ...portalRecord(chosen), isActive: 1 } : signing ? null : roleRecord(site, documentId, 'caregiver'),
    });
  });

  // The subject's participant account; `currentSubject` only when the subject has one.
  app.get('/pandril/participant', async (request, reply) => {
    const found = consentOf(request, reply);
    if ('refused' in found) return found.refused;
    const participant = participantOf(found.site, found.patientId);
    return ok(participant ? { participant: portalRecord(participant), currentSubject: { PatientID: found.patientId } } : {});
  });

  app.get('/pandril/log', async (request, reply) => {
    const found = consentOf(request, reply);
    if ('refused' in found) return found.refused;
    const roles = rolesOf(found.site, found.documentId);
    return ok({ hasDelegationLog: roles?.hasDelegationLog ?? 0, isConnectedToLog: found.site.data.consentSigning.isConnectedToLog, usersWithTasks: roles?.usersWithTasks ?? [] });
  });

  /**
   * A signing starts for the chosen signers once they keep the role rules: sign-now (1) gives the
   * subject's copy to open on the consent page; routing (2) leaves the copy to the remote signers.
   * A routing names the representative by the chosen record (its `UserID`), sign-now by the id.
   */
  const start = (kind: 1 | 2) => async (request: FastifyRequest, reply: FastifyReply) => {
    const found = consentOf(request, reply, { document: 'documentID', patient: 'PatientID', study: 'studyID', visit: 'VisitID' }, true);
    if ('refused' in found) return found.refused;
    const { site, documentId, patientId, visit } = found;
    if (signingOf(site, documentId, patientId)) return refuse(reply, 409, { error: 'A signing of this document is already under way for this subject.' });
    const body = fields(request.body);
    const checked = checkSigners(site, {
      documentID: documentId,
      patientID: patientId,
      investigatorID: body.investigatorID,
      delegateID: body.delegateID,
      witnessID: body.witnessID,
      caregiver: typeof body.caregiver === 'object' && body.caregiver !== null ? fields(body.caregiver).UserID : body.caregiver,
      caregiverSkippedReason: body.caregiverSkippedReason,
      participantID: body.participantID,
    });
    if ('error' in checked) return refuse(reply, 200, { error: checked.error });
    const signing = startSigning(site, { entry: visit.entry, parentId: documentId, patientId, studyId: visit.StudyID, kind, signers: checked.signers, reason: checked.reason, user: userOf(request), now: now() });
    return kind === 1 ? ok({ childDocumentID: signing.ChildDocumentID, childHash: signing.Hash }) : ok({ message: 'The signature request has been routed.' });
  };
  app.post('/pandril/update-document', start(1));
  app.post('/pandril/route-for-signature', start(2));

  // Where each signer of a routed copy stands.
  app.get('/pandril/inprocess', async (request, reply) => {
    const found = consentOf(request, reply);
    if ('refused' in found) return found.refused;
    const signing = signingOf(found.site, found.documentId, found.patientId);
    if (!signing || signing.PandrilType !== 2) return refuse(reply, 200, { error: 'This document is not routed for signature.' });
    return ok({
      signees: signing.signers.map((signer) => ({ FirstName: signer.FirstName, LastName: signer.LastName, SignMessage: signer.DateSigned ? `Signed ${signer.DateSigned}` : 'Awaiting signature' })),
      isPatientSigned: isSubjectSigned(signing) ? 1 : 0,
      childDocumentID: signing.ChildDocumentID,
    });
  });

  // Withdraws a routed copy while the subject has not signed it.
  app.delete('/pandril', async (request, reply) => {
    const blocked = guard(request, reply, true);
    if (blocked) return blocked;
    const site = siteOf(request);
    const params = { ...fields(request.query), ...fields(request.body) };
    const signing = signingByCopy(site, text(params.documentID));
    if (!signing || String(signing.PatientID) !== text(params.patientID) || signing.PandrilType !== 2) return refuse(reply, 404, { errors: { documentID: 'No routed signature request of this document was found.' } });
    if (isSubjectSigned(signing)) return refuse(reply, 409, { errors: { documentID: 'The subject has signed this document already: the request can no longer be cancelled.' } });
    withdrawSigning(site, signing, userOf(request), now());
    return ok({});
  });

  // Archives a completed consent: it stays listed, marked archived.
  app.delete('/documents', async (request, reply) => {
    const blocked = guard(request, reply, true);
    if (blocked) return blocked;
    const site = siteOf(request);
    const params = { ...fields(request.query), ...fields(request.body) };
    const id = text(params.DocumentID);
    const records = id ? signedConsents(site).filter(({ record }) => String(record.DocumentID) === id) : [];
    if (!records.length) return refuse(reply, 404, { errors: { DocumentID: 'No completed consent document was found.' } });
    if (records.every(({ record }) => Number(record.Deleted ?? 0) !== 0)) return refuse(reply, 409, { errors: { DocumentID: 'This consent document is archived already.' } });
    const user = userOf(request).record;
    for (const { entry, record } of records) {
      record.Deleted = 1;
      addAuditLine(entry, `${timestamp(now())} - ${documentLabel(record)} archived by ${String(user.FirstName ?? '')} ${String(user.LastName ?? '')}`);
    }
    return ok({});
  });
}

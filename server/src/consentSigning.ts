// Who may sign a site's electronic consents and how far each signing has got: per document the
// roles that take part, the delegation log and its task holders; the site's candidate groups of
// staff; the subjects' participant accounts and legally authorized representatives, each with the
// key that opens the consent signing page for them; and the signings under way, each a copy of
// the consent document made for one subject (sign-now on the device, or routed to remote signers).
import { addAuditLine, consentEntry, documentAt, documentLabel, findVisitDocument, moveToSigned, nextRecordId, setPandrilType } from './consent.ts';
import { timestamp } from './context.ts';
import type { ConsentTrackingEntry, PlainRecord, SiteState, UserAccount } from './types.ts';
import { newKey, sameId } from './wire.ts';

export type SignerRoleName = 'investigator' | 'delegate' | 'caregiver' | 'witness';
export const SIGNER_ROLES: SignerRoleName[] = ['investigator', 'delegate', 'caregiver', 'witness'];
export type StaffRoleName = 'investigator' | 'delegate' | 'witness';

/** A staff candidate: a user of the site. */
export type StaffCandidate = { UserID: number };
export type CandidateGroup = { name: string; users: StaffCandidate[] };

/** A portal account of a subject or of a subject's representative. */
export type PortalSigner = {
  PatientID: number;
  UserID: number;
  FirstName: string;
  LastName: string;
  HasPassword: number;
  PatientPortalStatus: number;
  /** Opens the consent signing page for this person; made afresh at each seeding. */
  ApiKey: string;
};

export type ConsentDocumentRoles = {
  DocumentID: number;
  /** 1 for each role that takes part in this document's consent. */
  roles: Record<SignerRoleName, number>;
  hasDelegationLog: number;
  usersWithTasks: number[];
};

export type SigningSigner = { role: SignerRoleName | 'participant'; UserID: number; FirstName: string; LastName: string; ApiKey?: string; DateSigned?: string };

/** A copy of a consent document made for one subject's signing. */
export type ConsentSigning = {
  ChildDocumentID: number;
  ParentDocumentID: number;
  PatientID: number;
  StudyID: number;
  TrackingID: number;
  Hash: string;
  /** 1 signed now on the device, 2 routed for remote signature. */
  PandrilType: 1 | 2;
  signers: SigningSigner[];
  caregiverSkippedReason: string;
  StartedBy: number;
  DateStarted: string;
};

export type ConsentSigningData = {
  isConnectedToLog: number;
  /** Users who have not set up a signing password (they may still sign by PIN). */
  withoutSigningPassword: number[];
  documents: ConsentDocumentRoles[];
  groups: Record<'investigators' | 'delegates' | 'witnesses', CandidateGroup[]>;
  participants: PortalSigner[];
  caregivers: PortalSigner[];
  signings: ConsentSigning[];
};

const list = <T>(value: unknown, build: (raw: PlainRecord) => T): T[] => (Array.isArray(value) ? value.map((item) => build(item as PlainRecord)) : []);
const num = (value: unknown, fallback = 0) => (typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10) || fallback);

function portalSigner(raw: PlainRecord): PortalSigner {
  return {
    PatientID: num(raw.PatientID),
    UserID: num(raw.UserID),
    FirstName: String(raw.FirstName ?? ''),
    LastName: String(raw.LastName ?? ''),
    HasPassword: num(raw.HasPassword, 1),
    PatientPortalStatus: num(raw.PatientPortalStatus),
    // Letters and digits only: the key travels in a page address.
    ApiKey: newKey(16),
  };
}

const groupsOf = (value: unknown): CandidateGroup[] =>
  list(value, (raw) => ({ name: String(raw.name ?? ''), users: list(raw.users, (user) => ({ UserID: num(user.UserID) })) }));

/** A seeded signing names its signers by role and user id; the portal signers' keys are this seeding's. */
function seededSigning(raw: PlainRecord, people: PortalSigner[]): ConsentSigning {
  const signers = list(raw.signers, (signer) => {
    const person = people.find((candidate) => candidate.UserID === num(signer.UserID));
    return {
      role: String(signer.role) as SigningSigner['role'],
      UserID: num(signer.UserID),
      FirstName: String(signer.FirstName ?? person?.FirstName ?? ''),
      LastName: String(signer.LastName ?? person?.LastName ?? ''),
      ...(person ? { ApiKey: person.ApiKey } : {}),
      ...(signer.DateSigned ? { DateSigned: String(signer.DateSigned) } : {}),
    };
  });
  return {
    ChildDocumentID: num(raw.ChildDocumentID),
    ParentDocumentID: num(raw.ParentDocumentID),
    PatientID: num(raw.PatientID),
    StudyID: num(raw.StudyID),
    TrackingID: num(raw.TrackingID),
    Hash: String(raw.Hash ?? newKey(12)),
    PandrilType: num(raw.PandrilType) === 2 ? 2 : 1,
    signers,
    caregiverSkippedReason: String(raw.caregiverSkippedReason ?? ''),
    StartedBy: num(raw.StartedBy),
    DateStarted: String(raw.DateStarted ?? ''),
  };
}

export function makeConsentSigning(raw: PlainRecord): ConsentSigningData {
  const groups = (raw.groups ?? {}) as PlainRecord;
  const participants = list(raw.participants, portalSigner);
  const caregivers = list(raw.caregivers, portalSigner);
  return {
    isConnectedToLog: num(raw.isConnectedToLog),
    withoutSigningPassword: list(raw.withoutSigningPassword, (id) => num(id)),
    documents: list(raw.documents, (document) => {
      const roles = (document.roles ?? {}) as PlainRecord;
      return {
        DocumentID: num(document.DocumentID),
        roles: Object.fromEntries(SIGNER_ROLES.map((role) => [role, num(roles[role])])) as Record<SignerRoleName, number>,
        hasDelegationLog: num(document.hasDelegationLog),
        usersWithTasks: list(document.usersWithTasks, (id) => num(id)),
      };
    }),
    groups: { investigators: groupsOf(groups.investigators), delegates: groupsOf(groups.delegates), witnesses: groupsOf(groups.witnesses) },
    participants,
    caregivers,
    signings: list(raw.signings, (signing) => seededSigning(signing, [...participants, ...caregivers])),
  };
}

const userById = (site: SiteState, id: unknown): UserAccount | undefined => Object.values(site.data.users).find((account) => sameId(account.record.UserID, id));

/** A staff candidate as the signer lists show it: PIN and password as the account has them. */
export function staffSigner(site: SiteState, candidate: StaffCandidate): PlainRecord | null {
  const account = userById(site, candidate.UserID);
  if (!account || account.locked) return null;
  return {
    UserID: Number(account.record.UserID),
    FirstName: account.record.FirstName,
    LastName: account.record.LastName,
    HasPIN: account.pin ? 1 : 0,
    HasPassword: account.password && !site.data.consentSigning.withoutSigningPassword.includes(candidate.UserID) ? 1 : 0,
  };
}

export const groupsFor = (site: SiteState, key: 'investigators' | 'delegates' | 'witnesses') =>
  site.data.consentSigning.groups[key].map((group) => ({ name: group.name, users: group.users.map((user) => staffSigner(site, user)).filter((user): user is PlainRecord => !!user) }));

export const rolesOf = (site: SiteState, documentId: unknown) => site.data.consentSigning.documents.find((document) => sameId(document.DocumentID, documentId));
export const participantOf = (site: SiteState, patientId: unknown) => site.data.consentSigning.participants.find((person) => sameId(person.PatientID, patientId));
export const caregiversOf = (site: SiteState, patientId: unknown) => site.data.consentSigning.caregivers.filter((person) => sameId(person.PatientID, patientId));

/** The signing of a document under way for a subject, of either kind. */
export const signingOf = (site: SiteState, documentId: unknown, patientId: unknown) =>
  site.data.consentSigning.signings.find((signing) => sameId(signing.ParentDocumentID, documentId) && sameId(signing.PatientID, patientId));
export const signingByCopy = (site: SiteState, childId: unknown) => site.data.consentSigning.signings.find((signing) => sameId(signing.ChildDocumentID, childId));

export const portalRecord = (person: PortalSigner) => ({
  UserID: person.UserID,
  FirstName: person.FirstName,
  LastName: person.LastName,
  HasPIN: 0,
  HasPassword: person.HasPassword,
  PatientPortalStatus: person.PatientPortalStatus,
  ApiKey: person.ApiKey,
});

export type SignerChoice = {
  documentID: unknown;
  patientID: unknown;
  investigatorID: unknown;
  delegateID: unknown;
  witnessID: unknown;
  caregiver: unknown;
  caregiverSkippedReason: unknown;
  participantID: unknown;
};

const NOT_APPLICABLE = -1;
const MISSING_PIN_PASSWORD = 'PIN/password has not been set up for this user';
const TASKS = ' must be assigned at least one of the delegation log tasks for this pandril document.';
const chosen = (value: unknown) => num(value);

/**
 * The role rules, as the server holds them: each active role filled by one of its candidates who
 * can sign, the representative or a reason why none applies, the subject's participant account,
 * the delegation-log tasks, and nobody in two roles. The signers when all holds, else the first
 * broken rule's message.
 */
export function checkSigners(site: SiteState, choice: SignerChoice): { signers: SigningSigner[]; reason: string } | { error: string } {
  const roles = rolesOf(site, choice.documentID);
  if (!roles) return { error: 'This document cannot be consented electronically.' };
  const signers: SigningSigner[] = [];
  const logApplies = !!roles.hasDelegationLog && !!site.data.consentSigning.isConnectedToLog;
  const staffRules: [StaffRoleName, 'investigators' | 'delegates' | 'witnesses', unknown, string, string][] = [
    ['delegate', 'delegates', choice.delegateID, 'Please select a delegate', 'Delegate'],
    ['investigator', 'investigators', choice.investigatorID, 'Please select an investigator', 'Investigator'],
    ['witness', 'witnesses', choice.witnessID, 'Please select a witness', ''],
  ];
  for (const [role, key, id, missing, name] of staffRules) {
    if (!roles.roles[role]) continue;
    const candidate = chosen(id) > 0 ? site.data.consentSigning.groups[key].flatMap((group) => group.users).find((user) => user.UserID === chosen(id)) : undefined;
    const signer = candidate && staffSigner(site, candidate);
    if (!signer) return { error: missing };
    const canSign = role === 'witness' ? signer.HasPassword === 1 : signer.HasPassword === 1 || signer.HasPIN === 1;
    if (!canSign) return { error: MISSING_PIN_PASSWORD };
    if (role !== 'witness' && logApplies && !roles.usersWithTasks.includes(Number(signer.UserID))) return { error: name + TASKS };
    signers.push({ role, UserID: Number(signer.UserID), FirstName: String(signer.FirstName), LastName: String(signer.LastName) });
  }
  const reason = typeof choice.caregiverSkippedReason === 'string' ? choice.caregiverSkippedReason.trim() : '';
  if (roles.roles.caregiver) {
    const id = chosen(choice.caregiver);
    if (id === NOT_APPLICABLE) {
      if (!reason) return { error: 'Reason cannot be empty.' };
    } else {
      const person = caregiversOf(site, choice.patientID).find((candidate) => candidate.UserID === id);
      if (!person) return { error: 'Please select a caregiver' };
      if (person.HasPassword !== 1) return { error: MISSING_PIN_PASSWORD };
      if (person.PatientPortalStatus !== 1) return { error: 'The user is not connected to the participant portal.' };
      signers.push({ role: 'caregiver', UserID: person.UserID, FirstName: person.FirstName, LastName: person.LastName, ApiKey: person.ApiKey });
    }
  }
  const participant = participantOf(site, choice.patientID);
  if (!participant) return { error: 'Visit must have an assigned participant.' };
  if (!sameId(participant.UserID, choice.participantID)) return { error: 'The participant is not the subject of this visit.' };
  if (participant.HasPassword !== 1) return { error: MISSING_PIN_PASSWORD };
  signers.push({ role: 'participant', UserID: participant.UserID, FirstName: participant.FirstName, LastName: participant.LastName, ApiKey: participant.ApiKey });
  const ids = signers.map((signer) => signer.UserID);
  if (new Set(ids).size !== ids.length) return { error: 'A user cannot be assigned to more than one role.' };
  return { signers, reason: roles.roles.caregiver && chosen(choice.caregiver) === NOT_APPLICABLE ? reason : '' };
}

/**
 * A signing begins: the subject's copy of the document, marked under way in the visit's lists (a
 * sign-now copy is also the one a resumed signing opens), with a line in the visit's history.
 */
export function startSigning(
  site: SiteState,
  start: { entry: ConsentTrackingEntry; parentId: number; patientId: number; studyId: number; kind: 1 | 2; signers: SigningSigner[]; reason: string; user: UserAccount; now: number },
): ConsentSigning {
  const signing: ConsentSigning = {
    ChildDocumentID: nextRecordId(site),
    ParentDocumentID: start.parentId,
    PatientID: start.patientId,
    StudyID: start.studyId,
    TrackingID: start.entry.TrackingID,
    Hash: newKey(12),
    PandrilType: start.kind,
    signers: start.signers,
    caregiverSkippedReason: start.reason,
    StartedBy: Number(start.user.record.UserID),
    DateStarted: timestamp(start.now),
  };
  site.data.consentSigning.signings.push(signing);
  setPandrilType(start.entry, start.parentId, start.kind);
  if (start.kind === 1) start.entry.children = [...(start.entry.children ?? []).filter((child) => !sameId(child.Parent, start.parentId)), { Parent: start.parentId, DocumentID: signing.ChildDocumentID, Hash: signing.Hash }];
  const who = `${start.user.record.FirstName} ${start.user.record.LastName}`;
  noteSigning(site, signing, start.kind === 1 ? `sign-now started by ${who}` : `routed for signature by ${who}`, start.now);
  return signing;
}

/** A routed copy withdrawn: the document is no longer under way. */
export function withdrawSigning(site: SiteState, signing: ConsentSigning, user: UserAccount, now: number): void {
  site.data.consentSigning.signings = site.data.consentSigning.signings.filter((entry) => entry !== signing);
  const entry = consentEntry(site, signing.TrackingID);
  if (entry) setPandrilType(entry, signing.ParentDocumentID, 0);
  noteSigning(site, signing, `signature request cancelled by ${user.record.FirstName} ${user.record.LastName}`, now);
}

export const isSubjectSigned = (signing: ConsentSigning) => signing.signers.some((signer) => signer.role === 'participant' && !!signer.DateSigned);


/** A line of the visit's consent history about the document a signing copies. */
export function noteSigning(site: SiteState, signing: ConsentSigning, what: string, now: number): void {
  const entry = consentEntry(site, signing.TrackingID);
  if (entry) addAuditLine(entry, `${timestamp(now)} - ${documentLabel(documentAt(entry, signing.ParentDocumentID) ?? {})} ${what}`);
}

/** The subject's visit at which the document is due for electronic consent. */
export function consentVisitOf(site: SiteState, documentId: unknown, patientId: unknown, visitId?: unknown): { entry: ConsentTrackingEntry; TrackingID: number; StudyID: number } | undefined {
  const found = findVisitDocument(site, { documentId, patientId, visitId: visitId === '0' || visitId === 0 ? undefined : visitId });
  if (!found || num(found.document.HasPandril) !== 1) return undefined;
  const visit = site.data.visits.find((candidate) => sameId(candidate.TrackingID, found.entry.TrackingID));
  return visit ? { entry: found.entry, TrackingID: visit.TrackingID, StudyID: visit.StudyID } : undefined;
}

/**
 * Every signer has signed: the document is consented at the visit, completed by the user who
 * started the signing, and listed as the subject's own copy.
 */
export function completeSigning(site: SiteState, signing: ConsentSigning, now: number): void {
  site.data.consentSigning.signings = site.data.consentSigning.signings.filter((entry) => entry !== signing);
  const entry = consentEntry(site, signing.TrackingID);
  if (!entry) return;
  noteSigning(site, signing, 'signed electronically by every signer', now);
  const handler = userById(site, signing.StartedBy)?.record;
  const record = moveToSigned(entry, signing.ParentDocumentID, {
    DateSigned: timestamp(now),
    HandlerID: signing.StartedBy,
    Handler: { FirstName: String(handler?.FirstName ?? ''), LastName: String(handler?.LastName ?? '') },
  });
  if (record) record.DocumentID = signing.ChildDocumentID;
}

/** The title of the document a signing copies, with its version, as the visit lists it. */
export function signingTitle(site: SiteState, signing: ConsentSigning): string {
  const entry = consentEntry(site, signing.TrackingID);
  const document = entry && documentAt(entry, signing.ParentDocumentID);
  return document ? documentLabel(document) : 'Informed Consent';
}

export const pendingSigners = (signing: ConsentSigning) => signing.signers.filter((signer) => !signer.DateSigned).map((signer) => signer.role);

/** The finished consents of every visit, each with its visit's entry: the signed lists of both sources. */
export function signedConsents(site: SiteState): { entry: ConsentTrackingEntry; record: PlainRecord }[] {
  const records = (value: unknown): PlainRecord[] => (Array.isArray(value) ? (value as PlainRecord[]) : []);
  return site.data.consentTracking.flatMap((entry) => [...records(entry.tracking?.signed), ...records(entry.pandril?.signed)].map((record) => ({ entry, record })));
}

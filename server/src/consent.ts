// The informed-consent documents of each visit as the site keeps them: two sources (the paper
// tracking records and the electronic consent records), each with the lists its tracking reply
// sends, and the moves that change them: a paper consent or a "not required" mark recorded, a
// document routed for remote signature, a signing completed. Every move leaves a line in the
// visit's consent history. The routes of both consent areas use these, and nothing else writes the
// lists.
import { findSubject, findVisit } from './trial.ts';
import type { ConsentAuditLine, ConsentChildCopy, ConsentTrackingEntry, PlainRecord, SiteDocument, SiteState } from './types.ts';
import { fields, sameId } from './wire.ts';

export type ConsentSource = 'tracking' | 'pandril';
export const CONSENT_SOURCES: readonly ConsentSource[] = ['tracking', 'pandril'];

const LIST_NAMES: Record<ConsentSource, string[]> = {
  tracking: ['due', 'available', 'constenttypeicf', 'afterending', 'signed', 'skipped'],
  pandril: ['due', 'available', 'constenttypeicf', 'signed', 'skipped'],
};

const listOf = (value: unknown): PlainRecord[] => (Array.isArray(value) ? (value as PlainRecord[]) : []);

/** The visit's consent entry; none when nothing is kept for the visit. */
export function consentEntry(site: SiteState, trackingId: unknown): ConsentTrackingEntry | undefined {
  return site.data.consentTracking.find((entry) => sameId(entry.TrackingID, trackingId));
}

/** The list of one source of a visit's entry, made in place when the entry has none yet. */
function listIn(entry: ConsentTrackingEntry, source: ConsentSource, name: string): PlainRecord[] {
  const lists = (entry[source] ??= {});
  if (!Array.isArray(lists[name])) lists[name] = [];
  return lists[name] as PlainRecord[];
}

/** The tracking reply of one source for a visit: every list it sends, empty when nothing is kept. */
export function consentReply(site: SiteState, trackingId: unknown, source: ConsentSource): PlainRecord {
  const seeded = consentEntry(site, trackingId)?.[source] ?? {};
  const reply: PlainRecord = source === 'pandril' ? { isPortalActive: seeded.isPortalActive ?? 0 } : {};
  for (const name of LIST_NAMES[source]) reply[name] = structuredClone(listOf(seeded[name]));
  return reply;
}

/** The due consent documents of a visit in both sources, one per document. */
export function dueConsents(site: SiteState, trackingId: unknown): PlainRecord[] {
  const seen = new Set<string>();
  return CONSENT_SOURCES.flatMap((source) => consentReply(site, trackingId, source).due as PlainRecord[]).filter((document) => {
    const id = String(document.DocumentID);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** Whether the document is due at the visit, in either source. */
export function isDueAt(entry: ConsentTrackingEntry, documentId: unknown): boolean {
  return CONSENT_SOURCES.some((source) => listOf(entry[source]?.due).some((document) => sameId(document.DocumentID, documentId)));
}

/** A document as a visit lists it, due first, then in any list of either source. */
export function documentAt(entry: ConsentTrackingEntry, documentId: unknown): PlainRecord | undefined {
  for (const name of ['due', 'available', 'constenttypeicf', 'afterending', 'signed', 'skipped']) {
    for (const source of CONSENT_SOURCES) {
      const found = listOf(entry[source]?.[name]).find((document) => sameId(document.DocumentID, documentId));
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * The visit of a subject at which a document is due (the electronic-consent calls name the document
 * and the subject, not the visit); with a visit template id, only a visit of that template.
 */
export function findVisitDocument(site: SiteState, query: { documentId: unknown; patientId: unknown; visitId?: unknown }): { entry: ConsentTrackingEntry; document: PlainRecord } | undefined {
  for (const entry of site.data.consentTracking) {
    const visit = findVisit(site, entry.TrackingID);
    if (!visit || !sameId(visit.PatientID, query.patientId)) continue;
    if (query.visitId !== undefined && query.visitId !== '' && !sameId(visit.VisitID, query.visitId)) continue;
    if (!isDueAt(entry, query.documentId)) continue;
    const document = documentAt(entry, query.documentId);
    if (document) return { entry, document };
  }
  return undefined;
}

/**
 * Sets the electronic-consent progress of a document (1 started, 2 routed) wherever the visit lists
 * it as still to be consented: due, and among the available and all consents, in both sources.
 */
export function setPandrilType(entry: ConsentTrackingEntry, documentId: unknown, type: number): void {
  for (const source of CONSENT_SOURCES) {
    for (const name of ['due', 'available', 'constenttypeicf']) {
      for (const document of listOf(entry[source]?.[name])) if (sameId(document.DocumentID, documentId)) document.PandrilType = type;
    }
  }
}

/** Takes a document out of both sources' due lists; the entry it had first (paper source first). */
function takeDue(entry: ConsentTrackingEntry, documentId: unknown): PlainRecord | undefined {
  let taken: PlainRecord | undefined;
  for (const source of CONSENT_SOURCES) {
    const due = listIn(entry, source, 'due');
    const index = due.findIndex((document) => sameId(document.DocumentID, documentId));
    if (index >= 0) {
      taken ??= due[index];
      due.splice(index, 1);
    }
  }
  return taken;
}

/** Takes a paper record (signed or skipped) of a document out of the paper source, to be replaced. */
function takePaperRecord(entry: ConsentTrackingEntry, documentId: unknown): PlainRecord | undefined {
  for (const name of ['signed', 'skipped']) {
    const list = listIn(entry, 'tracking', name);
    const index = list.findIndex((document) => sameId(document.DocumentID, documentId) && !sameId(document.HasPandril, 1));
    if (index >= 0) return list.splice(index, 1)[0];
  }
  return undefined;
}

/** A paper record of the visit for a document, which a correction replaces. */
export function paperRecordAt(entry: ConsentTrackingEntry, documentId: unknown): PlainRecord | undefined {
  return ['signed', 'skipped']
    .flatMap((name) => listOf(entry.tracking?.[name]))
    .find((document) => sameId(document.DocumentID, documentId) && !sameId(document.HasPandril, 1));
}

/** The plain fields of a document, without what a completion, certification or skip added. */
function documentFields(document: PlainRecord): PlainRecord {
  const { DocumentID, Title, Sequence, Version, LanguageName, DateEffective, Comments } = document;
  return structuredClone({ DocumentID, Title, Sequence, Version, LanguageName, DateEffective, Comments: Comments ?? '' });
}

export type PaperConsent = { DateSigned: string; HandlerID: number; Handler: { FirstName: string; LastName: string }; FileName?: string; Hash?: string };
export type SkippedConsent = { SkippedID: number; Reason: string; UserName: string; DateSkipped: string };

/**
 * What a correction of a signed paper record keeps of it: the archive mark, and unless a new scan
 * takes its place, the stored scan and its certification.
 */
function keptBy(earlier: PlainRecord | undefined, signed: PaperConsent): PlainRecord {
  const archived = { Deleted: earlier?.Deleted ?? 0 };
  if (!earlier || signed.Hash) return { ...archived, Certified: 0 };
  const { FileName, Hash, Certified, CertifiedByUser, DateCertified } = earlier;
  return structuredClone({ ...archived, ...(Hash ? { FileName, Hash } : {}), Certified: Certified ?? 0, ...(CertifiedByUser ? { CertifiedByUser, DateCertified } : {}) });
}

/**
 * An id for a record made from a consent document for one subject (a paper record, a signing
 * copy), unused by any document, copy or record of the site.
 */
export function nextRecordId(site: SiteState): number {
  const listed = site.data.consentTracking.flatMap((entry) => [
    ...CONSENT_SOURCES.flatMap((source) => Object.values(entry[source] ?? {}).flatMap((value) => listOf(value).map((document) => Number(document.DocumentID) || 0))),
    ...(entry.children ?? []).map((child) => Number(child.DocumentID) || 0),
  ]);
  return Math.max(9000, ...listed, ...site.data.consentSigning.signings.map((signing) => signing.ChildDocumentID), ...site.data.documents.map((document) => document.DocumentID)) + 1;
}

/**
 * Records a paper consent or a "not required" mark for a document due at the visit (or replaces
 * the paper record made before). The record is the subject's own, under an id of its own (archiving
 * and correcting name it, never the document that other subjects consent to as well); it reads
 * `HasPandril` "0": it stays correctable.
 */
export function recordPaperConsent(site: SiteState, entry: ConsentTrackingEntry, documentId: unknown, outcome: { signed: PaperConsent } | { skipped: SkippedConsent }): PlainRecord | undefined {
  const due = takeDue(entry, documentId);
  const earlier = due ? undefined : takePaperRecord(entry, documentId);
  const document = due ? { ...due, DocumentID: nextRecordId(site) } : earlier;
  if (!document) return undefined;
  const base = { ...documentFields(document), HasPandril: '0', PandrilType: 0 };
  const record: PlainRecord =
    'signed' in outcome ? { ...base, ...keptBy(earlier, outcome.signed), ...outcome.signed, SkippedID: 0 } : { ...base, ...outcome.skipped, HandlerID: 0 };
  listIn(entry, 'tracking', 'signed' in outcome ? 'signed' : 'skipped').push(record);
  return record;
}

/** Moves a due document to the electronic source's signed list, signed at `dateSigned` by `handler`. */
export function moveToSigned(entry: ConsentTrackingEntry, documentId: unknown, signed: { DateSigned: string; HandlerID: number; Handler: { FirstName: string; LastName: string } }): PlainRecord | undefined {
  const document = takeDue(entry, documentId);
  if (!document) return undefined;
  setPandrilType(entry, documentId, 0);
  entry.children = (entry.children ?? []).filter((child) => !sameId(child.Parent, documentId));
  const record = { ...documentFields(document), HasPandril: 1, PandrilType: 0, ...signed, Deleted: 0, Certified: 0 };
  listIn(entry, 'pandril', 'signed').push(record);
  return record;
}

/** The subject's copy of a document whose signing has started at the visit. */
export function childCopyOf(entry: ConsentTrackingEntry, documentId: unknown): ConsentChildCopy | undefined {
  return entry.children?.find((child) => sameId(child.Parent, documentId));
}

/** A started signing's copy, by its own id and hash, with the visit and the document it copies. */
export function findChildCopy(site: SiteState, childId: unknown, hash: unknown): { entry: ConsentTrackingEntry; child: ConsentChildCopy; document: PlainRecord } | undefined {
  for (const entry of site.data.consentTracking) {
    const child = entry.children?.find((candidate) => sameId(candidate.DocumentID, childId) && sameId(candidate.Hash, hash));
    const document = child && documentAt(entry, child.Parent);
    if (child && document) return { entry, child, document };
  }
  return undefined;
}

/** Adds a line to the visit's consent history. */
export function addAuditLine(entry: ConsentTrackingEntry, text: string): ConsentAuditLine {
  const audits = (entry.audits ??= []);
  const line = { ID: Math.max(0, ...audits.map((candidate) => candidate.ID)) + 1, text };
  audits.push(line);
  return line;
}

/** A document's name in a history line. */
export const documentLabel = (document: PlainRecord) => `${String(document.Title ?? '')} - Version ${String(document.Version ?? '')}`;

/** The subject of the visit as the electronic-consent side knows them. */
export function participantOf(site: SiteState, entry: ConsentTrackingEntry): PlainRecord | undefined {
  if (entry.participant) return entry.participant;
  const visit = findVisit(site, entry.TrackingID);
  const subject = visit && findSubject(site, visit.PatientID);
  return subject ? { PatientID: subject.PatientID, FirstName: subject.FirstName, LastName: subject.LastName } : undefined;
}

/** A consent document of any visit, as a document the site's pages can show. */
export function consentSiteDocument(site: SiteState, documentId: unknown): SiteDocument | undefined {
  for (const entry of site.data.consentTracking) {
    const document = documentAt(entry, documentId);
    if (document) return asSiteDocument(fields(document), Number(document.DocumentID));
  }
  return undefined;
}

export function asSiteDocument(document: PlainRecord, id: number, hash = ''): SiteDocument {
  const title = `${String(document.Title ?? 'Consent')}${document.Version ? ` - Version ${String(document.Version)}` : ''}`;
  return {
    DocumentID: id,
    Title: title,
    FileName: `${String(document.Title ?? 'consent').replace(/[^\w.-]+/g, '-')}.pdf`,
    Hash: hash,
    isSignOnTheLine: false,
    PreselectedStatement: '',
    DownloadToken: '',
    Library: null,
    DateAdded: '',
    DateUpdated: '',
    DateExpiration: '',
  };
}

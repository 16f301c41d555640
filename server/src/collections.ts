// The collections of a site's data: one fixture file each (fixtures/<site data>/<name>.json),
// turned into entities by the builders of factories.ts. Adding an area means adding its
// member to SiteData, its builder and one line here.
import {
  generateProfessionalContacts,
  makeArm,
  makeAuditEntry,
  makeAssessment,
  makeAssessmentNote,
  makeElementNote,
  makeElementReview,
  makePageNote,
  makeCalendarEvent,
  makeCalendarSetup,
  makeConfig,
  makeContactAttempt,
  makeContactOutcome,
  makeContactLookups,
  makeCountry,
  makeDownloadGrant,
  makeEventNotice,
  makeForm,
  makeFormSection,
  makeFormValues,
  makeIssuedSignature,
  makePersonalContact,
  makeProfessionalContact,
  makeSignatureRequest,
  makeSignatureStatement,
  makeSiteDocument,
  makeSiteLocation,
  makeSourceNotification,
  makeStaffMember,
  makeStoredFile,
  makeStudy,
  makeStudyAssignment,
  makeStudyContact,
  makeStudyFolder,
  makeStudyRole,
  makeStudyStaffMember,
  makeSubject,
  makeSubjectArm,
  makeSubjectLookups,
  makeUser,
  makeVisit,
  type SeedContext,
  type UserFixture,
} from './factories.ts';
import { makeConsentSigning } from './consentSigning.ts';
import type {
  ChangeReasonRecord,
  ConsentPostponement,
  ConsentTrackingEntry,
  EventHistoryEntry,
  MedicalHistorySyncEntry,
  SubjectHistoryLink,
  SubjectHistoryRecord,
  PageCompletion,
  PatientFinancialLinkRecord,
  PlainRecord,
  RequiredSkip,
  SentText,
  SiteData,
} from './types.ts';

/**
 * K ties a builder to one member of SiteData, so a builder whose result does not fit that member
 * fails the type check. The raw value is unknown because it is fixture data, and undefined when
 * the fixture is absent.
 */
type Builder<K extends keyof SiteData> = (raw: unknown, name: K, seed: SeedContext) => SiteData[K];

/**
 * Turns a builder of one entity into a builder of a whole list. An absent fixture gives an empty
 * list; anything else that is not an array, null included, throws with the collection's name. The
 * items themselves are cast, not checked, so a malformed one reaches the entity's builder.
 */
function listOf<T>(build: (over: PlainRecord, seed: SeedContext) => T) {
  return (raw: unknown, name: string, seed: SeedContext): T[] => {
    if (raw === undefined) return [];
    if (!Array.isArray(raw)) throw new Error(`Fixture ${name} must be a list`);
    return raw.map((item) => build(item as PlainRecord, seed));
  };
}

/**
 * The counterpart of listOf for fixtures that are one object. An absent fixture becomes {}, so the
 * builder still runs. Null and arrays are refused by name because typeof reports both as "object".
 */
function recordOf(raw: unknown, name: string): PlainRecord {
  if (raw === undefined) return {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error(`Fixture ${name} must be an object`);
  return raw as PlainRecord;
}

/** A list fixture, or {"generate": n} for n made-up professional contacts. */
function professionalContacts(raw: unknown, name: string, seed: SeedContext) {
  // A list has no generate member, so it falls through to listOf, as does an absent fixture.
  // {"generate": 5} calls the generator with 5; a generate that is not a number also reaches
  // listOf, which throws because the fixture is not a list.
  const generate = (raw as { generate?: unknown } | null)?.generate;
  if (typeof generate === 'number') return generateProfessionalContacts(generate);
  return listOf(makeProfessionalContact)(raw, name, seed);
}

/**
 * The mapped type demands a builder for every member of SiteData, so a member added there without
 * a line here does not compile. Each key is also the name under which the raw fixture is looked up
 * and reported in errors.
 */
export const collections: { [K in keyof SiteData]: Builder<K> } = {
  config: (raw, name) => makeConfig(recordOf(raw, name)),
  // The fixture is an object keyed by handle. Each key is passed to makeUser along with its entry
  // and stays the key of the result, so users are looked up by handle.
  users: (raw, name) =>
    Object.fromEntries(Object.entries(recordOf(raw, name)).map(([handle, over]) => [handle, makeUser(handle, over as UserFixture)])),
  studies: listOf(makeStudy),
  sites: listOf(makeSiteLocation),
  arms: listOf(makeArm),
  subjects: listOf(makeSubject),
  studyAssignments: listOf(makeStudyAssignment),
  subjectArms: listOf(makeSubjectArm),
  visits: listOf(makeVisit),
  formSections: listOf(makeFormSection),
  forms: listOf(makeForm),
  formValues: listOf(makeFormValues),
  requiredSkips: listOf((over) => over as RequiredSkip),
  studyRoles: listOf(makeStudyRole),
  studyStaff: listOf(makeStudyStaffMember),
  userNotifications: listOf(makeSourceNotification),
  noltNotifications: listOf(makeEventNotice),
  signatures: listOf(makeSignatureRequest),
  events: listOf(makeCalendarEvent),
  eventHistory: listOf((over) => over as EventHistoryEntry),
  sentTexts: listOf((over) => over as SentText),
  calendars: (raw, name) => makeCalendarSetup(recordOf(raw, name)),
  countries: listOf(makeCountry),
  // No builder fills this one in: the fixture's own object is handed on, uncopied and with its
  // contents unchecked.
  medicalHistoryCatalogues: (raw, name) => recordOf(raw, name) as SiteData['medicalHistoryCatalogues'],
  files: listOf(makeStoredFile),
  signatureStatements: listOf(makeSignatureStatement),
  issuedSignatures: listOf(makeIssuedSignature),
  contacts: professionalContacts,
  personalContacts: listOf(makePersonalContact),
  studyContacts: listOf(makeStudyContact),
  staff: listOf(makeStaffMember),
  subjectLookups: (raw, name) => makeSubjectLookups(recordOf(raw, name)),
  contactLookups: (raw, name) => makeContactLookups(recordOf(raw, name)),
  documents: listOf(makeSiteDocument),
  documentStatements: listOf(makeSignatureStatement),
  folders: listOf(makeStudyFolder),
  downloads: listOf(makeDownloadGrant),
  contactOutcomes: listOf(makeContactOutcome),
  contactAttempts: listOf(makeContactAttempt),
  elementNotes: listOf(makeElementNote),
  elementReviews: listOf(makeElementReview),
  assessments: listOf(makeAssessment),
  assessmentNotes: listOf(makeAssessmentNote),
  pageNotes: listOf(makePageNote),
  pageCompletions: listOf((over) => over as PageCompletion),
  changeReasons: listOf((over) => ({ used: true, ...over }) as ChangeReasonRecord),
  formAudit: listOf(makeAuditEntry),
  patientFinancialLinks: listOf((over) => over as PatientFinancialLinkRecord),
  // The sync and the profile's records change in place: each seeding starts from its own copy.
  medicalHistorySync: listOf((over) => structuredClone(over) as MedicalHistorySyncEntry),
  subjectHistory: listOf((over) => structuredClone(over) as SubjectHistoryRecord),
  subjectHistoryLinks: listOf((over) => over as SubjectHistoryLink),
  // The consent moves change these lists in place: each seeding starts from its own copy.
  consentTracking: listOf((over) => structuredClone(over) as ConsentTrackingEntry),
  consentPostponements: listOf((over) => over as ConsentPostponement),
  // Like the other single-object collections, this calls its builder with {} when the fixture is
  // absent, so the member is still built.
  consentSigning: (raw, name) => makeConsentSigning(recordOf(raw, name)),
};

/**
 * Object.keys is typed as plain strings, hence the cast. The names keep the order of the table,
 * which is the order in which buildSiteData runs the builders.
 */
export const collectionNames = Object.keys(collections) as (keyof SiteData)[];

/**
 * Builds every collection from one seed, so all builders are given the same moment as now. The
 * default reads the clock at each call; pass a seed to get the same now again. Raw members without
 * an entry in the table are ignored, and a builder that throws ends the whole build, so no partial
 * data is returned.
 */
export function buildSiteData(raw: PlainRecord, seed: SeedContext = { now: Date.now() }): SiteData {
  // The members are held as unknown while they are filled, since the compiler cannot match a name
  // known only in the loop to its own type. The closing cast holds because the loop has by then
  // set every name.
  const data = {} as Record<keyof SiteData, unknown>;
  for (const name of collectionNames) data[name] = (collections[name] as Builder<typeof name>)(raw[name], name, seed);
  return data as SiteData;
}

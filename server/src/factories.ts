// Default-plus-override builders for every entity the server keeps. Fixture files hold only what
// differs from these defaults; a new area adds its builder here and its collection in collections.ts.
import { randomBytes } from 'node:crypto';
import { localDay, resolveSeedDate } from './seedDates.ts';
import type {
  Arm,
  CalendarEventRecord,
  CalendarSetup,
  ContactAttempt,
  ContactLookups,
  ContactOutcome,
  Country,
  DownloadGrant,
  EventNotice,
  FormDefinition,
  FormElement,
  FormPage,
  FormSection,
  FormValuesRecord,
  IssuedSignature,
  PersonalContact,
  PlainRecord,
  ProfessionalContact,
  AssessmentNoteRecord,
  ElementNoteRecord,
  ElementReviewRecord,
  PageNoteRecord,
  StoredAssessment,
  AuditEntry,
  ServerSettings,
  SignatureRequest,
  SignatureStatement,
  SiteDocument,
  SiteLocation,
  SourceNotification,
  StaffMember,
  StoredFile,
  Study,
  StudyAssignment,
  StudyContact,
  StudyFolder,
  StudyRole,
  StudyStaffMember,
  Subject,
  SubjectArm,
  SubjectLookups,
  UserAccount,
  UserRecord,
  Visit,
} from './types.ts';

/**
 * Accepts some of the fields of T, plus keys T does not declare. The extra keys let a fixture
 * carry helpers such as `firstVisitDay` or `targetDay`, which the builder must take out before it
 * spreads the rest into the record.
 */
type Override<T> = { [K in keyof T]?: T[K] } & PlainRecord;

/** What seeding knows besides the fixtures: the server's clock, from which visits are dated. */
export type SeedContext = { now: number };

/**
 * Stands for a day that was not given, in the same 'YYYY-MM-DD' shape as a real one, so the field
 * stays text. Time stamp fields such as `DateAdded` use '' or null for this instead, so a check
 * for a missing date depends on the field.
 */
export const NO_DATE = '0000-00-00';

/** The date `days` days after the seeding day (UTC), as 'YYYY-MM-DD'. */
export function seedDay(seed: SeedContext, days: number): string {
  // Dropping the time of day first makes every moment of one UTC day give the same result: with
  // the clock at 15:20 and `days` -1, the start is 00:00 today and the answer is yesterday. UTC
  // days have a fixed length here, so adding milliseconds cannot slip across a daylight-saving
  // change.
  const start = new Date(seed.now);
  start.setUTCHours(0, 0, 0, 0);
  return new Date(start.getTime() + days * 86_400_000).toISOString().slice(0, 10);
}

/** Fixture members that are not wire fields: a day counted from the seeding day, taken out of the record. */
function dayFrom(seed: SeedContext, over: PlainRecord, key: string): string | undefined {
  // The key is deleted from the object passed in, whatever its value, so callers must hand over a
  // copy. A 0 is a valid count and means the seeding day itself; anything but a number gives
  // undefined, and the caller falls back to its own default.
  const days = over[key];
  delete over[key];
  return typeof days === 'number' ? seedDay(seed, days) : undefined;
}

/**
 * The pattern of most builders below: defaults first, overrides spread last, so a given field
 * wins. A key that is present with the value undefined also replaces its default, so leave a field
 * out to keep the default.
 */
export function makeConfig(over: Override<ServerSettings> = {}): ServerSettings {
  return {
    idleTimeout: 600,
    formsEnabled: true,
    multiSite: false,
    pageLevelLocking: false,
    formsAutoSaveInterval: 60,
    formsLockCheckInterval: 20,
    enableMobileUpgradePrompt: false,
    ...over,
  };
}

/**
 * Members beside `record` describe the account and its sign-in; only what stands inside `record`
 * reaches the user record itself.
 */
export type UserFixture = {
  about?: string;
  password?: string;
  pin?: string;
  locked?: boolean;
  secondFactor?: UserAccount['secondFactor'];
  record?: Override<UserRecord>;
};

/**
 * The handle doubles as the `UserName` unless the fixture's record names another. `privileges` and
 * `notificationSettings` are replaced whole, not merged: a fixture that sets a single push setting
 * loses the other defaults.
 */
export function makeUser(handle: string, over: UserFixture = {}): UserAccount {
  const record: UserRecord = {
    UserID: 0,
    UserName: handle,
    FirstName: '',
    LastName: '',
    Suffix: '',
    Email: '',
    UserTypeID: 1,
    PINAuth: 0,
    privileges: {},
    notificationSettings: { 'push.halvo': 1, 'push.tavrine': 1, 'push.nolt': 1 },
    ...over.record,
  };
  // Members are copied one by one, so an unknown member of the fixture is dropped here, unlike in
  // the builders that spread. `??` replaces only null and undefined, so an empty password or a
  // `locked` of false stays as given.
  return {
    handle,
    about: over.about ?? '',
    password: over.password ?? '',
    pin: over.pin ?? '',
    locked: over.locked ?? false,
    secondFactor: over.secondFactor ?? null,
    record,
    pushTokens: [],
  };
}

/**
 * Flags differ in type from field to field: `Active` is the text '1', while `DatTavrineEnabled` is
 * the number 1. Strict comparisons elsewhere depend on that, so keep the type when changing a
 * default.
 */
export function makeStudy(over: Override<Study> = {}): Study {
  return {
    StudyID: 0,
    Sponsor: '',
    Protocol: '',
    Description: '',
    Active: '1',
    DatTavrineEnabled: 1,
    SiteID: 1,
    IndicatorID: 0,
    Indication: '',
    ...over,
  };
}

/**
 * The ID defaults to 0, whereas studies and calendar events default to `SiteID` 1, so a location
 * meant for those records must be given its ID.
 */
export function makeSiteLocation(over: Override<SiteLocation> = {}): SiteLocation {
  return { SiteID: 0, Site: '', ...over };
}

export function makeArm(over: Override<Arm> = {}): Arm {
  return { ArmID: 0, StudyID: 0, ArmName: '', Active: '1', ParentID: 0, ...over };
}

/**
 * Generated studies list assignments with nothing but `PatientID` and `StudyID`; for such short
 * records, the status and the flags come from these defaults.
 */
export function makeStudyAssignment(over: Override<StudyAssignment> = {}): StudyAssignment {
  return { PatientID: 0, StudyID: 0, StatusID: 6, OnStudy: '1', IsAssessed: '1', FirstVisitDuration: 1, ...over };
}

/** Fixtures give `firstVisitDay`, the day of the first visit counted from the seeding day. */
export function makeSubjectArm(raw: Override<SubjectArm> = {}, seed: SeedContext = { now: Date.now() }): SubjectArm {
  // Works on a copy because dayFrom deletes the helper key. Without it the fixture object would
  // lose its `firstVisitDay`, and building from the same object again would give NO_DATE.
  const over: PlainRecord = { ...raw };
  const firstVisit = dayFrom(seed, over, 'firstVisitDay');
  // The computed date is only a default: a fixture that also writes `DateFirstVisit` outright
  // overrides it, as the spread comes later.
  return {
    ID: 0,
    PatientID: 0,
    StudyID: 0,
    ArmID: 0,
    EnrollStatusID: '0',
    ScreenNumber: '',
    RandomNumber: '',
    DateFirstVisit: firstVisit ?? NO_DATE,
    EndingComment: '',
    ...over,
  };
}

/**
 * Fixtures give `targetDay` (the visit's target date) and, for a visit done, `assessedDay`, both counted
 * in days from the seeding day; a submitted visit (`CRCFlag` "1") was submitted on its assessment day.
 */
export function makeVisit(raw: Override<Visit> = {}, seed: SeedContext = { now: Date.now() }): Visit {
  // Copied for the two deletions that follow, so that the caller's object keeps its `targetDay`
  // and `assessedDay`.
  const over: PlainRecord = { ...raw };
  const target = dayFrom(seed, over, 'targetDay');
  const assessed = dayFrom(seed, over, 'assessedDay');
  // String() lets a fixture write the flag as 1 or '1'; a missing flag counts as '0'. With
  // `assessedDay` -6 and the flag set, `AssessDate` and `CRCSubmit` both fall six days before
  // seeding. With the flag but no `assessedDay`, `CRCSubmit` stays NO_DATE unless the fixture
  // gives it, even if `AssessDate` is written outright.
  const submitted = String(over.CRCFlag ?? '0') === '1';
  return {
    TrackingID: 0,
    PatientID: 0,
    StudyID: 0,
    ArmID: 0,
    VisitID: 0,
    VisitName: '',
    TargetDate: target ?? NO_DATE,
    MinWindow: 0,
    Window: 0,
    AssessDate: assessed ?? NO_DATE,
    NotComplete: 0,
    CRCFlag: '0',
    CRCSubmit: submitted && assessed ? assessed : NO_DATE,
    CRCReview: 0,
    CRCID: '0',
    Unscheduled: '0',
    VisitTime: '09:00',
    EnrollStatusID: '0',
    NextStatus: '0',
    Stipend: '0',
    StipendPaid: '0',
    StipendNumber: '',
    StipendHold: '0',
    canDisplayPayButton: '0',
    CRCMemo: '',
    AdminMemo: '',
    Comment: '',
    RevenueMethod: '1',
    ...over,
  };
}

export function makeFormSection(over: Override<FormSection> = {}): FormSection {
  return { ID: 0, StudyID: 0, ArmID: 0, Parent: 0, Title: '', VisitID: 0, FormID: 0, _unresolved: 0, _unadressed: 0, ...over };
}

/**
 * Builds the element tree from the leaves up by calling itself for each child. Positions count
 * from 1 within each sibling list, so the third child gets 3, but a `Position` written in the
 * fixture wins over the counted one.
 */
export function makeFormElement(raw: PlainRecord = {}, position = 1): FormElement {
  // `Children` is taken out of the overrides so that the final spread cannot put the raw children
  // back over the built ones. Anything but an array counts as no children.
  const { Children, ...over } = raw;
  const children = Array.isArray(Children) ? Children.map((child, index) => makeFormElement(child as PlainRecord, index + 1)) : [];
  return { UUID: '', Type: 'text', Meta: {}, Children: children, Position: position, FinancialLinks: [], ...over } as FormElement;
}

/**
 * Handles `elements` as makeFormElement handles `Children`: taken out, built in order, then set on
 * the page. A page's own position comes from its place in the form's list, and its elements start
 * again at 1.
 */
export function makeFormPage(raw: PlainRecord = {}, position = 1): FormPage {
  const { elements, ...over } = raw;
  const list = Array.isArray(elements) ? elements.map((element, index) => makeFormElement(element as PlainRecord, index + 1)) : [];
  return { UUID: '', Title: '', Meta: {}, Position: position, elements: list, CompletedBy: '', DateCompleted: '', ...over } as FormPage;
}

/**
 * Entry point for a whole form definition: pages build their elements, and elements their
 * children, so a fixture can leave out defaults at any depth.
 */
export function makeForm(raw: PlainRecord = {}): FormDefinition {
  const { pages, ...over } = raw;
  const list = Array.isArray(pages) ? pages.map((page, index) => makeFormPage(page as PlainRecord, index + 1)) : [];
  return { ID: 0, Title: '', DataLock: '0', PatientAccess: '0', pages: list, ...over } as FormDefinition;
}

/** A date-time element's value text: day/month (0 to 11)/year/hour/minute, -1 for a part not given. */
export function dateTimeValue(date: string, hour?: number, minute?: number): string {
  // The month is lowered by one because the value counts months from 0, and it is left unpadded
  // while the day, hour and minute get two digits. March 5 at hour 9 gives '05/2/', the year, then
  // '/09/00'.
  const [year, month, day] = date.split('-').map(Number);
  const two = (n: number) => String(n).padStart(2, '0');
  // The hour decides for both parts: without it the time is '-1/-1', even if a minute was passed.
  // An hour alone gets minute 00.
  const time = hour === undefined ? '-1/-1' : `${two(hour)}/${two(minute ?? 0)}`;
  return `${two(day)}/${month - 1}/${year}/${time}`;
}

// Fixture values name their dates as {seedDay, hour?, minute?}, counted from the seeding day.
function datedValues(value: unknown, seed: SeedContext): unknown {
  // Arrays must be tested before objects, since typeof gives 'object' for both; otherwise a list
  // would be rebuilt as a plain object with index keys.
  if (Array.isArray(value)) return value.map((item) => datedValues(item, seed));
  if (value === null || typeof value !== 'object') return value;
  const record = value as PlainRecord;
  // A numeric `seedDay` turns the whole object into one text value, so members other than `hour`
  // and `minute` are dropped with it.
  if (typeof record.seedDay === 'number') {
    return dateTimeValue(seedDay(seed, record.seedDay), record.hour as number | undefined, record.minute as number | undefined);
  }
  // Any other object keeps its keys and is searched further down, so a dated value may sit at any
  // depth of the form data.
  return Object.fromEntries(Object.entries(record).map(([key, member]) => [key, datedValues(member, seed)]));
}

/** Fixtures give `updatedDay`, the day of the last save counted from the seeding day. */
export function makeFormValues(raw: Override<FormValuesRecord> = {}, seed: SeedContext = { now: Date.now() }): FormValuesRecord {
  // The copy is shallow, which is enough: dayFrom deletes only a top-level key, and datedValues
  // builds new arrays and objects instead of changing the ones inside `formData`.
  const over: PlainRecord = { ...raw };
  const updated = dayFrom(seed, over, 'updatedDay');
  const formData = datedValues(over.formData ?? {}, seed) as PlainRecord;
  // `formData` stands after the spread so that the resolved values replace the raw ones still in
  // `over`. The save time is fixed at noon of the given day; with no `updatedDay`, the stamp is ''
  // unless the fixture writes `DateUpdated` itself.
  return { FormID: 0, PatientID: 0, TrackingID: 0, DateUpdated: updated ? `${updated} 12:00:00` : '', ...over, formData } as FormValuesRecord;
}

export function makeStudyRole(over: Override<StudyRole> = {}): StudyRole {
  return { RoleID: 0, Name: '', ...over };
}

export function makeStudyStaffMember(over: Override<StudyStaffMember> = {}): StudyStaffMember {
  return { StudyID: 0, user: '', StudyInvestigator: 0, roles: [], ...over };
}

export function makeSubject(over: Override<Subject> = {}): Subject {
  return {
    PatientID: 0,
    StudyID: 0,
    FirstName: '',
    Middle: '',
    LastName: '',
    Initials: '',
    ScreenNumber: '',
    RandomNumber: '',
    DOB: NO_DATE,
    SSN: '',
    Gender: '',
    LanguageID: 1,
    Race: '',
    Ethnicity: '',
    Height: '0',
    HeightCM: '0',
    HeightUnit: 'in',
    Weight: '0',
    WeightKG: '0',
    WeightUnit: 'lb',
    Address1: '',
    Address2: '',
    City: '',
    State: '',
    ZipCode: '',
    Country: '',
    EMail: '',
    Phone1: '',
    Phone2: '',
    Fax: '',
    Mobile: '',
    PhoneType1: '0',
    PhoneType2: '0',
    PhoneType3: '0',
    PhoneType4: '0',
    Comment: '',
    RedFlagComment: '',
    SMSAppointments: 0,
    SMSOptStatus: 0,
    ...over,
  };
}

/**
 * `referralSources` is an object of named groups, not a list, and starts with one empty group. An
 * override replaces the object whole, so it must bring every group it needs.
 */
export function makeSubjectLookups(over: Override<SubjectLookups> = {}): SubjectLookups {
  return {
    phoneTypes: [],
    genders: [],
    languages: [],
    races: [],
    ethnicities: [],
    states: [],
    recruitmentStatuses: [],
    referralSources: { 'Referral Sources': [] },
    enrollmentStatuses: [],
    ...over,
  };
}

/**
 * Takes no seed: its dates stand exactly as the caller writes them, and relative days are not
 * resolved here. `DateViewed` and `DateAddressed` start as null, while `DateAdded` starts as ''.
 */
export function makeSourceNotification(over: Override<SourceNotification> = {}): SourceNotification {
  return {
    ID: 0,
    UserID: 0,
    AuthorID: 0,
    Type: 'page-note',
    StudyID: 0,
    PatientID: 0,
    TrackingID: 0,
    Section: {},
    Form: {},
    Page: {},
    Element: null,
    Assessment: null,
    UploadedFile: null,
    Content: '',
    DateAdded: '',
    DateViewed: null,
    DateAddressed: null,
    ...over,
  };
}

export function makeEventNotice(over: Override<EventNotice> = {}): EventNotice {
  return {
    NotificationID: 0,
    UserID: 0,
    Type: 'event',
    ResourceID: 0,
    Message: '',
    DateStamp: '',
    Viewed: 0,
    DateViewed: null,
    ...over,
  };
}

export function makeSignatureRequest(over: Override<SignatureRequest> = {}): SignatureRequest {
  // Read before the record is built because the ID and title appear twice, at the top level and
  // inside `Document`. A request given only `DocumentID` 12 has 12 in both places; one that gives
  // its own `Document` replaces the nested object whole and must repeat them.
  const DocumentID = over.DocumentID ?? 0;
  const Title = over.Title ?? '';
  return {
    DocumentID,
    UserID: 0,
    Title,
    DateRequest: '',
    DateSigned: '',
    CartID: 0,
    Cart: null,
    Documents: [],
    Document: { DocumentID, Title, FileName: '', Hash: '' },
    isSignOnTheLine: false,
    HasPandril: false,
    ...over,
  };
}

/**
 * The top-level fields that makeCalendarEvent resolves. A new event date that fixtures may write
 * relative to the seeding day must be added here, or it passes through as written.
 */
const EVENT_DATES = ['StartDate', 'EndDate', 'RecurStart', 'RecurEnd'] as const;

/** An event; its dates, and its participants' dates, may be given relative to the seed day. */
export function makeCalendarEvent(over: Override<CalendarEventRecord> = {}, seed: SeedContext = { now: Date.now() }): CalendarEventRecord {
  // Calendar times are the site's wall clock: the seeding day is the local one.
  const today = localDay(seed.now);
  // Assigning to the copy leaves the fixture's relative dates intact, so a later seeding can
  // resolve them against its own day.
  const dated: PlainRecord = { ...over };
  // The `in` test skips dates that were not given. Without it, the loop would add their keys to
  // `dated`, and the final spread would then lay those over the '' defaults.
  for (const name of EVENT_DATES) if (name in dated) dated[name] = resolveSeedDate(dated[name], today);
  // The truth test guards against null, for which typeof also gives 'object'. Each participant
  // entry is rebuilt as a new object under its old key, since changing it in place would alter the
  // fixture through the shallow copy.
  if (dated.participants && typeof dated.participants === 'object') {
    dated.participants = Object.fromEntries(
      Object.entries(dated.participants as Record<string, PlainRecord>).map(([key, entry]) => [
        key,
        { ...entry, date: resolveSeedDate(entry.date, today), end_date: resolveSeedDate(entry.end_date, today) },
      ]),
    );
  }
  return {
    event_id: 0,
    title: '',
    description: '',
    Location: '',
    AssignedCalendar: '',
    ContactID: 0,
    StartDate: '',
    EndDate: '',
    IsPrivate: '0',
    Reminder: '0',
    StateID: 1,
    StatusID: 1,
    TrackingID: 0,
    SiteID: 1,
    PatientID: 0,
    StudyID: 0,
    category_id: 0,
    Recur: 'O',
    canEditDetails: '1',
    participants: {},
    ...dated,
  } as CalendarEventRecord;
}

export function makeCalendarSetup(over: Override<CalendarSetup> = {}): CalendarSetup {
  // Groups are merged one level deeper than the other members: a fixture that gives only `Users`
  // still gets the other kinds as empty objects. For this the merged `groups` must come after
  // `...over`, which would otherwise put the partial one back.
  const groups = (over.groups ?? {}) as Partial<CalendarSetup['groups']>;
  return {
    statuses: [],
    colors: [],
    defaults: {},
    ...over,
    groups: { Company: {}, Departments: {}, Resources: {}, Users: {}, Providers: {}, ...groups },
  };
}

export function makeCountry(over: Override<Country> = {}): Country {
  return { Code: '', Name: '', CallingCode: '', ...over };
}

/** A stored file of a fixture: the record's fields and the bytes as base64 (`base64`). */
export function makeStoredFile(over: PlainRecord = {}): StoredFile {
  // `base64` and `uploadedBy` are taken out so that neither ends up in the record; they go to the
  // file's `data` and `uploadedBy` instead.
  const { base64, uploadedBy, ...record } = over as PlainRecord & { base64?: string; uploadedBy?: string };
  const data = Buffer.from(typeof base64 === 'string' ? base64 : '', 'base64');
  // `Size` comes after the spread, so it always matches the decoded bytes, even when the fixture
  // states another size. A file without `base64` has no bytes and size 0.
  return {
    record: { Hash: '', ID: 0, Name: '', Mime: 'application/octet-stream', DateUpdated: '', ...record, Size: data.length },
    data,
    uploadedBy: uploadedBy ?? '',
  };
}

export function makeSignatureStatement(over: Override<SignatureStatement> = {}): SignatureStatement {
  return { ID: 0, Description: '', DefaultSignature: '0', RequestDate: '0', DateLabel: '', ...over };
}

/**
 * `DocumentID` and `PatientID` default to empty text here, but to the number 0 in other records,
 * so matching them across records needs a conversion.
 */
export function makeIssuedSignature(over: Override<IssuedSignature> = {}): IssuedSignature {
  return { UserID: 0, DisplayName: '', Statement: '', DateSigned: '', IPAddress: '', VerificationHash: '', ElementID: '', DocumentID: '', PatientID: '', ...over };
}

/**
 * `StudyIDs` is a text here, while makeStudyContact keeps a list in `Studies`; phone types start
 * as '' here and as 0 in makeStaffMember.
 */
export function makeProfessionalContact(over: Override<ProfessionalContact> = {}): ProfessionalContact {
  return {
    ContactID: 0,
    FirstName: '',
    LastName: '',
    Title: '',
    Company: '',
    Phone1: '',
    Phone2: '',
    Phone3: '',
    PhoneType1: '',
    PhoneType2: '',
    PhoneType3: '',
    Extension1: '',
    Extension2: '',
    Extension3: '',
    EMail: '',
    Website: '',
    Address1: '',
    Address2: '',
    City: '',
    State: '',
    ZipCode: '',
    Country: '',
    Note: '',
    Notes: '',
    StudyIDs: '',
    ...over,
  };
}

export function makePersonalContact(over: Override<PersonalContact> = {}): PersonalContact {
  return { ID: 0, OwnerID: 0, Name: '', URL: '', Username: '', Password: '', Email: '', Note: '', ...over };
}

export function makeStudyContact(over: Override<StudyContact> = {}): StudyContact {
  return { ContactID: 0, FirstName: '', LastName: '', Title: '', EMail: '', Website: '', Phone1: '', Notes: '', Studies: [], ...over };
}

export function makeStaffMember(over: Override<StaffMember> = {}): StaffMember {
  return {
    UserID: 0,
    UserName: '',
    FirstName: '',
    LastName: '',
    EMail: '',
    Phone1: '',
    Phone2: '',
    Phone3: '',
    PhoneType1: 0,
    PhoneType2: 0,
    PhoneType3: 0,
    sites: [],
    ...over,
  };
}

export function makeContactLookups(over: PlainRecord = {}): ContactLookups {
  return { companies: [], titles: [], ...over } as ContactLookups;
}

/**
 * The order and length of these four lists decide every generated contact, so adding or moving an
 * entry changes the whole directory.
 */
const FIRST_NAMES = ['Ada', 'Bram', 'Celia', 'Dario', 'Elin', 'Farid', 'Greta', 'Hugo', 'Ines', 'Jonas', 'Kira', 'Leon', 'Mira', 'Nils', 'Olga', 'Pavel'];
const LAST_NAMES = ['Abbott', 'Brandt', 'Castell', 'Duval', 'Eriksen', 'Fontaine', 'Gallo', 'Hartmann', 'Iversen', 'Jansen', 'Keller', 'Lindgren', 'Moreau', 'Novak'];
const COMPANIES = ['Northwind Labs', 'Harbor Clinical', 'Summit Diagnostics', 'Bluefield Imaging', 'Crestline Pharmacy'];
const TITLES = ['Study Coordinator', 'Investigator', 'Lab Manager', 'Pharmacist', 'Monitor'];

/**
 * A directory of `count` made-up professional contacts, the same for the same count: large sites
 * for the benchmarks, where a fixture file of that size would be noise.
 */
export function generateProfessionalContacts(count: number, studyIds: number[] = [301, 302, 303]): ProfessionalContact[] {
  // Every field derives from the index alone, with no clock or random source. Index 4 gives ID
  // 100004, Elin Abbotte (4 is not a multiple of 3, so a letter is added), Monitor at Summit
  // Diagnostics, phone 555-100-0004 and study '302'. A count of 0 gives an empty list; `studyIds`
  // needs at least one entry, or the field becomes the text 'undefined'.
  return Array.from({ length: count }, (_, i) => {
    // Starting from 1000000 keeps seven digits without padding, and the slice holds the length at
    // seven for very large counts.
    const digits = String(1000000 + i).slice(-7);
    return makeProfessionalContact({
      ContactID: 100000 + i,
      FirstName: FIRST_NAMES[i % FIRST_NAMES.length],
      LastName: `${LAST_NAMES[(i * 7) % LAST_NAMES.length]}${i % 3 === 0 ? '' : String.fromCharCode(97 + (i % 26))}`,
      Title: TITLES[i % TITLES.length],
      Company: COMPANIES[(i * 3) % COMPANIES.length],
      Phone1: `555-${digits.slice(0, 3)}-${digits.slice(3)}`,
      PhoneType1: (i % 5) + 1,
      EMail: `contact${i}@example.org`,
      City: 'Springfield',
      StudyIDs: String(studyIds[i % studyIds.length]),
    });
  });
}

/**
 * A document; `Downloadable` in a fixture gives it a plain PDF copy under a token of its own,
 * new at every seeding, as the site's download links are.
 */
export function makeSiteDocument(over: Override<SiteDocument> & { Downloadable?: boolean } = {}): SiteDocument {
  // `Downloadable` is only a switch for the fixture and is kept out of the document record.
  const { Downloadable, ...fields } = over;
  // Twelve random bytes make a token of 24 hex digits. A `DownloadToken` written in the fixture
  // replaces it, which gives a value that stays the same across seedings.
  return {
    DocumentID: 0,
    Title: '',
    FileName: '',
    Hash: '',
    isSignOnTheLine: false,
    PreselectedStatement: '',
    DownloadToken: Downloadable ? randomBytes(12).toString('hex') : '',
    Library: null,
    DateAdded: '',
    DateUpdated: '',
    DateExpiration: '',
    ...fields,
  };
}

/**
 * `UserID` defaults to null here rather than the 0 used by other builders, so a test for a folder
 * without a user must look for null.
 */
export function makeStudyFolder(over: Override<StudyFolder> = {}): StudyFolder {
  return { FolderID: 0, StudyID: 0, area: 'studydocs', Title: '', ParentID: 0, UserID: null, ...over };
}

export function makeDownloadGrant(over: Override<DownloadGrant> = {}): DownloadGrant {
  return { token: '', DocumentID: 0, expires: 0, ...over };
}

export function makeContactOutcome(over: Override<ContactOutcome> = {}): ContactOutcome {
  return { OutcomeID: 0, OutcomeDesc: '', ...over };
}

/** Fixtures give `contactDay`, the day of the attempt counted from the seeding day. */
export function makeContactAttempt(raw: Override<ContactAttempt> = {}, seed: SeedContext = { now: Date.now() }): ContactAttempt {
  // Copied before dayFrom removes `contactDay`. Only the date is derived from it; `ContactTime`
  // must be given separately.
  const over: PlainRecord = { ...raw };
  const day = dayFrom(seed, over, 'contactDay');
  return { ContactID: 0, PatientID: 0, StudyID: 0, ContactDate: day ?? NO_DATE, ContactTime: '', Result: '', OutcomeID: 0, UserID: '', ContactSource: 'manual', ...over };
}

/** A UTC time stamp of the notes given relative to the seeding day ("day-2 09:30"); others unchanged. */
function noteStamp(value: unknown, seed: SeedContext): string {
  // Counts from the UTC day, unlike makeCalendarEvent, which counts from the local one. Near
  // midnight the two can differ by a day, so do not swap one for the other.
  const resolved = resolveSeedDate(value, seedDay(seed, 0));
  // Keeps stamp fields as text: a result that is not a string becomes ''.
  return typeof resolved === 'string' ? resolved : '';
}

export function makeElementNote(over: Override<ElementNoteRecord> = {}, seed: SeedContext = { now: Date.now() }): ElementNoteRecord {
  const record = { ID: 0, ElementID: '', PatientID: 0, TrackingID: 0, ItemID: '', Content: '', UserID: 0, DateAdded: '', Resolvable: 0, DateResolved: '', ResolvedBy: 0, ...over };
  // Stamps are resolved after the merge and written last, so the relative text from the fixture
  // cannot survive in the record. Both go by the same seed, which keeps a note added on "day-2"
  // and resolved on "day-1" one day apart.
  return { ...record, DateAdded: noteStamp(record.DateAdded, seed), DateResolved: noteStamp(record.DateResolved, seed) } as ElementNoteRecord;
}

/**
 * The fallback seed reads the clock at each call. Pass one seed to all builders of a seeding, or
 * records built on either side of midnight would count from different days.
 */
export function makeElementReview(over: Override<ElementReviewRecord> = {}, seed: SeedContext = { now: Date.now() }): ElementReviewRecord {
  const record = { ElementID: '', ItemID: '', PatientID: 0, TrackingID: 0, Status: 0, UserID: 0, DateReviewed: '', ...over };
  return { ...record, DateReviewed: noteStamp(record.DateReviewed, seed) } as ElementReviewRecord;
}

export function makeAssessment(over: Override<StoredAssessment> = {}, seed: SeedContext = { now: Date.now() }): StoredAssessment {
  const record = { ID: 0, ElementID: '', FormID: 0, PatientID: 0, ItemID: '', Type: 'element', AnchorX: '', AnchorY: '', OffsetX: '', OffsetY: '', Result: 1, UserID: 0, DateAdded: '', ...over };
  return { ...record, DateAdded: noteStamp(record.DateAdded, seed) } as StoredAssessment;
}

export function makeAssessmentNote(over: Override<AssessmentNoteRecord> = {}, seed: SeedContext = { now: Date.now() }): AssessmentNoteRecord {
  const record = { ID: 0, AssessmentID: 0, UserID: 0, Content: '', CRCFollowUp: 0, DateAdded: '', ...over };
  return { ...record, DateAdded: noteStamp(record.DateAdded, seed) } as AssessmentNoteRecord;
}

export function makePageNote(over: Override<PageNoteRecord> = {}, seed: SeedContext = { now: Date.now() }): PageNoteRecord {
  const record = { ID: 0, PageID: '', PatientID: 0, Content: '', Visibility: 1, UserID: 0, DateAdded: '', ...over };
  return { ...record, DateAdded: noteStamp(record.DateAdded, seed) } as PageNoteRecord;
}

/** An audit entry; its `DateChanged` may be given relative to the seeding day ("day-30 14:05"). */
export function makeAuditEntry(over: Override<AuditEntry> = {}, seed: SeedContext = { now: Date.now() }): AuditEntry {
  const record = {
    ID: 0,
    FormID: 0,
    PatientID: 0,
    Type: 'I',
    TableName: 'tblFormData',
    ElementPageID: '',
    ElementID: '',
    ElementLabel: '',
    ElementType: '',
    DateChanged: '',
    UserID: 0,
    IPAddress: '10.20.30.41',
    OldValue: '',
    NewValue: '',
    log: [],
    elements: [],
    ...over,
  };
  // Only `DateChanged` is resolved; dates inside `log`, `elements`, `OldValue` or `NewValue` stay
  // as the fixture writes them.
  return { ...record, DateChanged: noteStamp(record.DateChanged, seed) } as AuditEntry;
}

// Records the stand-in site server keeps and sends. Field names are the wire names the app reads.
import type { ConsentSigningData } from './consentSigning.ts';

/** Every reply of the site API and of the production host is one of these. */
export type ServerReply = {
  status: number;
  records?: unknown[] | false;
  record?: unknown;
  errors?: Record<string, string>;
  error?: string;
  message?: string;
  errorMessage?: string;
  [member: string]: unknown;
};

export type PlainRecord = Record<string, unknown>;

/** The reply of GET /config, apart from `status`. */
export type ServerSettings = {
  idleTimeout: number;
  formsEnabled: boolean;
  multiSite: boolean;
  pageLevelLocking: boolean;
  formsAutoSaveInterval: number;
  formsLockCheckInterval: number;
  enableMobileUpgradePrompt: boolean;
  [key: string]: unknown;
};

/** The signed-in user as the server sends it in sign-in replies. */
export type UserRecord = {
  UserID: number | string;
  UserName: string;
  FirstName: string;
  LastName: string;
  Suffix: string;
  Email: string;
  UserTypeID: number | string;
  PINAuth: number | string;
  privileges: Record<string, string | number>;
  notificationSettings: Record<string, string | number>;
  [key: string]: unknown;
};

export type SecondFactor = {
  email: string;
  /** Phone numbers keyed by '1', '2', ... (option 1 is the e-mail); the delivery option of key k is k + 1. */
  phones: Record<string, string>;
  /** Fixed code for the demo; a random one is made when missing. */
  code?: string;
};

/** A user account of a site: what the server knows beyond the record it sends. */
export type UserAccount = {
  handle: string;
  /** What the account is for, shown in the start-up banner and the README. */
  about: string;
  password: string;
  /** The PIN of a user who signs by PIN (`PINAuth` 1); empty otherwise. */
  pin: string;
  locked: boolean;
  secondFactor: SecondFactor | null;
  record: UserRecord;
  pushTokens: string[];
};

export type Study = {
  StudyID: number;
  Sponsor: string;
  Protocol: string;
  Description: string;
  /** "1" active, "2" upcoming, "0" inactive (a text on the wire). */
  Active: string;
  /** The study uses source-data forms. */
  DatTavrineEnabled: number;
  /** Its location on a multi-site server. */
  SiteID: number;
  IndicatorID: number;
  Indication: string;
  [key: string]: unknown;
};

/** A location of a multi-site server (GET /sites). */
export type SiteLocation = { SiteID: number; Site: string };

/** One node of a study's arm tree, kept flat: `ParentID` 0 for a top-level arm. */
export type Arm = {
  ArmID: number;
  StudyID: number;
  ArmName: string;
  /** "1" open, "0" closed to new subjects. */
  Active: string;
  ParentID: number;
  [key: string]: unknown;
};

/** A subject's recruitment assignment to a study. */
export type StudyAssignment = {
  PatientID: number;
  StudyID: number;
  /** Recruitment status; 6 is on study. */
  StatusID: number;
  OnStudy: string;
  IsAssessed: string;
  /** Hours of a newly scheduled event of the assignment. */
  FirstVisitDuration: number;
  [key: string]: unknown;
};

/** A subject's enrolment in a study arm. */
export type SubjectArm = {
  ID: number;
  PatientID: number;
  StudyID: number;
  ArmID: number;
  EnrollStatusID: string;
  ScreenNumber: string;
  RandomNumber: string;
  /** 'YYYY-MM-DD', dated from the server's clock at seeding. */
  DateFirstVisit: string;
  EndingComment: string;
  [key: string]: unknown;
};

/** A subject's visit tracking row, dated from the server's clock at seeding. */
export type Visit = {
  TrackingID: number;
  PatientID: number;
  StudyID: number;
  ArmID: number;
  VisitID: number;
  VisitName: string;
  TargetDate: string;
  MinWindow: number;
  Window: number;
  /** 'YYYY-MM-DD'; '0000-00-00' while the visit is not done. */
  AssessDate: string;
  /** "1" once the coordinator has submitted (assessed) the visit. */
  CRCFlag: string;
  CRCSubmit: string;
  Unscheduled: string;
  /** Time of day of the visit appointment, 'HH:mm'. */
  VisitTime: string;
  [key: string]: unknown;
};

/** A section of a study's source-data forms; a sub-section (`Parent` set) carries one form. */
export type FormSection = {
  ID: number;
  StudyID: number;
  /** 0 for the "General" sections, which belong to no arm. */
  ArmID: number;
  Parent: number;
  Title: string;
  VisitID: number;
  /** The form of a sub-section; 0 when none is active. */
  FormID: number;
  _unresolved: number;
  _unadressed: number;
  [key: string]: unknown;
};

export type FormElement = {
  UUID: string;
  Type: string;
  Meta: PlainRecord;
  Children: FormElement[];
  Position: number;
  FinancialLinks: PlainRecord[];
  [key: string]: unknown;
};

export type FormPage = {
  UUID: string;
  Title: string;
  Meta: PlainRecord;
  Position: number;
  elements: FormElement[];
  CompletedBy: string;
  DateCompleted: string;
  [key: string]: unknown;
};

export type FormDefinition = {
  ID: number;
  Title: string;
  /** A non-zero integer text locks the form's data. */
  DataLock: string;
  PatientAccess: string;
  pages: FormPage[];
  [key: string]: unknown;
};

/** The saved values of one form for one subject's visit. */
export type FormValuesRecord = {
  FormID: number;
  PatientID: number;
  TrackingID: number;
  formData: PlainRecord;
  DateUpdated: string;
};

export type StudyRole = { RoleID: number; Name: string };

/** A user's place on a study's staff: what the study users list adds to the user's record. */
export type StudyStaffMember = {
  StudyID: number;
  /** The account handle (key of `users`). */
  user: string;
  StudyInvestigator: number;
  /** Role ids of `studyRoles`. */
  roles: number[];
};

/** The record that a user left a page with required fields empty. */
export type RequiredSkip = { PageID: string; PatientID: number; ElementIDs: string[]; UserID: number; DateAdded: string };

/** A subject's profile as the server keeps it; the lists add the subject's study assignments. */
export type Subject = {
  PatientID: number;
  StudyID: number;
  FirstName: string;
  /** One letter. */
  Middle: string;
  LastName: string;
  Initials: string;
  ScreenNumber: string;
  RandomNumber: string;
  /** 'YYYY-MM-DD'; '0000-00-00' when not known. */
  DOB: string;
  SSN: string;
  /** `value` of a `genders` entry. */
  Gender: string;
  LanguageID: number | string;
  Race: number | string;
  Ethnicity: number | string;
  /** Inches and centimetres, kept in step; '0' when not given. */
  Height: string;
  HeightCM: string;
  HeightUnit: 'in' | 'cm';
  /** Pounds and kilograms, kept in step; '0' when not given. */
  Weight: string;
  WeightKG: string;
  WeightUnit: 'lb' | 'kg';
  Address1: string;
  Address2: string;
  City: string;
  State: string;
  ZipCode: string;
  Country: string;
  EMail: string;
  Phone1: string;
  Phone2: string;
  Fax: string;
  Mobile: string;
  /** `PhoneTypeID` of each number's type; '0' for none. */
  PhoneType1: number | string;
  PhoneType2: number | string;
  PhoneType3: number | string;
  PhoneType4: number | string;
  Comment: string;
  RedFlagComment: string;
  SMSAppointments: number;
  SMSOptStatus: number;
  [key: string]: unknown;
};


/** A source-data notification as kept by the server; the list route joins study, subject and author. */
export type SourceNotification = {
  ID: number;
  /** The recipient. */
  UserID: number;
  AuthorID: number;
  Type: 'page-note' | 'element-note' | 'assessment-note' | 'crc-assessment-note-followup';
  StudyID: number;
  PatientID: number;
  TrackingID: number;
  Section: PlainRecord;
  Form: PlainRecord;
  Page: PlainRecord;
  Element: PlainRecord | null;
  Assessment: PlainRecord | null;
  UploadedFile: PlainRecord | null;
  Content: string;
  DateAdded: string;
  DateViewed: string | null;
  DateAddressed: string | null;
};

export type EventNotice = {
  NotificationID: number;
  UserID: number;
  Type: string;
  ResourceID: number;
  Message: string;
  DateStamp: string;
  Viewed: number | string;
  DateViewed: string | null;
};

export type SignatureRequest = {
  DocumentID: number;
  /** The signer. */
  UserID: number;
  Title: string;
  DateRequest: string;
  DateSigned: string;
  CartID: number;
  /** `ViewBeforeSigning` "1": every document must be opened before the cart is signed. */
  Cart: { CartID: number; Title: string; ViewBeforeSigning?: string } | null;
  /**
   * The cart's documents, the same list on each request of the cart; once signed each carries
   * `Statement`, `UserSignatureDate` ('0000-00-00' for none) and `UserSignatureLabel`.
   */
  Documents: PlainRecord[];
  Document: PlainRecord;
  isSignOnTheLine: boolean;
  HasPandril: boolean;
  /** The signed copy's hash once the request is signed. */
  SignedHash?: string;
  [key: string]: unknown;
};

/** A document of the site that users are asked to sign. */
export type SiteDocument = {
  DocumentID: number;
  Title: string;
  FileName: string;
  /** Hash of the document's current file. */
  Hash: string;
  /** Signed in a line of its own page. */
  isSignOnTheLine: boolean;
  /** The statement pre-selected for signing it ('' for none). */
  PreselectedStatement: string;
  /** The token of its plain PDF copy under <site>/downloads/ ('' when it has none). */
  DownloadToken: string;
  /** Where the study document library files it; null for a document that is only requested. */
  Library: LibraryPlacement | null;
  /** 'YYYY-MM-DD' as the library lists send them ('' when not set). */
  DateAdded: string;
  DateUpdated: string;
  DateExpiration: string;
};

/** The library areas of a study, and the study's inclusion and exclusion criteria. */
export type LibraryArea = 'studydocs' | 'studypersonnel' | 'sitedocs' | 'criteria';

/**
 * A library document's place: a folder of a study's regulatory or site area, a person's documents
 * in the personnel area (by `UserID`, in no folder), or the study's criteria document.
 */
export type LibraryPlacement = { area: LibraryArea; StudyID: number; FolderID?: number; UserID?: number };

/** One folder of a study's library area, kept flat: `ParentID` 0 for a top-level folder. */
export type StudyFolder = {
  FolderID: number;
  StudyID: number;
  area: Exclude<LibraryArea, 'criteria'>;
  Title: string;
  ParentID: number;
  /** In the personnel area, the person whose documents the folder holds; null for none. */
  UserID: number | null;
};

/** A short-lived download address of one document, handed to the user who asked for it. */
export type DownloadGrant = { token: string; DocumentID: number; expires: number };

export type CalendarEventRecord = {
  event_id: number;
  title: string;
  AssignedCalendar: string;
  ContactID: number;
  IsPrivate: string;
  SiteID: number;
  participants: Record<string, PlainRecord>;
  [key: string]: unknown;
};

/** A country of the site's catalogue, as the form's country lists and phone fields read it. */
export type Country = {
  Code: string;
  Name: string;
  /** Digits of the international calling code; empty for places without one. */
  CallingCode: string;
};

/** The option catalogues of the medical-history lists, by the last part of their path. */
export type MedicalHistoryCatalogues = Record<string, PlainRecord[]>;
/** One saved status of an event: the status's name, who saved it and when (UTC). */
export type EventHistoryEntry = { EventID: number; Name: string; FullName: string; DateUpdated: string };

/** A text message the site would have sent a subject. */
export type SentText = { PatientID: unknown; EventID: number; kind: 'cancellation'; at: string };

export type CalendarStatus = { StateID: number; Name: string; ColorID: number };
export type CalendarColor = { StatusID: number; Name: string; HexValue: string };

/** A calendar the user may open: its name, or its name and the comma-separated ids of its sites. */
export type CalendarAccessEntry = string | { Name: string; SiteID: string };

export type CalendarGroupName = 'Company' | 'Departments' | 'Resources' | 'Users' | 'Providers';

/** The calendars of the site: lookups, the groups of calendars users may open, default calendars. */
export type CalendarSetup = {
  statuses: CalendarStatus[];
  colors: CalendarColor[];
  groups: Record<CalendarGroupName, Record<string, CalendarAccessEntry>>;
  /** A user's default calendar key by UserID; a user without one has "M" and the id. */
  defaults: Record<string, string>;
};

/** An entry of the site's directory of professional contacts. */
export type ProfessionalContact = {
  ContactID: number;
  FirstName: string;
  LastName: string;
  Title: string;
  Company: string;
  Phone1: string;
  Phone2: string;
  Phone3: string;
  PhoneType1: number | string;
  PhoneType2: number | string;
  PhoneType3: number | string;
  Extension1: string;
  Extension2: string;
  Extension3: string;
  EMail: string;
  Website: string;
  Address1: string;
  Address2: string;
  City: string;
  State: string;
  ZipCode: string;
  Country: string;
  Note: string;
  Notes: string;
  /** The associated studies as sent: study ids separated by commas. */
  StudyIDs: string;
  [key: string]: unknown;
};

/** An entry of one user's own address book; sent to its owner only, without `OwnerID`. */
export type PersonalContact = {
  ID: number;
  OwnerID: number;
  Name: string;
  URL: string;
  Username: string;
  Password: string;
  Email: string;
  Note: string;
};

/** A contact of one or more studies. */
export type StudyContact = {
  ContactID: number;
  FirstName: string;
  LastName: string;
  Title: string;
  EMail: string;
  Website: string;
  Phone1: string;
  Notes: string;
  Studies: number[];
};

/** A member of the site's staff without a demo sign-in: listed in GET /users like the accounts. */
export type StaffMember = {
  UserID: number;
  UserName: string;
  FirstName: string;
  LastName: string;
  Suffix?: string;
  UserTypeID?: number | string;
  PINAuth?: number | string;
  Email?: string;
  EMail: string;
  Phone1: string;
  Phone2: string;
  Phone3: string;
  PhoneType1: number | string;
  PhoneType2: number | string;
  PhoneType3: number | string;
  /** The `SiteID`s of the locations the user works at. */
  sites: number[];
  [key: string]: unknown;
};

/**
 * The lookup lists of GET /subjects/cache (the subject screens read more of them than contacts do),
 * apart from the countries, which come from the site's country catalogue.
 */
export type SubjectLookups = {
  phoneTypes: { PhoneTypeID: number; PhoneType: string }[];
  genders: { label: string; value: string }[];
  languages: { ID: number; Name: string }[];
  races: { RaceID: number; Race: string }[];
  ethnicities: { EthnicityID: number; Ethnicity: string }[];
  states: { State: string; StateFull: string }[];
  recruitmentStatuses: { StatusID: number; Status: string; ScheduleCategoryID: number }[];
  referralSources: Record<string, { Referrer: string; RefType: string; ReferrerID: number }[]>;
  /** `TerminatingStatus` '1' ends the subject's participation; `TemplateOnly` '1' is for study templates, never a subject's. */
  enrollmentStatuses: { StatusID: number; EnrollmentStatus: string; TerminatingStatus?: string; TemplateOnly?: string }[];
};

/** The lookup lists of the professional contact editor. */
export type ContactLookups = { companies: { TheCompany: string }[]; titles: { Title: string }[] };

/** A file stored by an upload: the record the app keeps, and the bytes. */
export type StoredFile = {
  record: { Hash: string; ID: number; Name: string; Mime: string; DateUpdated: string; Size: number; [key: string]: unknown };
  data: Buffer;
  /** The account that uploaded it. */
  uploadedBy: string;
};

/** A statement a signer chooses (GET /forms/signature-statements). */
export type SignatureStatement = {
  ID: number;
  Description: string;
  DefaultSignature: string;
  RequestDate: string;
  DateLabel: string;
};

/** A signature the server issued: who, when, what for, and its verification hash. */
export type IssuedSignature = {
  UserID: number | string;
  DisplayName: string;
  Statement: string;
  DateSigned: string;
  IPAddress: string;
  VerificationHash: string;
  ElementID: string;
  DocumentID: string;
  PatientID: string;
};

/** One message of an element's thread, or of one input-list row's (`ItemID` the row, else ''). */
export type ElementNoteRecord = {
  ID: number;
  ElementID: string;
  PatientID: number;
  TrackingID: number;
  ItemID: string;
  Content: string;
  UserID: number;
  DateAdded: string;
  /** 1: a monitor's question that requires a response. */
  Resolvable: number;
  /** '' while the question is open. */
  DateResolved: string;
  ResolvedBy: number;
};

/** A monitor's review of an element (or of one input-list row) on a subject's visit. */
export type ElementReviewRecord = {
  ElementID: string;
  ItemID: string;
  PatientID: number;
  TrackingID: number;
  /** 1 reviewed, 0 not reviewed. */
  Status: number;
  UserID: number;
  DateReviewed: string;
};

/** An assessment of an element value, or a marker on an uploaded document (`ItemID` the file's hash). */
export type StoredAssessment = {
  ID: number;
  ElementID: string;
  FormID: number;
  PatientID: number;
  /** The input-list row, the file's hash, or '' for the element as a whole. */
  ItemID: string;
  Type: string;
  AnchorX: string;
  AnchorY: string;
  OffsetX: string;
  OffsetY: string;
  /** 1 notes only, 2 abnormal NCS, 3 abnormal CS, 4 normal. */
  Result: number;
  UserID: number;
  /** '' for a record not yet stored (as the server sometimes lists them). */
  DateAdded: string;
};

export type AssessmentNoteRecord = { ID: number; AssessmentID: number; UserID: number; Content: string; CRCFollowUp: number; DateAdded: string };

/** A note that site staff keep on a form page for a subject. */
export type PageNoteRecord = { ID: number; PageID: string; PatientID: number; Content: string; Visibility: number; UserID: number; DateAdded: string };

/** A form page marked completed for a subject. */
export type PageCompletion = { PageID: string; PatientID: number; CompletedBy: string; DateCompleted: string };

/** A reason given for changing an element's confirmed value; the next save of the element uses it. */
export type ChangeReasonRecord = { ElementID: string; PatientID: number; TrackingID: number; Reason: string; UserID: number; DateAdded: string; used: boolean };

/** One entry of a form's audit history for a subject (`DateChanged` UTC 'YYYY-MM-DD HH:mm:ss'). */
export type AuditEntry = {
  ID: number;
  FormID: number;
  PatientID: number;
  Type: string;
  TableName: string;
  ElementPageID: string;
  ElementID: string;
  ElementLabel: unknown;
  ElementType: string;
  DateChanged: string;
  UserID: number;
  IPAddress: string;
  /** Sync entries: the state before and after ('0' or '1'). */
  OldValue: string;
  NewValue: string;
  log: { ID: number; Type: string; FieldName: string; OldValue: string | null; NewValue: string | null; reasonForChange: string }[];
  elements: PlainRecord[];
};

/** The state of one financial link of a subject's visit procedures, for one form. */
export type PatientFinancialLinkRecord = {
  ID: number;
  FormID: number;
  PatientID: number;
  VisitID: number;
  ProcedureID: number;
  procedure: { ProcedureStatusID: number; PaidLock: number; ProviderLocked: number; TrackingProcedureID: number; VisitName: string; ProcedureName: string };
};

/** One record of a subject's medical history on the profile; `Kind` names its list, the kind's id field keys it. */
export type SubjectHistoryRecord = { Kind: string; PatientID: number; [field: string]: unknown };

/** A condition of a subject's profile linked to one of its medications. */
export type SubjectHistoryLink = { PatientID: number; HistoryID: number; MedicationID: number };

/** The medical-history sync record of a subject's form in a study. */
export type MedicalHistorySyncEntry = { FormID: number; PatientID: number; StudyID: number; record: PlainRecord };

/** The informed-consent documents of a visit in each source: paper tracking and electronic consent. */
/** The subject's own copy of a consent document whose signing on the device has started. */
export type ConsentChildCopy = { Parent: number; DocumentID: number; Hash: string };

/** One line of a visit's consent history, composed when it happened. */
export type ConsentAuditLine = { ID: number; text: string };

/**
 * The consent documents of one visit: the paper-tracking source and the electronic one, each with
 * its lists as the tracking replies send them; the subject and representative as the electronic
 * side knows them (with their signing keys); the started signings' copies; the history.
 */
export type ConsentTrackingEntry = {
  TrackingID: number;
  tracking?: PlainRecord;
  pandril?: PlainRecord;
  participant?: PlainRecord;
  caregiver?: PlainRecord | null;
  children?: ConsentChildCopy[];
  audits?: ConsentAuditLine[];
};

export type ConsentPostponement = { TrackingID: number; FormID: number; PatientID: number; UserID: number; DateAdded: string };

/** Everything a site holds; one member per fixture file of the site's data folder. */
/** A contact outcome of the site (GET /subjects/contact-outcomes). */
export type ContactOutcome = { OutcomeID: number; OutcomeDesc: string };

/** One logged contact attempt of a subject. */
export type ContactAttempt = {
  ContactID: number;
  PatientID: number;
  /** 0 for none. */
  StudyID: number;
  /** 'YYYY-MM-DD' */
  ContactDate: string;
  /** 'HH:mm' */
  ContactTime: string;
  Result: string;
  /** 0 for none. */
  OutcomeID: number;
  /** The name of the user who logged it. */
  UserID: string;
  /** 'manual', 'sms' (sent to the subject as a text message) or 'cal' (copied from a calendar event). */
  ContactSource: string;
  [key: string]: unknown;
};

export type SiteData = {
  config: ServerSettings;
  users: Record<string, UserAccount>;
  studies: Study[];
  sites: SiteLocation[];
  arms: Arm[];
  subjects: Subject[];
  studyAssignments: StudyAssignment[];
  subjectArms: SubjectArm[];
  visits: Visit[];
  formSections: FormSection[];
  forms: FormDefinition[];
  formValues: FormValuesRecord[];
  requiredSkips: RequiredSkip[];
  studyRoles: StudyRole[];
  studyStaff: StudyStaffMember[];
  userNotifications: SourceNotification[];
  noltNotifications: EventNotice[];
  signatures: SignatureRequest[];
  events: CalendarEventRecord[];
  eventHistory: EventHistoryEntry[];
  sentTexts: SentText[];
  countries: Country[];
  medicalHistoryCatalogues: MedicalHistoryCatalogues;
  calendars: CalendarSetup;
  files: StoredFile[];
  signatureStatements: SignatureStatement[];
  issuedSignatures: IssuedSignature[];
  contacts: ProfessionalContact[];
  personalContacts: PersonalContact[];
  studyContacts: StudyContact[];
  staff: StaffMember[];
  subjectLookups: SubjectLookups;
  contactLookups: ContactLookups;
  documents: SiteDocument[];
  /** The statements of document signing (GET /documents/signature-statements). */
  documentStatements: SignatureStatement[];
  /** The folders of the study document library. */
  folders: StudyFolder[];
  /** The download addresses handed out (none are seeded). */
  downloads: DownloadGrant[];
  contactOutcomes: ContactOutcome[];
  contactAttempts: ContactAttempt[];
  elementNotes: ElementNoteRecord[];
  elementReviews: ElementReviewRecord[];
  assessments: StoredAssessment[];
  assessmentNotes: AssessmentNoteRecord[];
  pageNotes: PageNoteRecord[];
  pageCompletions: PageCompletion[];
  changeReasons: ChangeReasonRecord[];
  formAudit: AuditEntry[];
  patientFinancialLinks: PatientFinancialLinkRecord[];
  medicalHistorySync: MedicalHistorySyncEntry[];
  subjectHistory: SubjectHistoryRecord[];
  subjectHistoryLinks: SubjectHistoryLink[];
  consentTracking: ConsentTrackingEntry[];
  consentPostponements: ConsentPostponement[];
  consentSigning: ConsentSigningData;
};

export type SiteSettings = {
  /** Upper-case site ID typed by the user. */
  siteId: string;
  name: string;
  /** Path of the site's application URL under the server's origin, e.g. /sites/demo. */
  path: string;
  /** Folder of the site's data under fixtures/. */
  data: string;
  /** A session ends after this many seconds without a request. */
  sessionLifetimeSeconds: number;
  /** A second-factor exchange ends after this many seconds. */
  loginProcessLifetimeSeconds: number;
  /** Wrong access codes accepted before the exchange is locked. */
  maxAccessCodeAttempts: number;
};

export type Session = {
  key: string;
  userHandle: string;
  createdAt: number;
  lastSeenAt: number;
};

/** A sign-in waiting for its second factor. */
export type LoginProcess = {
  id: string;
  userHandle: string;
  /** The login cookie of the client that started it. */
  cookie: string;
  createdAt: number;
  code: string | null;
  attempts: number;
};

export type SiteState = {
  settings: SiteSettings;
  data: SiteData;
  sessions: Map<string, Session>;
  logins: Map<string, LoginProcess>;
};

// Records the stand-in site server keeps and sends. Field names are the wire names the app reads.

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
  TavrineEnabled: number;
  [key: string]: unknown;
};

export type Subject = {
  PatientID: number;
  StudyID: number;
  FirstName: string;
  Middle: string;
  LastName: string;
  Initials: string;
  ScreenNumber: string;
  RandomNumber: string;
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
  Cart: { CartID: number; Title: string } | null;
  Documents: PlainRecord[];
  Document: PlainRecord;
  isSignOnTheLine: boolean;
  HasPandril: boolean;
  [key: string]: unknown;
};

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

/** Everything a site holds; one member per fixture file of the site's data folder. */
export type SiteData = {
  config: ServerSettings;
  users: Record<string, UserAccount>;
  studies: Study[];
  subjects: Subject[];
  userNotifications: SourceNotification[];
  noltNotifications: EventNotice[];
  signatures: SignatureRequest[];
  events: CalendarEventRecord[];
  countries: Country[];
  medicalHistoryCatalogues: MedicalHistoryCatalogues;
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

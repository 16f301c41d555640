// Default-plus-override builders for every entity the server keeps. Fixture files hold only what
// differs from these defaults; a new area adds its builder here and its collection in collections.ts.
import type {
  CalendarEventRecord,
  Country,
  EventNotice,
  PlainRecord,
  ServerSettings,
  SignatureRequest,
  SourceNotification,
  Study,
  Subject,
  UserAccount,
  UserRecord,
} from './types.ts';

type Override<T> = { [K in keyof T]?: T[K] } & PlainRecord;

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

export type UserFixture = {
  about?: string;
  password?: string;
  locked?: boolean;
  secondFactor?: UserAccount['secondFactor'];
  record?: Override<UserRecord>;
};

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
  return {
    handle,
    about: over.about ?? '',
    password: over.password ?? '',
    locked: over.locked ?? false,
    secondFactor: over.secondFactor ?? null,
    record,
    pushTokens: [],
  };
}

export function makeStudy(over: Override<Study> = {}): Study {
  return { StudyID: 0, Sponsor: '', Protocol: '', Description: '', TavrineEnabled: 1, ...over };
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
    ...over,
  };
}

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

export function makeCalendarEvent(over: Override<CalendarEventRecord> = {}): CalendarEventRecord {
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
    ...over,
  };
}

export function makeCountry(over: Override<Country> = {}): Country {
  return { Code: '', Name: '', CallingCode: '', ...over };
}

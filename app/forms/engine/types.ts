// The records of the source-data area as the server sends them and as the form engine shares them.
import type { StudyRecord } from '../../core/types';
import type { FormElement } from '../elements/types';

export type Id = number | string;

/** One row of a study's subject list (GET /studies/patients). */
export type StudySubjectRow = {
  ID?: Id;
  PatientID?: Id;
  FirstName?: string;
  LastName?: string;
  Initials?: string;
  ScreenNumber?: string;
  RandomNumber?: string;
  ArmID?: Id;
  ArmName?: string;
  [key: string]: unknown;
};

/** One visit of a subject in an arm (GET /studies/patients/visits). */
export type SubjectVisitRow = {
  ID?: Id;
  TrackingID?: Id;
  PatientID?: Id;
  StudyID?: Id;
  ArmID?: Id;
  VisitID?: Id;
  VisitName?: string;
  /** "1" assessed, "0" not yet. */
  CRCFlag?: Id;
  AssessDate?: string;
  TargetDate?: string;
  MinWindow?: Id;
  Window?: Id;
  /** "1" an unscheduled visit. */
  Unscheduled?: Id;
  [key: string]: unknown;
};

/** One of the user's coming visits (GET /events/upcoming). */
export type UpcomingVisitRecord = {
  ID?: Id;
  DateStart?: string;
  Title?: string;
  StudyID?: Id;
  PatientID?: Id;
  TrackingID?: Id;
  VisitID?: Id;
  Unscheduled?: Id;
  patient?: Record<string, unknown>;
  /** Added on the device from the cached studies. */
  studyProtocol?: string;
  [key: string]: unknown;
};

/** A section of a visit's forms (GET /forms/sections); a sub-section carries one form. */
export type FormSection = {
  ID: Id;
  Title?: string;
  Parent?: Id | null;
  VisitID?: Id | null;
  _children?: FormSection[];
  _unresolved?: Id;
  _unadressed?: Id;
  ArmID?: Id;
  StudyID?: Id;
  [key: string]: unknown;
};

/** One element of a page: the record that the element renderers draw. */
export type { FormElement } from '../elements/types';

export type FormPage = {
  UUID: string;
  Title?: string;
  Meta?: Record<string, any> | null;
  Position?: number;
  elements?: FormElement[];
  CompletedBy?: unknown;
  DateCompleted?: unknown;
  [key: string]: unknown;
};

/** The lock one window of the form screen holds on a form or a page. */
export type FormSessionLock = {
  ID?: Id;
  PageID?: string;
  WindowID?: string;
  Active?: Id;
  DateLock?: string;
  IPAddress?: string;
  User?: Record<string, unknown>;
  [key: string]: unknown;
};

/** The reply of GET /forms. */
export type FormRecord = {
  form: { ID: Id; DataLock?: Id; PatientAccess?: Id; patientTracking?: { TrackingID?: Id }; [key: string]: unknown };
  pages: FormPage[];
  formSessionLock?: FormSessionLock;
  [key: string]: unknown;
};

/** A form's values by element UUID. */
export type FormValues = Record<string, any>;

/** What opens the form screen. */
export type FormBrowserParams = {
  /** The arm to open first; missing opens the "General" sections. */
  armId?: Id;
  /** A page to open first: its `ID` is the page's UUID. */
  page?: { ID?: string; [key: string]: unknown };
  /** The subject as the caller knows it: `Initials`, `RandomNumber`, `ScreenNumber`. */
  patient?: Record<string, unknown>;
  patientID?: Id;
  /** A sub-section to open first: `ID` and `Parent` (the enclosing section's ID). */
  section?: { ID?: Id; Parent?: Id | null; [key: string]: unknown };
  studyId?: Id;
  trackingId?: Id;
  /** Missing for an unscheduled visit. */
  visitId?: Id;
  notification?: Record<string, unknown>;
};

export type { StudyRecord };

// A small trial of a few sections and forms for the form screen's component tests, with a fake
// server that takes and checks locks the way the stand-in server does.
import { screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setUserPrivileges } from '../../controls';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import type { FormPage } from './types';

export const API = 'https://demo.example.test/api/v1';

/**
 * Parent sections 61 and 62 have no entry in `FORMS`, so only their children (611, 613, 622) open
 * a form. Ids mix numbers and texts on purpose of comparison: 622 has `Parent: '62'` under the
 * numeric 62, and section 62 has `VisitID: '22'` where its child has 22, so a strict `===` between
 * them fails.
 */
export const SECTIONS = [
  { ID: 61, Title: 'Screening', Parent: 0, VisitID: 21, _unresolved: 3, _unadressed: 1, _children: [{ ID: 611, Title: 'Vital Signs', Parent: 61, VisitID: 21, _unresolved: 1 }, { ID: 613, Title: 'Eligibility', Parent: 61, VisitID: 21 }] },
  { ID: 62, Title: 'Baseline', Parent: 0, VisitID: '22', _unadressed: 120, _children: [{ ID: 622, Title: 'Physical Exam', Parent: '62', VisitID: 22 }] },
];

/** A page of a single-line text (`.a`) and a numeric (`.b`) element. */
export const page = (UUID: string, Title: string, Meta: FormPage['Meta'] = {}, required = false): FormPage => ({
  UUID,
  Title,
  Meta,
  elements: [
    { UUID: `${UUID}.a`, Type: 'text_single_line', Meta: { Label: `${Title} A`, Required: required } },
    { UUID: `${UUID}.b`, Type: 'numeric', Meta: { Label: `${Title} B` } },
  ],
});

/**
 * Keyed by section ID, while each `form.ID` is the key into `VALUES`: section 611 gives form 81,
 * whose values are `VALUES[81]`. Page `e0` is hidden but still counts when positions are set, so
 * `e1` gets 2 and `e2` gets 3. These objects are shared by every test in the module, so a change
 * made to a page in one test stays for the next.
 */
export const FORMS: Record<string, { form: Record<string, unknown>; pages: FormPage[] }> = {
  611: { form: { ID: 81, DataLock: '0', patientTracking: { TrackingID: 7001 } }, pages: [page('v1', 'Vitals'), page('v2', 'Conditions', {}, true)] },
  613: { form: { ID: 83, patientTracking: { TrackingID: 7001 } }, pages: [page('e0', 'Retired', { Hidden: true }), page('e1', 'Inclusion'), page('e2', 'Review')] },
  622: { form: { ID: 82, patientTracking: { TrackingID: 7004 } }, pages: [page('p1', 'Exam')] },
};

// Each page's place counted from 1, as the server numbers them.
for (const form of Object.values(FORMS)) form.pages.forEach((entry, index) => (entry.Position = index + 1));

/**
 * Keyed by form ID, then by element UUID. Form 83 is the case with nothing saved. A submission
 * doesn't write here, so a reload after a save returns these same values.
 */
export const VALUES: Record<string, Record<string, unknown>> = { 81: { 'v1.a': 'saved A', 'v1.b': '72' }, 83: {}, 82: { 'p1.a': 'exam' } };

export const coordinator = { UserID: 101, UserName: 'coordinator', FirstName: 'Avery', LastName: 'Lindqvist', UserTypeID: 1, privileges: { 41: 'TAVRINE_DATA_ENTRY' } };
/**
 * These ids must agree with the data above and the replies below: tracking 7001 belongs to forms
 * 81 and 83, while form 82 sits under 7004.
 */
export const visit = { armId: 11, patient: { Initials: 'AB', ScreenNumber: 'S-4', RandomNumber: 'R-1' }, patientID: 401, studyId: 301, trackingId: 7001, visitId: 21 };

/**
 * `PageID` is absent when the lock was taken by loading a form, since that request passes only the
 * window.
 */
export type Lock = { ID: number; WindowID: string; PageID?: string; Active?: number; User?: Record<string, unknown> };

/**
 * The platform with a fake server: the trial above, and locks that a window takes when they are
 * free (`locks.held` stands for another window's holding) and that a save needs.
 */
export function fakeTrial(overrides: Parameters<typeof installFakePlatform>[0] = {}) {
  const fakes = installFakePlatform(overrides);
  // One lock serves the whole trial, whatever the form or page. The handlers read `held` at each
  // request, so a test can set or clear it midway.
  const locks = { nextId: 5, held: null as Lock | null };
  const take = (windowId: string, pageId?: string): Lock => {
    // Another window's lock comes back unchanged, and the caller tells it from its own by
    // `WindowID`. With `held` as `{ ID: 9, WindowID: 'other' }`, `take('w1')` returns lock 9 and
    // `nextId` stays 5.
    if (locks.held && locks.held.WindowID !== windowId) return locks.held;
    // A window asking again keeps its first lock, including the first `PageID`, and uses up no
    // number. The first free take gets ID 5; after a release the next gets 6.
    locks.held = locks.held ?? { ID: locks.nextId++, WindowID: windowId, PageID: pageId, Active: 1 };
    return locks.held;
  };
  fakes.http
    .on('GET /studies', { json: { status: 0, records: [{ StudyID: 301, Sponsor: 'Demo', Protocol: 'DT-1' }] } })
    .on('GET /countries', { json: { status: 0, records: [{ Code: 'US', Name: 'United States' }, { Name: 'No code' }] } })
    .on('GET /visits/documents', { json: { status: 0, due: [{ DocumentID: 9 }] } })
    .on('GET /users', {
      json: { status: 0, records: [{ UserID: 103, FirstName: 'Priya', LastName: 'Ramanathan', Suffix: 'MD', UserName: 'provider' }, { UserID: '101', FirstName: 'Avery', LastName: 'Lindqvist', Suffix: '', UserName: 'coordinator' }] },
    })
    .on('GET /studies/arms', { json: { status: 0, records: [{ ArmID: 11, ArmName: 'Arm A', _unresolved: 2 }] } })
    .on('GET /studies/user-roles', { json: { status: 0, records: [{ RoleID: 7, Name: 'Study Coordinator' }] } })
    .on('GET /users/providers', { json: { status: 0, providers: [{ UserID: 103 }] } })
    .on('GET /forms/sections', { json: { status: 0, records: SECTIONS, patientTrackingInfo: { ScreenNumber: 'S-4', RandomNumber: 'R-1' } } })
    .on('GET /forms', (request) => {
      const form = FORMS[request.params.SectionID];
      if (!form) return { json: { status: 2, error: 'No active form is assigned to this section.' } };
      const windowId = request.params.FormSessionWindowUUID;
      // The lock goes on a copy, so the shared `FORMS` entry never carries one into a later load.
      // Without a window id the form is returned and no lock is taken.
      return { json: windowId ? { ...form, formSessionLock: take(windowId) } : form };
    })
    .on('GET /forms/data', (request) => ({ json: { status: 0, formData: VALUES[request.params.FormID] } }))
    .on('GET /studies/patients/visits', { json: { status: 0, records: [{ TrackingID: 7001, VisitName: 'Screening', Initials: 'AB' }] } })
    .on('GET /forms/sessionlock', (request) => ({ json: request.params.ID ? { status: 0, record: locks.held } : { status: 0, record: take(request.params.WindowID, request.params.PageID) } }))
    .on('GET /forms/sessionlocks', () => ({ json: { status: 0, records: locks.held ? [locks.held] : [] } }))
    .on('POST /forms/sessionlock/unlock', (request) => {
      // Both the lock's ID and its window must match, with the ID compared as text. Otherwise the
      // lock stays held, and the reply is status 0 either way.
      if (locks.held && String(locks.held.ID) === request.params.ID && locks.held.WindowID === request.params.WindowID) locks.held = null;
      return { json: { status: 0 } };
    })
    .on('POST /forms/page/requireskip', { json: { status: 0 } })
    .on('GET /forms/review', { json: { status: 0, records: [] } })
    .on('GET /forms/assessments', { json: { status: 0, records: [] } })
    .on('GET /forms/financial-linking/patient', { json: { status: 0, records: [] } })
    .on('GET /subjects/sync-tavrine', { json: { status: 0 } })
    .on('GET /subjects/401/studies', { json: { status: 0, records: [{ StudyID: 301, EnrollmentStatus: { EnrollmentStatus: 'Enrolled', TerminatingStatus: '0' } }] } })
    .on('GET /documents/tracking', { json: { status: 0, due: [] } })
    .on('GET /pandril/tracking', { json: { status: 0, due: [] } })
    .on('GET /forms/pages/notes', { json: { status: 0, records: [] } })
    .on('POST /forms/submissions', (request) => {
      const body = JSON.parse(request.body as string);
      // A save sent with a window id passes only while that same window holds the lock; with no
      // lock held it is refused as `LOCKED` too.
      return { json: locks.held?.WindowID === body.formSessionWindowUUID ? { status: 0, multiUserLock: locks.held } : { status: 2, errorCode: 'LOCKED', error: 'Locked elsewhere.' } };
    });
  // `locks` is the very object the handlers use, so a test should assign `locks.held` rather than
  // replace `locks`.
  return { fakes, locks };
}

/**
 * Before each test of the file: the fake trial's platform handed to `use`, no offline store, the
 * trial's API as the base address, no server settings and the data-entry right; all undone after.
 */
export function eachFormTrial(use: (fakes: FakePlatform) => void) {
  // This registers hooks, so call it at file or `describe` level, not inside a test. `use`
  // receives a new platform each time, with its own lock state starting free.
  beforeEach(() => {
    use(fakeTrial().fakes);
    setOfflineStoreSource(null);
    config.baseUrl = API;
    config.fromServer = {};
    setUserPrivileges({ 41: 1 });
  });
  // The configuration and privileges are module state, which would otherwise carry over to the
  // next test.
  afterEach(() => {
    config.baseUrl = undefined;
    config.fromServer = {};
    setUserPrivileges({});
  });
}

/**
 * Decodes the address, then drops the first `Key` parameter with its separator:
 * `/forms?FormID=81&Key=abc` after the base becomes `/forms?FormID=81`. If `Key` comes first, its
 * `?` goes too, leaving `/forms&FormID=81`.
 */
export const requestPath = (url: string) => decodeURIComponent(url.replace(API, '')).replace(/[?&]Key=[^&]*/, '');

/** The input of an element, or its read-only text. */
export const field = (uuid: string) => screen.getByTestId(`forms.element.${uuid}.input`);

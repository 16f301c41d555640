import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { renderScreen, settle } from '../../test/screenHarness';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { setUserPrivileges } from '../../controls';
import { FormBrowser } from './FormBrowser';
import type { FormPage } from './types';

const API = 'https://demo.example.test/api/v1';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const SECTIONS = [
  { ID: 61, Title: 'Screening', Parent: 0, VisitID: 21, _children: [{ ID: 611, Title: 'Vital Signs', Parent: 61, VisitID: 21 }, { ID: 613, Title: 'Eligibility', Parent: 61, VisitID: 21 }] },
  { ID: 62, Title: 'Baseline', Parent: 0, VisitID: '22', _children: [{ ID: 622, Title: 'Physical Exam', Parent: '62', VisitID: 22 }] },
];
const page = (UUID: string, Title: string, Meta: FormPage['Meta'] = {}): FormPage => ({
  UUID,
  Title,
  Meta,
  elements: [{ UUID: `${UUID}.a`, Type: 'text_single_line', Meta: { Label: `${Title} A` } }, { UUID: `${UUID}.b`, Type: 'yes_no', Meta: { Label: `${Title} B` } }],
});
const FORMS: Record<string, unknown> = {
  611: { form: { ID: 81, DataLock: '0', patientTracking: { TrackingID: 7001 } }, pages: [page('v1', 'Vitals'), page('v2', 'Conditions')] },
  613: { form: { ID: 83, patientTracking: { TrackingID: 7001 } }, pages: [page('e0', 'Retired', { Hidden: true }), page('e1', 'Inclusion'), page('e2', 'Review')] },
  622: { form: { ID: 82, patientTracking: { TrackingID: 7004 } }, pages: [page('p1', 'Exam')] },
};
const VALUES: Record<string, Record<string, unknown>> = { 81: { 'v1.a': 'saved A', 'v1.b': true }, 83: {}, 82: { 'p1.a': 'exam' } };

const coordinator = { UserID: 101, UserName: 'coordinator', UserTypeID: 1 };
const visit = { armId: 11, patient: { Initials: 'AB', ScreenNumber: 'S-4', RandomNumber: 'R-1' }, patientID: 401, studyId: 301, trackingId: 7001, visitId: 21 };

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = API;
  config.fromServer = {};
  setUserPrivileges({ 41: 1 });
  fakes.http
    .on('GET /studies', { json: { status: 0, records: [{ StudyID: 301, Sponsor: 'Demo', Protocol: 'DT-1' }] } })
    .on('GET /countries', { json: { status: 0, records: [{ Code: 'US', Name: 'United States' }, { Name: 'No code' }] } })
    .on('GET /visits/documents', { json: { status: 0, due: [{ DocumentID: 9 }] } })
    .on('GET /users', {
      json: { status: 0, records: [{ UserID: 103, FirstName: 'Priya', LastName: 'Ramanathan', Suffix: 'MD', UserName: 'provider' }, { UserID: '101', FirstName: 'Avery', LastName: 'Lindqvist', Suffix: '', UserName: 'coordinator' }] },
    })
    .on('GET /studies/arms', { json: { status: 0, records: [{ ArmID: 11, ArmName: 'Arm A' }] } })
    .on('GET /studies/user-roles', { json: { status: 0, records: [{ RoleID: 7, Name: 'Study Coordinator' }] } })
    .on('GET /users/providers', { json: { status: 0, providers: [{ UserID: 103 }] } })
    .on('GET /forms/sections', { json: { status: 0, records: SECTIONS, patientTrackingInfo: { ScreenNumber: 'S-4' } } })
    .on('GET /forms', (request) => ({ json: FORMS[request.params.SectionID] ?? { status: 2, error: 'No active form is assigned to this section.' } }))
    .on('GET /forms/data', (request) => ({ json: { status: 0, formData: VALUES[request.params.FormID] } }))
    .on('GET /studies/patients/visits', { json: { status: 0, records: [{ TrackingID: 7001, VisitName: 'Screening', Initials: 'AB' }] } });
});
afterEach(() => {
  config.baseUrl = undefined;
  config.fromServer = {};
  setUserPrivileges({});
});

const urls = () => fakes.http.sent.map((request) => decodeURIComponent(request.url.replace(API, '')));
const paths = () => urls().map((url) => url.split('?')[0]);
const browser = (view: { instance: <T>() => T }) => view.instance<FormBrowser>();
/** Starts one of the screen's operations and lets what it starts run (React applies state when an act ends). */
const run = async (operation: () => unknown) => {
  act(() => void operation());
  await settle(6);
};

async function open(params: Record<string, unknown> = visit, cache: Record<string, unknown> = {}) {
  const view = renderScreen(FormBrowser, params, { user: coordinator, ...cache });
  await settle(8);
  return view;
}

describe('opening', () => {
  it('loads in order: studies, countries, documents, then after the transition the study data, arms, sections, form and values', async () => {
    const view = await open();
    const windowId = browser(view).formSessionWindowUUID;
    expect(windowId).toMatch(UUID_V4);
    expect(urls()).toEqual([
      '/studies?all=1',
      '/countries',
      '/visits/documents?TrackingID=7001',
      '/users?StudyID=301',
      '/studies/arms?assigned=1&format=list&PatientID=401&StudyID=301',
      '/users/providers?StudyID=301&TrackingID=7001',
      '/studies/user-roles?StudyID=301',
      '/forms/sections?ArmID=11&PatientID=401&StudyID=301&TrackingID=7001',
      `/forms?PatientID=401&SectionID=611&VisitID=21&FormSessionWindowUUID=${windowId}`,
      '/forms/data?FormID=81&PatientID=401&TrackingID=7001&CreateDefault=1',
    ]);
    expect(screen.getByRole('heading', { name: 'Vitals' })).toBeTruthy();
    expect(screen.getByText('saved A')).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
  });

  it('fills the cache: studies, countries by code, the study users as labelled choices, itself as the open form', async () => {
    const view = await open();
    const cache = view.cache();
    expect(cache.downloadedStudies).toEqual([{ StudyID: 301, Sponsor: 'Demo', Protocol: 'DT-1' }]);
    expect(cache.countriesByCode).toEqual({ US: { Code: 'US', Name: 'United States' } });
    expect(cache.studyUsers).toEqual([
      { label: 'Priya Ramanathan MD (provider)', value: 'provider' },
      { label: 'Avery Lindqvist (coordinator)', value: 'coordinator' },
    ]);
    expect(cache.FormBrowserRef).toBe(browser(view));
    const state = browser(view).state;
    expect(state.curStudyUserObj).toMatchObject({ UserName: 'coordinator' });
    expect(state.userRoles).toEqual({ 7: { RoleID: 7, Name: 'Study Coordinator' } });
    expect(state.providers).toEqual([{ UserID: 103 }]);
    expect(state.icfDocuments).toEqual([{ DocumentID: 9 }]);
    expect(state.visitInfo).toEqual({ Initials: 'AB', RandomNumber: 'R-1', ScreenNumber: 'S-4', StudyID: 301, VisitName: '' });
    view.unmount();
    expect(view.cache().FormBrowserRef).toBeNull();
  });

  it.each([
    ['studies and countries cached', { downloadedStudies: [{ StudyID: 301 }], countries: [], countriesByCode: {} }, [], undefined],
    ['countries cached without their map', { downloadedStudies: [], countries: [{ Code: 'CA' }] }, [], { CA: { Code: 'CA' } }],
  ])('loads neither studies nor countries with %s', async (_what, cache, expected, byCode) => {
    const view = await open(visit, cache);
    expect(paths().filter((path) => ['/studies', '/countries'].includes(path))).toEqual(expected);
    if (byCode) expect(view.cache().countriesByCode).toEqual(byCode);
  });

  it('says why when the studies cannot be loaded, and caches nothing', async () => {
    fakes.http.on('GET /studies', { json: { status: 2, errors: { all: 'Not now.' } } });
    const view = await open();
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error retrieving studies from server', 'Not now.']]);
    expect(view.cache().downloadedStudies).toBeUndefined();
  });

  it('asks the visit’s details of the server when the caller gave no subject record', async () => {
    const view = await open({ ...visit, patient: null });
    expect(urls()).toContain('/studies/patients/visits?TrackingID=7001');
    expect(browser(view).state.visitInfo).toEqual({ TrackingID: 7001, VisitName: 'Screening', Initials: 'AB' });
  });
});

describe('the automatic choice', () => {
  it('opens the sub-section and the page a notification names', async () => {
    const notification = { armId: 11, patient: { Initials: 'AB' }, patientID: 401, studyId: 301, section: { ID: '613', Parent: 61 }, page: { ID: 'e2' } };
    await open(notification);
    expect(urls()).toContain('/forms/sections?ArmID=11&PatientID=401&StudyID=301&TrackingID=0');
    expect(urls().filter((url) => url.startsWith('/forms?'))[0]).toMatch(/SectionID=613&VisitID=21/);
    expect(screen.getByRole('heading', { name: 'Review' })).toBeTruthy();
  });

  it('opens a form on its first page that is not hidden, and a page the form lacks leaves that page', async () => {
    await open({ ...visit, section: { ID: 613, Parent: 61 }, page: { ID: 'nope' } });
    expect(screen.getByRole('heading', { name: 'Inclusion' })).toBeTruthy();
  });

  it('opens the first sub-section of the visit’s section', async () => {
    await open({ ...visit, visitId: '22' });
    expect(urls().find((url) => url.startsWith('/forms?'))).toMatch(/SectionID=622&VisitID=22/);
  });

  it.each([
    ['without a visit, the sections of the arm', { armId: 11 }, '/forms/sections?ArmID=11&PatientID=401&StudyID=301&TrackingID=7001'],
    ['without an arm, the General sections', {}, '/forms/sections?PatientID=401&StudyID=301&TrackingID=7001'],
  ])('chooses nothing %s', async (_what, extra, sections) => {
    const { armId: _a, visitId: _v, ...rest } = visit;
    await open({ ...rest, ...extra });
    expect(urls()).toContain(sections);
    expect(paths()).not.toContain('/forms');
    expect(screen.queryByText('Retrieving form...')).toBeNull();
  });

  it('with page-level locking sends an empty window id with the form request', async () => {
    config.fromServer = { pageLevelLocking: true };
    await open();
    expect(urls().find((url) => url.startsWith('/forms?'))).toMatch(/FormSessionWindowUUID=$/);
  });
});

describe('choices and replies', () => {
  it('drops a sections reply that comes after a later arm choice', async () => {
    fakes.http.on('GET /forms/sections', 'hang');
    const view = await open();
    fakes.http.on('GET /forms/sections', { json: { status: 0, records: [SECTIONS[1]] } });
    await run(() => browser(view).handleSelectArm(12));
    await settle();
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: SECTIONS }) }));
    await settle();
    expect(browser(view).state.sections).toEqual([SECTIONS[1]]);
    expect(screen.queryByRole('heading', { name: 'Vitals' })).toBeNull();
  });

  it('drops a form reply of an earlier sub-section: one form’s values never land in another', async () => {
    const view = await open();
    fakes.http.on('GET /forms', 'hang');
    await run(() => browser(view).handleSelectSubSection(613));
    fakes.http.on('GET /forms', (request) => ({ json: FORMS[request.params.SectionID] }));
    await run(() => browser(view).handleSelectSection(62));
    await settle();
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify(FORMS[613]) }));
    await settle();
    expect(browser(view).state.formRes?.form.ID).toBe(82);
    expect(screen.getByRole('heading', { name: 'Exam' })).toBeTruthy();
    expect(browser(view).state.values).toEqual({ 'p1.a': 'exam' });
  });

  it('chooses the same sub-section again without loading anything', async () => {
    const view = await open();
    const sent = fakes.http.sent.length;
    await run(() => browser(view).handleSelectSubSection('611'));
    expect(fakes.http.sent.length).toBe(sent);
  });

  it.each([
    ['a refusal', { status: 1, error: 'No form.' }],
    ['a server message the request layer showed', { status: 2, errorMessage: 'Down for maintenance' }],
  ])('says the form is missing after %s', async (_what, reply) => {
    fakes.http.on('GET /forms', { json: reply });
    await open();
    expect(screen.getByText('An active form does not exist for this section.')).toBeTruthy();
    expect(screen.queryByText('Retrieving form...')).toBeNull();
  });

  it('shows the arm failure and nothing more', async () => {
    fakes.http.on('GET /studies/arms', { json: { status: 1, errors: { PatientID: 'Unknown subject.' } } });
    await open();
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error', 'Unknown subject.']]);
    expect(paths()).not.toContain('/forms/sections');
  });

  it('goes on to the sections when the user roles fail', async () => {
    fakes.http.on('GET /studies/user-roles', { json: { status: 2, error: 'x' } });
    await open();
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(['Could not download user roles']);
    expect(paths()).toContain('/forms/sections');
  });

  it('alerts a failed values download and leaves the form without values', async () => {
    fakes.http.on('GET /forms/data', { json: { status: 1, errors: { FormID: 'Unknown form.' } } });
    const view = await open();
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(['Unknown form.']);
    expect(browser(view).state.dataDownloaded).toBe(false);
  });
});

describe('values', () => {
  it('a new download keeps only the edits not yet saved; elsewhere the server’s newer values win', async () => {
    const view = await open();
    await run(() => browser(view).handleChangeValues({ 'v1.b': false }));
    VALUES[81] = { 'v1.a': 'saved in another window', 'v1.b': true };
    await run(() => browser(view).getFormData());
    await settle();
    expect(browser(view).state.values).toEqual({ 'v1.a': 'saved in another window', 'v1.b': false });
    expect(browser(view).state.savedValues).toEqual({ 'v1.a': 'saved in another window', 'v1.b': true });
    VALUES[81] = { 'v1.a': 'saved A', 'v1.b': true };
  });

  it('takes one element’s value from a new download into both maps', async () => {
    const view = await open();
    await run(() => browser(view).handleChangeValues({ 'v1.a': 'typed', 'v1.b': false }));
    VALUES[81] = { 'v1.a': 'server', 'v1.b': 'n/a' };
    await run(() => browser(view).updateElementValue('v1.b'));
    await settle();
    expect(browser(view).state.values).toEqual({ 'v1.a': 'typed', 'v1.b': 'n/a' });
    expect(browser(view).state.savedValues).toEqual({ 'v1.a': 'saved A', 'v1.b': 'n/a' });
    VALUES[81] = { 'v1.a': 'saved A', 'v1.b': true };
  });
});

describe('who may see the form', () => {
  it.each([
    ['a coordinator without source-data privileges', {}, 1, true],
    ['a monitor without them', {}, '4', false],
    ['a viewer', { 42: 1 }, 1, false],
  ])('%s', async (_who, privileges, UserTypeID, refused) => {
    setUserPrivileges(privileges);
    await open(visit, { user: { ...coordinator, UserTypeID } });
    expect(!!screen.queryByText('You are not authorized to see this form.')).toBe(refused);
  });
});

void vi;

/*
 * Opens the StudyArms screen with a cached subject and a scripted server, and checks its requests
 * in order, the cache entries they fill, and the arms and visits it draws. The visit list is
 * wrapped so that its props are recorded while the real list is still drawn, which lets tests call
 * its callbacks directly. The replies describe one subject holding arm 11 of study 301; individual
 * tests replace a route before opening or before the step that uses it. Loads are chained, so
 * tests settle several rounds before looking. The busy overlay starts up, and several tests check
 * that it comes down.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPrivileges } from '../controls';
import { config } from '../core/config';
import { setOfflineStoreSource } from '../core/requests/requester';
import { resetCalendarLookupLoads } from '../framework/withCalendarStatus';
import { setRouteTable } from '../shell/navigation/routeLookup';
import { installFakePlatform } from '../test/fakePlatform';
import { renderScreen, settle } from '../test/screenHarness';
import type * as ArmVisitListModule from './arms/ArmVisitList';
import type { ArmVisitListProps } from './arms/ArmVisitList';
import { StudyArms } from './StudyArms';

// What the screen hands its visit list, drawn by the list itself.
const handed = vi.hoisted(() => ({ props: [] as ArmVisitListProps[] }));
// Vitest moves this call above the imports, so the factory may use only what vi.hoisted has
// prepared, and it imports React itself.
vi.mock('./arms/ArmVisitList', async (importOriginal) => {
  // The module's other exports stay real; only the component is replaced by a wrapper.
  const real = await importOriginal<typeof ArmVisitListModule>();
  const { createElement } = await import('react');
  return {
    ...real,
    ArmVisitList: (props: ArmVisitListProps) => {
      // Recorded on each render, so the last entry holds the props now in force.
      handed.props.push(props);
      return createElement(real.ArmVisitList, props);
    },
  };
});

const SUBJECT = { PatientID: 401, FirstName: 'Alice', LastName: 'Brandt', studies: [{ StudyID: 301, OnStudy: '1' }] };
const STUDY = { id: 301, title: 'Demo', record: { StudyID: 301, Sponsor: 'Demo Therapeutics', Protocol: 'DT-2201', Description: 'Asthma' } };
/**
 * The study's arms as a tree: Low dose lies under Treatment, and Placebo is closed (Active '0').
 * The assignment dialog is drawn from this one.
 */
const TREE = [
  { ArmID: 11, ArmName: 'Treatment', Active: '1', children: [{ ArmID: 12, ArmName: 'Low dose', Active: '1' }] },
  { ArmID: 13, ArmName: 'Placebo', Active: '0' },
];
/**
 * The flat list behind the tabs. It has no Placebo, so the tests can tell which of the two sources
 * a part of the screen uses.
 */
const RIBBON = [
  { ArmID: 11, ArmName: 'Treatment' },
  { ArmID: 12, ArmName: 'Low dose' },
];
/**
 * The subject's hold on arm 11. It makes Treatment unavailable in the assignment dialog and
 * supplies the screening number shown on the button.
 */
const RECORD = { PatientID: 401, StudyID: '301', ArmID: 11, EnrollStatusID: '2', ScreenNumber: 'S-01', RandomNumber: '', EndingComment: '' };
/**
 * One visit done and one not: the all-zero date marks Week 4 as not done, which matters for a
 * terminated subject.
 */
const VISITS = [
  { TrackingID: 1, VisitName: 'Screening', AssessDate: '2024-03-01' },
  { TrackingID: 2, VisitName: 'Week 4', AssessDate: '0000-00-00' },
];
/**
 * Both privileges together are needed for the removal; the table of removal cases also tries the
 * first alone.
 */
const ADMIN = { 1: 'ADMINISTRATION', 12: 'ACCOUNTING_SECTION_ACCESS' };

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  config.fromServer = {};
  setUserPrivileges({ 5: 'MANAGE_SUBJECT_DATA' });
  setRouteTable([]);
  // One path serves two requests: with format=list it answers with the ribbon and the arm to open
  // (11), otherwise with the tree.
  fakes.http.on('GET /studies/arms', (request) => ({ json: request.params.format === 'list' ? { status: 0, records: RIBBON, armId: 11 } : { status: 0, records: TREE } }));
  fakes.http.on('GET /subjects/401/arms', { json: { status: 0, records: [RECORD], isTerminated: false } });
  fakes.http.on('GET /subjects/401/studies', { json: { status: 0, records: [{ StudyID: '301' }] } });
  // Arm 11 may be removed and has visits, while arm 12 has none, so switching arms visibly changes
  // the list.
  fakes.http.on('GET /subjects/401/arms/11', { json: { status: 0, visits: VISITS, formsEnabled: true, canBeRemoved: true } });
  fakes.http.on('GET /subjects/401/arms/12', { json: { status: 0, visits: [], canBeRemoved: false } });
  fakes.http.on('GET /statuses/enrollment', { json: { status: 0, records: [{ StatusID: 2, Name: 'Enrolled', TerminatingStatus: '0', TemplateOnly: '0' }] } });
});
afterEach(() => {
  config.baseUrl = undefined;
  resetCalendarLookupLoads();
});

// The visit list loads the calendar lookups of its own.
const sent = () => fakes.http.sent.map((request) => request.url.replace(config.baseUrl ?? '', '')).filter((path) => !path.startsWith('/calendar/'));
const user = { UserID: 101, UserName: 'coordinator', privileges: { 5: 'MANAGE_SUBJECT_DATA' } };
const tab = (name: string) => screen.getByRole('tab', { name });
const hint = () => screen.queryByTestId('subjects.studyArms.hint')?.textContent;

/**
 * Starts with the overlay up, as a screen that is opened under it. Entries passed in cache
 * override the defaults, and the eight rounds let the tree, ribbon and arm requests follow one
 * another.
 */
async function open(cache: Record<string, unknown> = {}) {
  const view = renderScreen(StudyArms, { study: STUDY }, { subject: SUBJECT, user, appBusy: true, ...cache });
  await settle(8);
  return view;
}

describe('StudyArms loading', () => {
  // The first three requests go out together. The ribbon waits for the tree's reply, and the
  // visits wait for the ribbon, whose armId says which arm to open.
  it('asks for the arm tree before the ribbon, beside the subject’s arms and studies, and opens the arm the server names', async () => {
    const view = await open();
    expect(sent()).toEqual([
      '/studies/arms?StudyID=301',
      '/subjects/401/arms',
      '/subjects/401/studies',
      '/studies/arms?format=list&StudyID=301&PatientID=401',
      '/subjects/401/arms/11',
      '/statuses/enrollment?templateOnly=true',
    ]);
    // Each reply is kept under its own key: the tree by study, the subject's arms and studies by
    // patient, and the visits by arm.
    expect(view.cache()).toMatchObject({
      fromServer: { armsByStudyId: { 301: TREE } },
      userArmsInfo: { 401: { records: [RECORD] } },
      subjectStudies: { 401: [{ StudyID: '301' }] },
      studyArm: { 11: { visits: VISITS } },
      appBusy: false,
    });
    expect(screen.getByTestId('subjects.studyArms.study').textContent).toBe('Demo Therapeutics - DT-2201 - Asthma');
    expect(tab('Treatment').getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId(/^subjects\.armVisits\.row\.\d+$/)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Screening #: S-01' })).toBeTruthy();
  });

  // An entry that is present but empty counts as cached, as the empty studies and statuses show.
  // Of the six requests of a fresh opening, three remain: tree, ribbon and visits.
  it('asks for no subject arms or studies while their entries are cached', async () => {
    await open({ userArmsInfo: { 401: { records: [RECORD] } }, subjectStudies: { 401: [] }, enrollmentStatus: [] });
    expect(sent()).toEqual(['/studies/arms?StudyID=301', '/studies/arms?format=list&StudyID=301&PatientID=401', '/subjects/401/arms/11']);
  });

  // Both cases end without an open arm, but for different reasons: with no arms at all there is no
  // ribbon either, while a ribbon whose reply lacks armId is drawn and waits for a press.
  it.each([
    ['a study without arms', { status: 0, records: [] }, { status: 0, records: [] }, 'No Arms Available for this study', false],
    ['a ribbon that names no arm', { status: 0, records: TREE }, { status: 0, records: RIBBON }, 'Please select an Arm', true],
  ])('shows %s with its hint and the overlay down', async (_what, tree, ribbon, text, hasRibbon) => {
    fakes.http.on('GET /studies/arms', (request) => ({ json: request.params.format === 'list' ? ribbon : tree }));
    const view = await open();
    expect(hint()).toBe(text);
    expect(!!screen.queryByTestId('subjects.studyArms.ribbon')).toBe(hasRibbon);
    expect(view.cache().appBusy).toBe(false);
  });

  // The cache is seeded with another study's tree, so the test shows that a refusal neither clears
  // that entry nor adds one for study 301. The tabs come from the ribbon's reply and so still
  // appear.
  it('keeps the cached tree and the ribbon’s arms when the tree is refused, and still asks for the ribbon', async () => {
    fakes.http.on('GET /studies/arms', (request) => ({ json: request.params.format === 'list' ? { status: 0, records: RIBBON } : { status: 2, errors: { StudyID: 'Unknown study.' } } }));
    const view = await open({ fromServer: { armsByStudyId: { 302: [] } } });
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error', 'Unknown study.']]);
    expect(view.cache().fromServer).toEqual({ armsByStudyId: { 302: [] } });
    expect(tab('Low dose')).toBeTruthy();
  });
});

describe('StudyArms arms', () => {
  it('marks a pressed arm at once and loads its visits; All Arms asks nothing and shows the hint', async () => {
    await open();
    fireEvent.click(tab('Low dose'));
    // Checked before settling: the tab is marked by the press itself, not by the arrival of the
    // visits.
    expect(tab('Low dose').getAttribute('aria-selected')).toBe('true');
    await settle();
    expect(sent().at(-1)).toBe('/subjects/401/arms/12');
    expect(screen.getByText('No Assigned Visits.')).toBeTruthy();
    // The count is taken just before the press, so an equal length afterwards proves that All Arms
    // sent nothing.
    const asked = sent().length;
    fireEvent.click(tab('All Arms'));
    await settle();
    expect(sent()).toHaveLength(asked);
    expect(tab('All Arms').getAttribute('aria-selected')).toBe('true');
    expect(hint()).toBe('Please select an Arm');
  });

  it('hands the visit list the arm’s visits, its id and forms flag, the removal and the reload of the screen', async () => {
    // The recording array is shared by the tests of this file, so it is emptied before opening.
    handed.props.length = 0;
    await open({ userArmsInfo: { 401: { records: [RECORD] } }, subjectStudies: { 401: [] }, enrollmentStatus: [] });
    const props = handed.props.at(-1)!;
    // The server allows the removal from arm 11, yet the button is off, because this user lacks
    // the privileges for it.
    expect(props).toMatchObject({ visits: VISITS, armId: 11, formsEnabled: true, showRemoveButton: false });
    const asked = sent().length;
    // Going back to the screen loads tree, ribbon and visits again. The subject's arms and studies
    // are not requested, since their entries are still cached.
    act(() => props.onBackCallback!());
    await settle(8);
    expect(sent().slice(asked)).toEqual(['/studies/arms?StudyID=301', '/studies/arms?format=list&StudyID=301&PatientID=401', '/subjects/401/arms/11']);
    // The callback only asks for confirmation; nothing is deleted until the alert's button is
    // pressed.
    act(() => props.onRemoveFromArm!(11));
    expect(fakes.alerts[0]?.message).toBe('Are you sure you wish to remove the subject from the arm?');
  });

  // Of the two visits, the one with the all-zero date drops out once the subject is terminated,
  // leaving one row.
  it('leaves out a terminated subject’s visits not done', async () => {
    fakes.http.on('GET /subjects/401/arms', { json: { status: 0, records: [RECORD], isTerminated: true } });
    await open();
    expect(screen.getAllByTestId(/^subjects\.armVisits\.row\.\d+$/)).toHaveLength(1);
  });

  // The button needs all conditions at once: both privileges and the server's canBeRemoved. Each
  // of the two negative rows takes away just one of them.
  it.each([
    ['an administrator with accounting access on a removable arm', ADMIN, true, true],
    ['an administrator without accounting access', { 1: 'ADMINISTRATION' }, true, false],
    ['an administrator with accounting access on an arm with recorded visits', ADMIN, false, false],
  ])('offers the removal to %s: %s', async (_who, privileges, canBeRemoved, shown) => {
    fakes.http.on('GET /subjects/401/arms/11', { json: { status: 0, visits: VISITS, canBeRemoved } });
    await open({ user: { ...user, privileges } });
    expect(!!screen.queryByTestId('subjects.armVisits.remove')).toBe(shown);
  });

  it('removes the subject from the arm after asking, then loads the arm and the subject’s arms again', async () => {
    fakes.http.on('DELETE /subjects/401/arms/11', { json: { status: 0, message: 'Removed.' } });
    await open({ user: { ...user, privileges: ADMIN } });
    fireEvent.click(screen.getByTestId('subjects.armVisits.remove'));
    expect(fakes.alerts[0]).toMatchObject({ title: '', message: 'Are you sure you wish to remove the subject from the arm?' });
    expect(fakes.alerts[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'Remove']);
    // Marks where the removal's own requests begin, so that those of the opening do not count.
    const before = fakes.http.sent.length;
    fakes.pressAlert('Remove');
    await settle(8);
    const after = fakes.http.sent.slice(before);
    expect(after[0]).toMatchObject({ method: 'DELETE' });
    // The arm is named in the path, but the study travels in the form-encoded body.
    expect(new URLSearchParams(String(after[0].body)).get('StudyID')).toBe('301');
    // The pressed confirmation has left the alert list, so the success message is the only entry.
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Success', 'Removed.']]);
    // Checks that both reloads happen without fixing their order or ruling out further requests.
    expect(after.slice(1).map((request) => request.url.replace(config.baseUrl ?? '', ''))).toEqual(expect.arrayContaining(['/subjects/401/arms/11', '/subjects/401/arms']));
  });

  // The refusal's text comes from the errors object. The overlay must come down here too, or the
  // screen would stay blocked after a failed removal.
  it('says a refused removal under the load-failure title and takes the overlay down', async () => {
    fakes.http.on('DELETE /subjects/401/arms/11', { json: { status: 2, errors: { ArmID: 'Visits have been recorded.' } } });
    const view = await open({ user: { ...user, privileges: ADMIN } });
    fireEvent.click(screen.getByTestId('subjects.armVisits.remove'));
    fakes.pressAlert('Remove');
    await settle();
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error retrieving data from server', 'Visits have been recorded.']]);
    expect(view.cache().appBusy).toBe(false);
  });

  it('offers the study’s arms in the assignment dialog, held and closed ones disabled; an assignment reloads the subject’s arms and the ribbon', async () => {
    fakes.http.on('POST /patients/arms', { json: { status: 0, message: 'Assigned.' } });
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Assign New Arm' }));
    fireEvent.click(screen.getByRole('button', { name: /^Arm:/ }));
    // Treatment is disabled because the subject holds it and Placebo because it is closed, which
    // leaves Low dose; its leading dashes show its depth in the tree.
    expect(['Treatment', '-- Low dose', 'Placebo'].map((name) => screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true')).toEqual([true, false, true]);
    fireEvent.click(screen.getByRole('button', { name: '-- Low dose' }));
    // The assignment is sent with a date, which is picked on the wheel and confirmed with Done
    // before Assign is pressed.
    fireEvent.click(screen.getByTestId('subjects.armAssignment.date.field'));
    fireEvent.change(screen.getByTestId('subjects.armAssignment.date.wheel'), { target: { value: '2024-03-05' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    const before = sent().length;
    fireEvent.click(screen.getByRole('button', { name: 'Assign' }));
    await settle(8);
    expect(screen.queryByTestId('subjects.armAssignment')).toBeNull();
    // After the POST the loading chain runs again from the tree. The subject's arms are requested
    // although they were cached, whereas the subject's studies are not.
    expect(sent().slice(before)).toEqual(['/patients/arms', '/studies/arms?StudyID=301', '/subjects/401/arms', '/studies/arms?format=list&StudyID=301&PatientID=401', '/subjects/401/arms/11']);
    expect(view.cache().userArmsInfo).toMatchObject({ 401: { records: [RECORD] } });
  });
});

describe('StudyArms closing', () => {
  it('takes the overlay down when left before it opened, and asks nothing', async () => {
    const view = renderScreen(StudyArms, { study: STUDY }, { subject: SUBJECT, user, appBusy: true });
    // Unmounts before any settling, so the delayed start has not run yet. The overlay must already
    // be down at this point, and the settling afterwards shows that the cancelled start sends no
    // late request.
    act(() => view.unmount());
    expect(view.cache().appBusy).toBe(false);
    await settle();
    expect(sent()).toEqual([]);
  });
});

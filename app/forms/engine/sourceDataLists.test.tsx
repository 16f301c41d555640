/*
 * Drives the study, subject, visit and upcoming-event lists through the test screen harness, with
 * fake HTTP replies and a mocked navigate. Each test opens a screen with route parameters and a
 * cache, waits for its loads to settle, and then reads the rows, the sent requests, the alerts or
 * the navigation calls. The offline tests share one idea: store first makes a request online, and
 * a row is usable offline only if the request its target screen needs was stored. That store is
 * cleared before each test, so what is stored in one can't change the rows of another.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { renderScreen, settle } from '../../test/screenHarness';
import { getFetch, _ } from '../../framework/SharedFramework';
import { config } from '../../core/config';
import { getComponentFromRouteName, setRouteTable } from '../../shell/navigation/routeLookup';
import { routeFor } from '../../test/routes';
import { FormBrowser } from './FormBrowser';
import { TavrineStudies } from './TavrineStudies';
import { TavrineSubjects } from './TavrineSubjects';
import { TavrineVisits } from './TavrineVisits';
import { UpcomingEvents } from './UpcomingEvents';

const API = 'https://demo.example.test/api/v1';
const study = { StudyID: 301, Sponsor: 'Demo Therapeutics Inc.', Protocol: 'DT-2201' };
/**
 * Arm 12 is nested in arm 11, and arm 16 has neither children nor an active flag that is on; the
 * filter must still offer all three.
 */
const ARMS = [
  { ArmID: 11, ArmName: 'Arm A', children: [{ ArmID: 12, ArmName: 'Arm A Extension', children: [] }] },
  { ArmID: 16, ArmName: 'Run-In', Active: '0' },
];
/**
 * The screening and randomisation numbers are both present, half present and both blank, to cover
 * the forms of a row title. ArmID is a number for some and text for Dana, so arms have to be
 * matched across both types.
 */
const SUBJECTS = [
  { ID: 1, PatientID: 401, FirstName: 'Alice', LastName: 'Brandt', Initials: 'AB', ScreenNumber: '0012', RandomNumber: 'R-7', ArmID: 11, ArmName: 'Arm A' },
  { ID: 2, PatientID: 405, FirstName: 'Dana', LastName: 'Whitfield', Initials: 'DW', ScreenNumber: '', RandomNumber: 'R-9', ArmID: '12', ArmName: 'Arm A Extension' },
  { ID: 3, PatientID: 407, FirstName: 'Farah', LastName: 'Nasser', Initials: 'FN', ScreenNumber: '', RandomNumber: '', ArmID: 16, ArmName: 'Run-In' },
];
/**
 * In order, these are an assessed visit, a scheduled one not yet assessed (its date is all zeros)
 * with a window around its target, and an unscheduled one without a window. The tracking id of
 * 7003 is text on purpose.
 */
const VISITS = [
  { ID: 7001, TrackingID: 7001, PatientID: 401, StudyID: 301, ArmID: 11, VisitID: 21, VisitName: 'Screening', CRCFlag: '1', AssessDate: '2027-02-02', TargetDate: '2027-02-01', MinWindow: 0, Window: 7, Unscheduled: '0' },
  { ID: 7003, TrackingID: '7003', PatientID: 401, StudyID: 301, ArmID: 11, VisitID: 23, VisitName: 'Week 4', CRCFlag: '0', AssessDate: '0000-00-00', TargetDate: '2027-03-14', MinWindow: 3, Window: 7, Unscheduled: '0' },
  { ID: 7006, TrackingID: 7006, PatientID: 401, StudyID: 301, ArmID: 11, VisitID: 29, VisitName: 'Unscheduled', CRCFlag: '0', AssessDate: '0000-00-00', TargetDate: '2027-03-05', MinWindow: 0, Window: 0, Unscheduled: '1' },
];

let fakes: ReturnType<typeof installFakePlatform>;
const coordinator = { user: { UserID: 101, UserName: 'coordinator', UserTypeID: 1 } };
const monitor = { user: { UserID: 102, UserName: 'monitor', UserTypeID: '4', isMonitor: true } };

beforeEach(() => {
  fakes = installFakePlatform();
  config.baseUrl = API;
  // A reply kept from an earlier test would make rows available offline that the next test expects
  // to be greyed.
  getFetch().clearCache('https://');
  // The expectations below look up the target screens by route name, and the lookup can only
  // answer for names in this table.
  setRouteTable([
    routeFor('TavrineStudies', TavrineStudies),
    routeFor('TavrineSubjects', TavrineSubjects),
    routeFor('TavrineVisits', TavrineVisits),
    routeFor('FormBrowser', FormBrowser),
    routeFor('UpcomingEvents', UpcomingEvents),
  ]);
  fakes.http
    .on('GET /studies/patients', { json: { status: 0, records: SUBJECTS } })
    .on('GET /studies/arms', { json: { status: 0, records: ARMS } })
    .on('GET /studies/patients/visits', { json: { status: 0, records: VISITS } });
});
afterEach(() => {
  config.baseUrl = undefined;
});

/** The offline store keeps the reply of this very request, as after an earlier visit online. */
const store = async (path: string, params: Record<string, unknown>) => {
  // This replaces the path's earlier reply for the rest of the test. The records can be empty,
  // because the offline checks only ask whether a reply to that request exists.
  fakes.http.on(`GET ${path}`, { json: { status: 0, records: [] } });
  await _.get(path, params, () => undefined);
};
/**
 * The pattern ends in digits so that only the rows themselves match, not elements inside them. An
 * empty list gives [] and doesn't throw, and each row must hold exactly one button, whose label is
 * the title.
 */
const rowTitles = (list: string) => screen.queryAllByTestId(new RegExp(`^forms\\.${list}\\.row\\.\\d+$`)).map((row) => within(row).getByRole('button').getAttribute('aria-label'));
/**
 * At least one row has to be on screen, or the lookup throws. When no row has the title the result
 * is undefined, and the caller fails on it.
 */
const rowOf = (list: string, title: string | RegExp) => screen.getAllByTestId(new RegExp(`^forms\\.${list}\\.row\\.\\d+$`)).find((row) => within(row).queryByRole('button', { name: title }))!;
const isGreyed = (row: HTMLElement) => within(row).getByRole('button').getAttribute('aria-disabled') === 'true';
/**
 * Lists the requests in the order they were sent, with their query but without the base address,
 * so a test can check order and parameters together.
 */
const urls = () => fakes.http.sent.map((request) => request.url.replace(API, ''));

describe('TavrineSubjects', () => {
  // The cache argument is spread after the coordinator, so passing the monitor replaces the user.
  const open = async (cache = {}) => {
    const view = renderScreen(TavrineSubjects, { studyId: 301, study }, { ...coordinator, ...cache });
    await settle();
    return view;
  };
  const chooseArm = async (label: string) => {
    fireEvent.click(screen.getByTestId('forms.subjects.armFilter'));
    // The search is limited to the choices because the filter button carries the chosen arm's
    // label itself and could match too.
    fireEvent.click(within(screen.getByTestId('forms.subjects.armChoices')).getByRole('button', { name: label }));
    await settle();
  };

  it('loads the subjects, then the arms once the subjects are shown', async () => {
    // The reply is held back until release below, which makes it possible to see that the arms are
    // not requested while the subjects are still loading.
    fakes.http.on('GET /studies/patients', 'hang');
    renderScreen(TavrineSubjects, { studyId: 301, study }, coordinator);
    await settle();
    expect(urls()).toEqual(['/studies/patients?StudyID=301']);
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: SUBJECTS }) }));
    await settle();
    expect(urls()).toEqual(['/studies/patients?StudyID=301', '/studies/arms?StudyID=301']);
    expect(screen.getByRole('heading', { name: 'Subjects: Demo Therapeutics Inc. - DT-2201' })).toBeTruthy();
    // The title joins name and numbers: with both it ends in 0012 / R-7, with a blank screening
    // number it keeps the slash before R-9, and with neither it is the name alone.
    expect(rowTitles('subjects')).toEqual(['Alice Brandt - 0012 / R-7', 'Dana Whitfield - / R-9', 'Farah Nasser']);
    expect(within(rowOf('subjects', /Alice/)).getByText('Arm A')).toBeTruthy();
  });

  it('keeps the arm tree of the study in the cache, copying what was there', async () => {
    const other = [{ ArmID: 99 }];
    const view = await open({ fromServer: { armsByStudyId: { 302: other }, kept: true } });
    // The other study's arms and the unrelated key must still be there beside the new entry under
    // 301; replacing the object outright would lose them.
    expect(view.cache().fromServer).toEqual({ armsByStudyId: { 302: other, 301: ARMS }, kept: true });
  });

  it('filters by exactly the chosen arm, also over a network change and a reload; "All Arms" shows all', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'All Arms' }));
    const labels = within(screen.getByTestId('forms.subjects.armChoices')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The tree is shown flat, each child right after its parent with leading dashes for its depth.
    // Only the first four labels are compared.
    expect(labels.slice(0, 4)).toEqual(['All Arms', 'Arm A', '-- Arm A Extension', 'Run-In']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await chooseArm('Arm A');
    // Dana is in arm 12, a child of the chosen arm 11, and is left out: the filter takes the arm
    // itself and not its descendants.
    expect(rowTitles('subjects')).toEqual(['Alice Brandt - 0012 / R-7']);
    expect(screen.getByTestId('forms.subjects.armFilter').getAttribute('aria-label')).toBe('Arm A');
    view.setCache({ isConnected: false });
    expect(rowTitles('subjects')).toEqual(['Alice Brandt - 0012 / R-7']);
    view.setCache({ isConnected: true });
    // Calls the screen's own load to stand for a reload; the chosen arm has to be applied to the
    // newly received rows as well.
    await act(async () => view.instance<TavrineSubjects>().load());
    await settle();
    expect(rowTitles('subjects')).toEqual(['Alice Brandt - 0012 / R-7']);
    await chooseArm('-- Arm A Extension');
    // The chosen arm's id is the number 12 and Dana's is the text '12', so this row appears only
    // if the two count as equal.
    expect(rowTitles('subjects')).toEqual(['Dana Whitfield - / R-9']);
    await chooseArm('All Arms');
    expect(rowTitles('subjects')).toHaveLength(3);
  });

  it('searches all the study’s subjects by name and numbers; a network change brings the arm filter back', async () => {
    const view = await open();
    await chooseArm('Run-In');
    // The text matches R-7 and R-9 regardless of case. Both subjects are outside the chosen Run-In
    // arm, which shows that the search covers the whole study.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'r-' } });
    expect(rowTitles('subjects')).toEqual(['Alice Brandt - 0012 / R-7', 'Dana Whitfield - / R-9']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    // Emptying the search box gives all three rows and not just the Run-In subject; the arm filter
    // comes back only with the network change below.
    expect(rowTitles('subjects')).toHaveLength(3);
    view.setCache({ isConnected: false });
    expect(rowTitles('subjects')).toEqual(['Farah Nasser']);
  });

  it('shows a monitor the initials', async () => {
    await open(monitor);
    expect(rowTitles('subjects')).toEqual(['AB - 0012 / R-7', 'DW - / R-9', 'FN']);
  });

  it('greys offline the subjects whose visits were not stored, and ignores presses on them', async () => {
    // Stored for Dana only, with the arm as a number although her record has it as text. Both must
    // lead to the same stored request for her row to stay usable.
    await store('/studies/patients/visits', { ArmID: 12, PatientID: 405 });
    const view = await open({ isConnected: false });
    expect(['Alice', 'Dana', 'Farah'].map((name) => isGreyed(rowOf('subjects', new RegExp(name))))).toEqual([true, false, true]);
    fireEvent.click(within(rowOf('subjects', /Alice/)).getByRole('button'));
    expect(view.navigate).not.toHaveBeenCalled();
    // Once the connection is back the stored replies no longer matter, and every visit list can be
    // opened.
    view.setCache({ isConnected: true });
    expect(isGreyed(rowOf('subjects', /Alice/))).toBe(false);
  });

  it('makes the chosen subject the current one, then opens its visits', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Dana Whitfield - / R-9' }));
    expect(view.cache().subject).toEqual(SUBJECTS[1]);
    // The arm id is passed on as it stands in the record, as the text '12', and the patient is the
    // subject just placed in the cache.
    expect(view.navigate).toHaveBeenCalledWith(getComponentFromRouteName('TavrineVisits'), { armId: '12', patientId: 405, patient: view.cache().subject, study });
  });

  // The expected messages are the complete list of alerts. In the first case the field error wins
  // over the general error 'x', and in the last the message 'Down' must appear once and not be
  // repeated by the screen.
  it.each([
    ['a refusal shows its first error', { status: 1, errors: { StudyID: 'Unknown study.' }, error: 'x' }, ['Unknown study.']],
    ['a refusal without errors shows its error', { status: 2, error: 'No access.' }, ['No access.']],
    ['a server message shows nothing more', { status: 2, errorMessage: 'Down' }, ['Down']],
  ])('on a failed reload %s and keeps the rows', async (_what, reply, messages) => {
    // The first load must succeed before the refusal is registered, otherwise there would be no
    // rows to keep.
    const view = await open();
    fakes.http.on('GET /studies/patients', { json: reply });
    await act(async () => view.instance<TavrineSubjects>().load());
    await settle();
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(messages);
    expect(rowTitles('subjects')).toHaveLength(3);
  });

  it('keeps the arm choices as they were when the arms fail', async () => {
    fakes.http.on('GET /studies/arms', { json: { status: 2, error: 'Arms unavailable.' } });
    await open();
    // Exactly one alert is expected, so a failure of the arms alone is reported once.
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error', 'Arms unavailable.']]);
    fireEvent.click(screen.getByRole('button', { name: 'All Arms' }));
    expect(within(screen.getByTestId('forms.subjects.armChoices')).queryAllByRole('button', { name: /Arm A/ })).toEqual([]);
  });

  it('says so for a study without subjects', async () => {
    fakes.http.on('GET /studies/patients', { json: { status: 0, records: [] } });
    await open();
    expect(screen.getByText('No subjects found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All Arms' })).toBeTruthy();
  });
});

describe('TavrineVisits', () => {
  // The subject passed in belongs to arm 11, and its record supplies the arm name and subject name
  // seen in the heading.
  const open = async (cache = {}) => {
    const view = renderScreen(TavrineVisits, { armId: 11, patientId: 401, patient: SUBJECTS[0], study }, { ...coordinator, ...cache });
    await settle();
    return view;
  };

  it('lists the subject’s visits in the arm with their dates', async () => {
    await open();
    expect(urls()).toEqual(['/studies/patients/visits?ArmID=11&PatientID=401']);
    expect(screen.getByRole('heading').textContent).toBe('Visits: Demo Therapeutics Inc. - DT-2201 | Arm A | Alice Brandt');
    // The assessment date is shown here, 2 February, and not the target date of the day before.
    expect(screen.getByText('02/FEB/2027 - Assessed Visit')).toBeTruthy();
    // A computed style reports colours in rgb form, however the screen wrote them.
    expect(getComputedStyle(screen.getByText('02/FEB/2027 - Assessed Visit')).color).toBe('rgb(0, 136, 0)');
    // A visit not yet assessed shows its target date with the window from MinWindow 3 and Window
    // 7. The unscheduled visit below has zero for both and shows the date alone.
    expect(screen.getByText('14/MAR/2027 -3 +7 days')).toBeTruthy();
    expect(screen.getByText('05/MAR/2027')).toBeTruthy();
  });

  it('names the subject by initials for a monitor', async () => {
    await open(monitor);
    expect(screen.getByRole('heading').textContent).toBe('Visits: Demo Therapeutics Inc. - DT-2201 | Arm A | AB');
  });

  // Each tracking id is handed over as the record has it, text in one case and a number in the
  // other. The unscheduled visit's parameters don't include its VisitID 29.
  it.each([
    ['a scheduled visit with its visit', 'Week 4', { armId: 11, patient: VISITS[1], patientID: 401, studyId: 301, trackingId: '7003', visitId: 23 }],
    ['an unscheduled visit without one', 'Unscheduled', { armId: 11, patient: VISITS[2], patientID: 401, studyId: 301, trackingId: 7006 }],
  ])('opens the forms of %s', async (_what, name, params) => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(view.navigate).toHaveBeenCalledWith(getComponentFromRouteName('FormBrowser'), params);
  });

  it('greys offline the visits whose form sections were not stored with the same parameters', async () => {
    // These two calls differ in the order of their parameters, not just in the visit. Only the
    // first has the order the screen looks up, so 7003 counts as stored while 7001 stays greyed
    // despite its stored reply. The number 7003 also has to match the record's text '7003'.
    await store('/forms/sections', { ArmID: 11, PatientID: 401, StudyID: 301, TrackingID: 7003 });
    await store('/forms/sections', { PatientID: 401, ArmID: 11, StudyID: 301, TrackingID: 7001 });
    fakes.http.on('GET /studies/patients/visits', { json: { status: 0, records: VISITS } });
    await open({ isConnected: false });
    expect(['Screening', 'Week 4', 'Unscheduled'].map((name) => isGreyed(rowOf('visits', name)))).toEqual([true, false, true]);
  });

  it('says so for a subject without visits', async () => {
    fakes.http.on('GET /studies/patients/visits', { json: { status: 0, records: [] } });
    await open();
    expect(screen.getByText('This subject has no visits yet.')).toBeTruthy();
  });
});

describe('UpcomingEvents', () => {
  // The first event is scheduled, the second unscheduled, and the third has no tracking id, no
  // patient and no protocol in its title. The third serves both the refusal test and the filter
  // test.
  const EVENTS = [
    { ID: 1, DateStart: '2027-03-15 13:00:00', Title: 'Week 12 - EF - EB-104-07', StudyID: 302, PatientID: 403, TrackingID: 7010, VisitID: 33, Unscheduled: '0', patient: { Initials: 'EF' } },
    { ID: 2, DateStart: '2027-03-16 08:30:00', Title: 'Baseline - EO - DT-2201', StudyID: 301, PatientID: 406, TrackingID: 7014, VisitID: 42, Unscheduled: '1', patient: { Initials: 'EO' } },
    { ID: 3, DateStart: '2027-03-17 09:00:00', Title: 'Pre-screening call', StudyID: 301, PatientID: 407 },
  ];
  const studies = [study, { StudyID: 302, Sponsor: 'Example Biosciences', Protocol: 'EB-104-07' }];
  // The protocol choices come from downloadedStudies in the cache, not from the events, so a case
  // can take them away by overriding that key.
  const open = async (cache = {}) => {
    fakes.http.on('GET /events/upcoming', { json: { status: 0, records: EVENTS } });
    const view = renderScreen(UpcomingEvents, { studyId: 301, study }, { ...coordinator, downloadedStudies: studies, ...cache });
    await settle();
    return view;
  };
  const chooseProtocol = async (label: string) => {
    fireEvent.click(screen.getByTestId('forms.upcoming.protocolFilter'));
    fireEvent.click(within(screen.getByTestId('forms.upcoming.protocolChoices')).getByRole('button', { name: label }));
    await settle();
  };

  it('lists the user’s coming visits in every study, whatever the study it was opened for', async () => {
    await open();
    // The screen was opened with study 301, yet the request carries no study id.
    expect(urls()).toEqual(['/events/upcoming?visits=1']);
    expect(rowTitles('upcoming')).toEqual(['15/MAR/2027 1:00 PM', '16/MAR/2027 8:30 AM', '17/MAR/2027 9:00 AM']);
    expect(screen.getByText('Week 12 - EF - EB-104-07')).toBeTruthy();
  });

  it('filters by protocol; a reload shows all again while the header keeps the protocol', async () => {
    const view = await open();
    expect(screen.getByTestId('forms.upcoming.protocolFilter').getAttribute('aria-label')).toBe('ALL');
    fireEvent.click(screen.getByTestId('forms.upcoming.protocolFilter'));
    const choices = within(screen.getByTestId('forms.upcoming.protocolChoices')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // EB-104-07 is expected ahead of DT-2201 although the cached studies list it second.
    expect(choices.slice(0, 3)).toEqual(['Show All', 'EB-104-07', 'DT-2201']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await chooseProtocol('DT-2201');
    // The pre-screening call has no protocol in its title and still stays, since its StudyID 301
    // is that of DT-2201; the events are matched by study, not by text.
    expect(rowTitles('upcoming')).toEqual(['16/MAR/2027 8:30 AM', '17/MAR/2027 9:00 AM']);
    await act(async () => view.instance<UpcomingEvents>().load());
    await settle();
    // After the reload the rows and the header deliberately disagree: all three events are back
    // while the header still reads DT-2201. Choosing Show All brings the two together again.
    expect(rowTitles('upcoming')).toHaveLength(3);
    expect(screen.getByTestId('forms.upcoming.protocolFilter').getAttribute('aria-label')).toBe('DT-2201');
    await chooseProtocol('Show All');
    expect(screen.getByTestId('forms.upcoming.protocolFilter').getAttribute('aria-label')).toBe('ALL');
  });

  it('offers only "Show All" without cached studies', async () => {
    await open({ downloadedStudies: undefined });
    fireEvent.click(screen.getByTestId('forms.upcoming.protocolFilter'));
    expect(within(screen.getByTestId('forms.upcoming.protocolChoices')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Show All']);
  });

  it('replaces itself with the visit’s forms, without an arm; the visit only when scheduled', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: '15/MAR/2027 1:00 PM' }));
    // navigate is a mock, so the first press leaves the list on screen and a second row can be
    // pressed in the same test.
    fireEvent.click(screen.getByRole('button', { name: '16/MAR/2027 8:30 AM' }));
    // The fourth argument of navigate is skipped and the fifth is the one that replaces the
    // screen. Event 1 passes its visit 33, while event 2 is unscheduled and leaves out 42; neither
    // has an arm id.
    expect(view.navigate.mock.calls.map(([target, params, reset, , replace]) => [target, params, reset, replace])).toEqual([
      [getComponentFromRouteName('FormBrowser'), { patient: { Initials: 'EF' }, patientID: 403, studyId: 302, trackingId: 7010, visitId: 33 }, false, true],
      [getComponentFromRouteName('FormBrowser'), { patient: { Initials: 'EO' }, patientID: 406, studyId: 301, trackingId: 7014 }, false, true],
    ]);
  });

  it('refuses a row without a tracking id', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: '17/MAR/2027 9:00 AM' }));
    // The third event is the one without a TrackingID. The press has to end in an alert, because
    // the forms couldn't be opened for a visit that isn't known.
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error', 'Could not find TrackingID']]);
    expect(view.navigate).not.toHaveBeenCalled();
  });

  it('never greys its rows', async () => {
    await open({ isConnected: false });
    // Nothing was stored here and the device is offline, the state in which the other lists grey
    // their rows.
    expect(rowTitles('upcoming').map((title) => isGreyed(rowOf('upcoming', title!)))).toEqual([false, false, false]);
  });

  it('says so when nothing is coming', async () => {
    fakes.http.on('GET /events/upcoming', { json: { status: 0, records: [] } });
    // Rendered directly and not through open, which would register the three events over the empty
    // reply.
    renderScreen(UpcomingEvents, {}, coordinator);
    await settle();
    expect(screen.getByText('No upcoming visits found')).toBeTruthy();
  });
});

describe('TavrineTabs and TavrineStudies', () => {
  const tab = (name: string) => screen.getByRole('tab', { name });
  // Active is filled in first and the study's own fields are spread over it, so the default only
  // reaches studies that lack the field.
  const STUDIES = [study, { StudyID: 302, Sponsor: 'Example Biosciences', Protocol: 'EB-104-07', Active: '1' }].map((s) => ({ Active: '1', ...s }));

  it('replaces a list with the tab’s list for the same study', async () => {
    const view = renderScreen(TavrineSubjects, { studyId: 301, study }, coordinator);
    await settle();
    expect([tab('Subjects').getAttribute('aria-selected'), tab('Upcoming Visits').getAttribute('aria-selected')]).toEqual(['true', 'false']);
    // Pressing the tab that is already selected navigates as well, which is why two calls are
    // expected below.
    fireEvent.click(tab('Subjects'));
    fireEvent.click(tab('Upcoming Visits'));
    expect(view.navigate.mock.calls.map(([target, params, reset, , replace]) => [target, params, reset, replace])).toEqual([
      [getComponentFromRouteName('TavrineSubjects'), { studyId: 301, study }, false, true],
      [getComponentFromRouteName('UpcomingEvents'), { studyId: 301, study }, false, true],
    ]);
  });

  it('makes "Upcoming Visits" inert offline unless the upcoming list was stored', async () => {
    // Nothing is stored for the upcoming list at this point, so offline its tab has nowhere to
    // lead.
    const view = renderScreen(TavrineVisits, { armId: 11, patientId: 401, patient: SUBJECTS[0], study }, { ...coordinator, isConnected: false });
    await settle();
    fireEvent.click(tab('Upcoming Visits'));
    expect(tab('Upcoming Visits').getAttribute('aria-disabled')).toBe('true');
    expect(view.navigate).not.toHaveBeenCalled();
    // The parameters must be the ones the upcoming list sends, visits=1, for the stored reply to
    // count as that list's.
    await store('/events/upcoming', { visits: 1 });
    // Storing a reply doesn't render anything by itself; the fresh user object changes the cache,
    // so the tab looks at the store again.
    view.setCache({ user: { ...coordinator.user } });
    expect(tab('Upcoming Visits').getAttribute('aria-disabled')).toBeNull();
  });

  it('on the studies list: "Subjects" does nothing, "Upcoming Visits" opens the upcoming list; a study opens its subjects', async () => {
    fakes.http.on('GET /studies', { json: { status: 0, records: STUDIES } });
    const view = renderScreen(TavrineStudies, {}, coordinator);
    await settle();
    fireEvent.click(tab('Subjects'));
    // No study has been chosen on this screen, so there are no subjects to go to. Upcoming Visits
    // needs no study and opens with both parameters undefined.
    expect(view.navigate).not.toHaveBeenCalled();
    fireEvent.click(tab('Upcoming Visits'));
    fireEvent.click(screen.getByRole('button', { name: 'Example Biosciences' }));
    expect(view.navigate.mock.calls.map(([target, params]) => [target, params])).toEqual([
      [getComponentFromRouteName('UpcomingEvents'), { studyId: undefined, study: undefined }],
      [getComponentFromRouteName('TavrineSubjects'), { studyId: 302, study: STUDIES[1] }],
    ]);
  });

  it('greys offline the studies whose subject list was not stored', async () => {
    fakes.http.on('GET /studies', { json: { status: 0, records: STUDIES } });
    // Only study 302 gets a stored subject list, so it is the one expected to stay usable below.
    await store('/studies/patients', { StudyID: 302 });
    const view = renderScreen(TavrineStudies, {}, coordinator);
    await settle();
    // The studies are loaded while online and the connection is dropped afterwards, so the rows
    // are already there when their state changes.
    view.setCache({ isConnected: false });
    await settle();
    const disabled = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-disabled');
    // A usable row has no aria-disabled attribute at all, hence null and not 'false'.
    expect([disabled('Demo Therapeutics Inc.'), disabled('Example Biosciences')]).toEqual(['true', null]);
    fireEvent.click(screen.getByRole('button', { name: 'Demo Therapeutics Inc.' }));
    expect(view.navigate).not.toHaveBeenCalled();
  });
});

void vi;

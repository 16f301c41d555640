/*
 * Checks which entries the study menu shows, what each one opens and when the referral button
 * appears. Each test sets privileges, server settings and, where needed, the route table, then
 * renders StudyOptions through `open` and reads the result by test id or role. The settings must
 * be in place before `open`, because the screen works out its menu in the constructor. Privileges,
 * settings and routes live outside the component, so the hooks put them back to a known state
 * between tests.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../test/fakePlatform';
import { renderScreen } from '../test/screenHarness';
import { config } from '../core/config';
import { setUserPrivileges } from '../controls';
import { getComponentFromRouteName, setRouteTable } from '../shell/navigation/routeLookup';
import { routeFor } from '../test/routes';
import { stubScreen } from '../shell/chrome/testSupport';
import { StudyOptions } from './StudyOptions';
import type { StudyListItem } from './studyRows';

/**
 * Has the source-data switch on, so a test that wants it off overrides that field or the server
 * setting.
 */
const record = { StudyID: 301, Sponsor: 'Demo Therapeutics Inc.', Protocol: 'DT-2201', DatTavrineEnabled: 1 };
/**
 * The overrides reach the record only; id and title stay fixed.
 */
const item = (over: Record<string, unknown> = {}): StudyListItem => ({ record: { ...record, ...over }, id: 301, title: record.Sponsor, siteName: '' });

// The entries by their test ids: 0 enrolled subjects, 1 documents, 2 source data, 3 contacts.
const entries = () => screen.queryAllByTestId(/^subjects\.studyOptions\.entry\.\d$/).map((entry) => Number(entry.dataset.testid!.slice(-1)));
/**
 * One stub screen per route name, so that a navigation can be recognised by the component it was
 * given.
 */
const targets = Object.fromEntries(['EnrolledSubjects', 'Study', 'TavrineSubjects', 'StudyContacts', 'ReferralForm'].map((name) => [name, stubScreen(name)]));

// The starting point is source data on for the site, no privileges and a full route table. Tests
// change just what they are about.
beforeEach(() => {
  installFakePlatform();
  setUserPrivileges({});
  config.fromServer = { formsEnabled: true };
  setRouteTable(Object.entries(targets).map(([name, route]) => routeFor(name, route)));
});
afterEach(() => {
  setUserPrivileges({});
  config.fromServer = {};
});

/**
 * The user type may be a number or text, since the screen has to read both.
 */
const open = (userType: number | string, study = item()) => renderScreen(StudyOptions, { study }, { user: { UserID: 1, UserName: 'u', UserTypeID: userType } });

// In each row come the user type, the privileges, the server settings, the changes to the study
// record and the entries expected. Key 3 goes with entry 0, and 41 or 42 with entry 2. In the row
// with source data off for the study, the site's 1 counts as on but the record's '0' as off, so
// entry 2 goes.
describe('entries', () => {
  it.each([
    ['a coordinator with every privilege', 1, { 3: 1, 41: 1 }, { formsEnabled: true }, {}, [0, 1, 2, 3]],
    ['a coordinator without subject viewing', 1, { 42: 1 }, { formsEnabled: true }, {}, [1, 2, 3]],
    ['a coordinator without source-data privileges', 1, { 3: 1 }, { formsEnabled: true }, {}, [0, 1, 3]],
    ['source data off for the site', 1, { 3: 1, 41: 1 }, { formsEnabled: false }, {}, [0, 1, 3]],
    ['source data off for the study', 1, { 3: 1, 41: 1 }, { formsEnabled: 1 }, { DatTavrineEnabled: '0' }, [0, 1, 3]],
    ['a monitor (type as text)', '4', { 3: 1, 42: 1 }, { formsEnabled: true }, {}, [2]],
    ['a monitor without source-data privileges', 4, {}, { formsEnabled: true }, {}, [2]],
  ])('%s', (_who, userType, privileges, settings, study, visible) => {
    setUserPrivileges(privileges);
    config.fromServer = settings;
    open(userType, item(study));
    // Compares the whole list, so a wrong order fails as well as a wrong entry.
    expect(entries()).toEqual(visible);
    expect(screen.queryByText('No Study options Available.')).toBeNull();
  });

  it('says so when a monitor has no entry, and keeps the referral button for a referrer', () => {
    setUserPrivileges({ 4: 1 });
    // Entry 2 is the one a monitor can have, and this switch takes it away, leaving the list
    // empty.
    config.fromServer = { formsEnabled: false };
    open(4);
    expect(entries()).toEqual([]);
    expect(screen.getByText('No Study options Available.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refer a Subject' })).toBeTruthy();
  });

  it('draws no separator under the last visible entry', () => {
    setUserPrivileges({ 3: 1 });
    config.fromServer = { formsEnabled: false };
    open(1);
    const rule = (id: number) => getComputedStyle(screen.getByTestId(`subjects.studyOptions.entry.${id}`)).borderBottomWidth;
    // Entry 3 stands third here because entry 2 is missing: the line depends on the position in
    // the visible list, not on the id.
    expect([rule(0), rule(1), rule(3)]).toEqual(['1px', '1px', '0px']);
  });

  it('heads the list with sponsor and protocol', () => {
    open(1);
    expect(screen.getByRole('heading', { name: 'Demo Therapeutics Inc. - DT-2201' })).toBeTruthy();
  });
});

// The expected parameters are functions of the study, so they are built from the same item the
// screen received. Entries 0 and 1 pass on the whole list item, entry 3 its record, and entry 2
// the record with the study's id.
describe('what the entries open', () => {
  it.each([
    [0, 'EnrolledSubjects', (study: StudyListItem) => ({ study })],
    [1, 'Study', (study: StudyListItem) => ({ study })],
    [2, 'TavrineSubjects', (study: StudyListItem) => ({ studyId: 301, study: study.record })],
    [3, 'StudyContacts', (study: StudyListItem) => ({ study: study.record })],
  ])('entry %s opens %s', (id, target, params) => {
    setUserPrivileges({ 3: 1, 41: 1 });
    const study = item();
    const view = open(1, study);
    fireEvent.click(screen.getByTestId(`subjects.studyOptions.entry.${id}`));
    expect(view.navigate).toHaveBeenCalledWith(getComponentFromRouteName(target), params(study));
  });

  it('opens a new referral for the study', () => {
    setUserPrivileges({ 4: 1 });
    const view = open(2);
    fireEvent.click(screen.getByRole('button', { name: 'Refer a Subject' }));
    expect(view.navigate).toHaveBeenCalledWith(getComponentFromRouteName('ReferralForm'), { isNewReferral: true, routeStudyID: 301 });
  });

  it('does nothing for a screen that is not in the route table yet', () => {
    setUserPrivileges({ 3: 1 });
    // Replaces the table filled before the test, so the lookup finds no screen when the entry is
    // pressed.
    setRouteTable([]);
    const view = open(1);
    fireEvent.click(screen.getByTestId('subjects.studyOptions.entry.0'));
    expect(view.navigate).not.toHaveBeenCalled();
  });

  it('offers no referral without the privilege', () => {
    open(1);
    expect(screen.queryByRole('button', { name: 'Refer a Subject' })).toBeNull();
  });
});

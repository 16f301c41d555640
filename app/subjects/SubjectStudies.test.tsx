/*
 * Renders SubjectStudies on a fake platform with canned HTTP replies and checks what it requests,
 * what it writes to subjectStudies, which rows appear and where a press leads. The setup before
 * each case restores the platform, privileges, routes and the standard reply, so a case that swaps
 * the reply does not affect the next. Cases that render go through open, which waits for the page
 * to settle before anything is checked.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUserPrivileges } from '../controls';
import { config } from '../core/config';
import { setOfflineStoreSource } from '../core/requests/requester';
import { darken } from '../framework/SharedFramework';
import { rgb, stubScreen } from '../shell/chrome/testSupport';
import { getComponentFromRouteName, setRouteTable } from '../shell/navigation/routeLookup';
import { installFakePlatform } from '../test/fakePlatform';
import { routeFor } from '../test/routes';
import { pullToRefresh, renderScreen, settle } from '../test/screenHarness';
import { isSubjectsPath, SubjectStudies } from './SubjectStudies';

/**
 * PatientID 401 is the key under which the page stores its reply.
 */
const SUBJECT = { PatientID: 401, FirstName: 'Alice', LastName: 'Brandt', studies: [{ StudyID: 301, OnStudy: '1' }] };
/**
 * The order here differs from the expected one, and 305 is inactive, so the list of titles proves
 * both the sorting and the filter.
 */
const STUDIES = [
  { StudyID: '302', Sponsor: 'Example Biosciences', Protocol: 'EB-104-07', Description: 'Extension', Active: '1', EnrollmentStatus: { EnrollmentStatus: '', TerminatingStatus: '0' } },
  { StudyID: '301', Sponsor: 'Demo Therapeutics Inc.', Protocol: 'DT-2201', Description: 'Asthma', Active: '1', EnrollmentStatus: { EnrollmentStatus: 'Randomized', TerminatingStatus: '0' } },
  { StudyID: '305', Sponsor: 'Brightwater Health', Protocol: 'BW-0913', Active: '0' },
];
const ENDPOINT = '/subjects/401/studies';

let fakes: ReturnType<typeof installFakePlatform>;
const StudyArms = stubScreen('StudyArms');

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  config.fromServer = {};
  // The studies tab appears only for users with one of a few privileges, and this is one of them.
  setUserPrivileges({ 5: 'MANAGE_SUBJECT_DATA' });
  setRouteTable([routeFor('StudyArms', StudyArms)]);
  fakes.http.on(`GET ${ENDPOINT}`, { json: { status: 0, records: STUDIES } });
});
afterEach(() => {
  // The config object is shared, so the address set for these cases is taken out again.
  config.baseUrl = undefined;
});

/**
 * The query form gives an empty list when no row is drawn, where the get form would throw.
 */
const titles = () => screen.queryAllByTestId(/^subjects\.studies\.row\.\d+\.title$/).map((row) => row.textContent);
/**
 * Cuts off the base address, so that requests compare as plain paths.
 */
const loads = () => fakes.http.sent.map((request) => request.url.replace(config.baseUrl ?? '', ''));

/**
 * The cache starts with an entry for subject 402, which shows whether a load leaves other subjects
 * alone.
 */
async function open(endpoint = ENDPOINT, cache: Record<string, unknown> = {}) {
  const view = renderScreen(SubjectStudies, { endpoint }, { subject: SUBJECT, subjectStudies: { 402: [{ StudyID: '302' }] }, ...cache });
  await settle();
  return view;
}

describe('SubjectStudies', () => {
  it('loads the subject’s studies into its entry, keeping other subjects’, and lists the active ones', async () => {
    const view = await open();
    expect(loads()).toEqual([ENDPOINT]);
    expect(view.cache().subjectStudies).toEqual({ 401: STUDIES, 402: [{ StudyID: '302' }] });
    expect(titles()).toEqual(['Demo Therapeutics Inc.', 'Example Biosciences']);
    expect(screen.getByRole('tab', { name: 'On Study' }).getAttribute('aria-selected')).toBe('true');
    expect(getComputedStyle(screen.getByText('NAME')).color).toBe(rgb(darken(config.noltBrandColor, 0.2)));
  });

  it('asks again on every load, replacing the entry; a reply without records changes nothing', async () => {
    const view = await open();
    fakes.http.on(`GET ${ENDPOINT}`, { json: { status: 0, records: [] } });
    fireEvent.click(screen.getByTestId('subjects.studies.header.filter'));
    fireEvent.click(screen.getByRole('button', { name: 'Inactive' }));
    await settle();
    expect(loads()).toEqual([ENDPOINT, ENDPOINT]);
    // An empty array is still a list of records, so it replaces the entry; only a reply without an
    // array leaves it as it was.
    expect(view.cache().subjectStudies).toMatchObject({ 401: [] });

    fakes.http.on(`GET ${ENDPOINT}`, { json: { status: 0, records: STUDIES } });
    fireEvent.click(screen.getByTestId('subjects.studies.header.filter'));
    fireEvent.click(screen.getByRole('button', { name: 'Active' }));
    await settle();
    expect(titles()).toEqual(['Demo Therapeutics Inc.', 'Example Biosciences']);

    fakes.http.on(`GET ${ENDPOINT}`, { json: { status: 2, error: 'Not now.' } });
    pullToRefresh(screen.getByTestId('subjects.studies.row.0'));
    await settle();
    // Opening, "Inactive", "Active" and the pull make four requests; the refused one counts as
    // well.
    expect(loads()).toHaveLength(4);
    expect(view.cache().subjectStudies).toMatchObject({ 401: STUDIES });
    expect(titles()).toEqual(['Demo Therapeutics Inc.', 'Example Biosciences']);
  });

  // The other host, "/users/401" and the empty text fail the "/subjects/" prefix, the third
  // address has a ".." segment, and the fourth contains a "?".
  it.each([
    ['an address of another host', 'https://elsewhere.example/subjects/401/studies'],
    ['a path outside the subjects', '/users/401'],
    ['a step out of the subjects', '/subjects/../users/1'],
    ['a query of its own', '/subjects/401/studies?all=1'],
    ['no address', ''],
  ])('asks nothing for %s', async (_what, endpoint) => {
    const view = await open(endpoint);
    expect(fakes.http.sent).toEqual([]);
    expect(view.cache().subjectStudies).toEqual({ 402: [{ StudyID: '302' }] });
  });

  it('accepts the tab’s address with an escaped id', () => {
    // The check splits on literal slashes and decodes nothing, so "4%2F..%2Fx%3Fy" is one ordinary
    // segment. In the second address the empty segment between two slashes is refused.
    expect(isSubjectsPath('/subjects/4%2F..%2Fx%3Fy/studies')).toBe(true);
    expect(isSubjectsPath('/subjects//studies')).toBe(false);
  });

  it('puts the overlay up and opens the subject’s arms in the chosen study', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: /Demo Therapeutics Inc\./ }));
    // The overlay stays up because the route was found; the page lowers it itself only when the
    // route cannot be opened.
    expect(view.cache().appBusy).toBe(true);
    const [target, params, reset, onBack, replace] = view.navigate.mock.calls[0];
    expect([target, reset, onBack, replace]).toEqual([getComponentFromRouteName('StudyArms'), false, undefined, false]);
    // The first row is study 301, which stands second in the reply.
    expect(params.study).toMatchObject({ id: '301', record: STUDIES[1] });
  });
});

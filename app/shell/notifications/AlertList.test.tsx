/*
 * Checks which cached notifications AlertList shows under its filters, and what a press on a row
 * sends and opens. The list is rendered without its navigation wrapper, so spies stand for the
 * operations and the fake platform records the requests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { appInputs, flush, makeCache, operations, useRoutes } from '../chrome/testSupport';
import { getDisplayName } from '../navigation/routeLookup';
import { AlertList } from './AlertList';

let fakes: ReturnType<typeof installFakePlatform>;

/**
 * One record for each case: 501 is about a study and unaddressed, 503 is addressed and viewed, and
 * 509 has no study, so it must not appear under either filter tried here.
 */
const records = [
  { ID: 501, PatientID: 401, Study: { StudyID: 301, Protocol: 'DT-2201' }, Section: { ArmID: 11 }, Page: { UUID: 'p1' }, Content: 'Confirm', DateAdded: '2026-12-21 14:05:00', Author: { FirstName: 'Jordan', LastName: 'Okafor', Suffix: 'MD' } },
  { ID: 503, PatientID: 403, Study: { StudyID: 302 }, DateAdded: '2026-12-15 16:30:00', DateViewed: '2026-12-15 17:02:00', DateAddressed: '2026-12-16 08:45:00' },
  { ID: 509, DateAdded: '2026-12-22 10:00:00' },
];

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  useRoutes({ FormBrowser: { pageTheme: 'tavrine' }, TavrineSubjects: null, UpcomingEvents: null });
  fakes.http.on('POST /users/notifications/view', { json: { status: 0 } });
});

function open() {
  const ops = operations();
  const updateNotifications = vi.fn();
  render(<AlertList {...appInputs(makeCache({ userNotifications: records }), { updateNotifications })} {...ops} />);
  return { navigate: ops.navigate, updateNotifications };
}

/**
 * The pattern ends in digits, which leaves out ids inside a row such as "row.501.address".
 */
const shown = () => screen.queryAllByTestId(/^shell\.alertList\.row\.\d+$/).map((row) => row.dataset.testid);

describe('AlertList', () => {
  it('lists the unaddressed notifications about a study with their author, and the others on request', async () => {
    open();
    expect(shown()).toEqual(['shell.alertList.row.501']);
    expect(screen.getByTestId('shell.alertList.row.501').textContent).toContain('Jordan Okafor MD');
    fireEvent.click(screen.getByTestId('shell.alertList.header.filter'));
    // A name given as a string must match in full, so this does not pick "Unaddressed".
    fireEvent.click(within(screen.getByTestId('shell.alertList.filters')).getByRole('button', { name: 'Addressed' }));
    expect(shown()).toEqual(['shell.alertList.row.503']);
    expect(screen.getByTestId('shell.alertList.row.503').textContent).toContain('Viewed');
    expect(screen.getByTestId('forms.tabs')).toBeTruthy();
  });

  it('takes the form screen\'s place at once, the viewed mark reloading the lists', async () => {
    const { navigate, updateNotifications } = open();
    fireEvent.click(screen.getByTestId('shell.alertList.row.501'));
    // The gap skips the back callback, the fourth argument.
    const [component, params, reset, , replace] = navigate.mock.calls[0];
    expect([getDisplayName(component), reset, replace]).toEqual(['FormBrowser', false, true]);
    // The whole record travels as `patient`, and no `notification` key may remain.
    expect(params).toEqual({ page: { UUID: 'p1' }, armId: 11, patient: records[0], patientID: 401, section: { ArmID: 11 }, studyId: 301 });
    // The navigation was checked before this flush, which shows that opening the form does not
    // wait for the viewed mark's answer.
    await act(flush);
    expect(fakes.http.sent.map((request) => request.body)).toEqual(['ID=501']);
    expect(updateNotifications).toHaveBeenCalledTimes(1);
  });
});

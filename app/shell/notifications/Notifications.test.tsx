/*
 * Tests the Notifications screen through what it renders, requests and navigates to. `open`
 * renders it with spies and a faked reload that answers at once with the fixture lists, so the
 * requests recorded by the fake platform come from actions on rows. The helpers below turn the DOM
 * and the spies' calls into short lists that a test can compare in one step. Replies for the row
 * actions must be registered before the press that needs them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { setUserPrivileges } from '../../controls';
import { appInputs, flush, makeCache, operations, useRoutes } from '../chrome/testSupport';
import { getDisplayName } from '../navigation/routeLookup';
import type { NotificationLists, NotificationListsDone } from '../../core/types';
import { Notifications } from './Notifications';
import { lists } from './testFixtures';

/**
 * Installed anew before each test, so that `sent` and `alerts` hold only what the current test
 * caused.
 */
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  // Each test answers its own requests: no reply kept by an earlier one stands in for a failure.
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  // Grants the source-data rows that most tests here rely on; the privilege test swaps this for
  // another set before it renders.
  setUserPrivileges({ '41': 'TAVRINE_DATA_ENTRY' });
  // The screens a row can open must be in the route table to be found. One test empties the table
  // to see what happens otherwise.
  useRoutes({ FormBrowser: { barVisible: true }, EventForm: { barVisible: true, pageTheme: 'calendar' }, DocumentViewer: { barVisible: false }, SignatureCart: { pageTheme: 'halvo' } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * `reply` is what the reload brings, `cached` what the cache held before it. With `loaded` false
 * the reply is ignored.
 */
type Options = { reply?: Partial<NotificationLists>; loaded?: boolean; width?: number; cached?: Partial<NotificationLists> };

async function open({ reply = lists, loaded = true, width = 800, cached = {} }: Options = {}) {
  const ops = operations();
  const updateCache = vi.fn();
  // Keeps to the contract of the real loader: lists missing from `reply` are empty, and a failed
  // load gives three empty lists with `loaded` false. The screen can therefore tell the two cases
  // apart only by the flag.
  const updateNotifications = vi.fn((done?: NotificationListsDone) =>
    done?.({ userNotifications: [], noltNotifications: [], halvoNotifications: [], ...(loaded ? reply : {}) }, loaded),
  );
  // `updateCache` is a bare spy, so this cache stays as it is for the whole test. The user's ID
  // 101 returns later in the parameters of the event form.
  const cache = makeCache({ user: { UserID: 101, UserName: 'coordinator' }, ...cached });
  render(<Notifications {...appInputs(cache, { updateCache, updateNotifications, dimensions: { width, height: 800 } })} {...ops} />);
  // Lets the state changes that follow the first reload settle before a test looks at the rows.
  await act(flush);
  return { navigate: ops.navigate, updateCache, updateNotifications };
}

/**
 * Gives the row ids in the order of the DOM, so comparing them also checks the sorting.
 * "shell.notifications.row.signature-cart-55" becomes "signature-cart-55", while ids that go on
 * after the number, such as "tavrine-501.address", do not match.
 */
const rowIds = () => screen.queryAllByTestId(/^shell\.notifications\.row\.[a-z-]+\d+$/).map((row) => row.dataset.testid?.replace('shell.notifications.row.', ''));
/**
 * Waits after the click, so that a reply registered beforehand has been handled when the test goes
 * on.
 */
const press = async (element: HTMLElement) => {
  fireEvent.click(element);
  await act(flush);
};
/**
 * Looks for the option inside the open pick list only, since a button elsewhere on the screen
 * could carry the same name.
 */
const choose = async (filter: 'type' | 'status', label: string) => {
  await press(screen.getByTestId(`shell.notifications.${filter}`));
  await press(within(screen.getByTestId(`shell.notifications.${filter}.modal`)).getByRole('button', { name: label }));
};
/**
 * Keeps the busy flag's history and drops cache updates about other keys. [true, false] means that
 * the busy state was set once and ended once.
 */
const busyCalls = (updateCache: ReturnType<typeof vi.fn>) => updateCache.mock.calls.map(([partial]) => partial.appBusy).filter((value) => value !== undefined);
/**
 * Reduces a navigation to screen name, parameters and reset flag; `!!` turns an omitted flag into
 * false.
 */
const target = (navigate: ReturnType<typeof vi.fn>) => navigate.mock.calls.map(([component, params, reset]) => [getDisplayName(component), params, !!reset]);

describe('the list', () => {
  it('opens on the pending rows, newest first, with each kind in its own words', async () => {
    await open();
    // The kinds are mixed here, so the order must come from the dates and not from joining the
    // three lists.
    expect(rowIds()).toEqual(['nolt-601', 'tavrine-501', 'signature-cart-55', 'tavrine-502', 'signature-document-701']);
    const event = screen.getByTestId('shell.notifications.row.nolt-601');
    expect(event.textContent).toContain('Visit Scheduled');
    expect(event.textContent).toContain('Date & time: 22/DEC/2026 09:30 AM');
    expect(screen.getByTestId('shell.notifications.row.signature-cart-55').textContent).toContain('Amendment Packet');
    expect(screen.getByTestId('shell.notifications.row.signature-cart-55').textContent).toContain('Date & Time:');
    const note = screen.getByTestId('shell.notifications.row.tavrine-502');
    // Also checks the order within the row: both labels come before the viewed mark.
    expect(note.textContent).toMatch(/Note.*Date and Time.*Viewed/);
    expect(screen.getByTestId('shell.notifications.row.tavrine-501').textContent).not.toContain('Viewed');
    expect(screen.getByTestId('shell.notifications.status').getAttribute('aria-label')).toBe('PENDING');
  });

  // A few filter changes per test: each change opens a pick list and names its rows.
  it('filters by kind, then by status keeping the kind, and sorts both ways', async () => {
    await open();
    await choose('type', 'NOLT');
    expect(rowIds()).toEqual(['nolt-601']);
    expect(screen.getByTestId('shell.notifications.type').getAttribute('aria-label')).toBe('NOLT');
    // Only the status changes, so 602 joins 601 while the other kinds stay hidden.
    await choose('status', 'All');
    expect(rowIds()).toEqual(['nolt-601', 'nolt-602']);
    // The same rows in reverse show that sorting does not disturb the filters.
    await press(screen.getByTestId('shell.notifications.sort'));
    expect(rowIds()).toEqual(['nolt-602', 'nolt-601']);
  });

  it.each([
    ['HALVO', 'Completed', 'COMPLETED', ['signature-document-55']],
    ['TAVRINE', 'Completed', 'COMPLETED', ['tavrine-503']],
    ['All', 'Pending', 'PENDING', ['nolt-601', 'tavrine-501', 'signature-cart-55', 'tavrine-502', 'signature-document-701']],
  ])('shows the %s rows of status %s', async (type, status, statusLabel, rows) => {
    await open();
    // Another kind first: the rows follow the kind chosen last.
    await choose('type', type === 'TAVRINE' ? 'HALVO' : 'TAVRINE');
    // The status is set while another kind is chosen, so the expected rows also show that it
    // survives the change of kind that follows.
    await choose('status', status);
    await choose('type', type);
    // The button shows the status in capitals, although the option is offered as "Completed".
    expect(screen.getByTestId('shell.notifications.status').getAttribute('aria-label')).toBe(statusLabel);
    expect(rowIds()).toEqual(rows);
  });

  it('shows neither source-data rows nor their type to a user without the source-data privileges', async () => {
    // Set before rendering, in place of the privileges given in `beforeEach`.
    setUserPrivileges({ '32': 'DOCUMENTS_BASIC' });
    await open();
    expect(rowIds().filter((id) => id?.startsWith('tavrine'))).toEqual([]);
    // Hiding the rows is not enough: the type must be missing from the pick list as well.
    await press(screen.getByTestId('shell.notifications.type'));
    expect(within(screen.getByTestId('shell.notifications.type.modal')).queryByRole('button', { name: 'TAVRINE' })).toBeNull();
  });

  it('leaves out the labels of the blocks on a narrow window', async () => {
    // Half the default width of 800, which puts the window on the narrow side.
    await open({ width: 400 });
    // Compares the visible text only. The row's accessible name does contain "note:", but an
    // attribute is not part of `textContent`.
    expect(screen.getByTestId('shell.notifications.row.tavrine-502').textContent).not.toMatch(/Note|Date and Time/);
  });

  it('says "No Notifications for the selected filter" for a list that loaded empty', async () => {
    // The load succeeds with nothing in it, which must read as "none" and not as a failure.
    await open({ reply: { userNotifications: [], noltNotifications: [], halvoNotifications: [] } });
    expect(screen.getByText('No Notifications for the selected filter')).toBeTruthy();
    expect(screen.queryByTestId('shell.notifications.notReloaded')).toBeNull();
  });

  it('keeps the rows the cache holds when the reload fails, and says so instead of "no notifications"', async () => {
    // The reload hands over empty lists with `loaded` false. If the screen took them at face
    // value, the two cached signature rows would vanish.
    await open({ loaded: false, cached: { halvoNotifications: lists.halvoNotifications } });
    expect(screen.getByText('The notifications could not be reloaded.')).toBeTruthy();
    expect(rowIds()).toEqual(['signature-cart-55', 'signature-document-701']);
    expect(screen.queryByTestId('shell.notifications.empty')).toBeNull();
  });
});

describe('marking a source-data notification addressed', () => {
  it('hides the row at once, posts the mark, and reloads', async () => {
    // Leaves the request unanswered, so that the state between press and answer can be examined:
    // the row is already gone and the busy state is still on.
    fakes.http.on('POST /users/notifications/address', 'hang');
    const { updateCache, updateNotifications } = await open();
    // The button is in the DOM without a swipe, so it can be pressed directly.
    await press(screen.getByTestId('shell.notifications.row.tavrine-501.address'));
    expect(rowIds()).not.toContain('tavrine-501');
    expect(fakes.http.last()?.body).toContain('ID=501');
    expect(busyCalls(updateCache)).toEqual([true]);
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0 }) });
    await act(flush);
    expect(busyCalls(updateCache)).toEqual([true, false]);
    // One call for opening the screen and one for the reload after the mark.
    expect(updateNotifications).toHaveBeenCalledTimes(2);
  });

  it('shows the row again with the server\'s reason when the mark is refused', async () => {
    // The transport succeeds but the status says no, so this covers a refusal by the server and
    // not a lost connection.
    fakes.http.on('POST /users/notifications/address', { json: { status: 2, error: 'The notification was not found.' } });
    await open({ loaded: true });
    await press(screen.getByTestId('shell.notifications.row.tavrine-501.address'));
    // The row was hidden when the button was pressed, so its presence now means that the hiding
    // was undone.
    expect(rowIds()).toContain('tavrine-501');
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message: 'The notification was not found.' })]);
  });

  it('offers no mark on an addressed row', async () => {
    await open();
    await choose('status', 'Completed');
    // The missing id is that of the panel's button, not that of the row.
    expect(screen.queryByTestId('shell.notifications.row.tavrine-503.address')).toBeNull();
  });
});

describe('pressing a row', () => {
  it('opens the form of a source-data notification with a reset once the viewed mark is answered, also when it fails', async () => {
    // Both outcomes must lead to the same navigation: a lost viewed mark does not keep the user
    // from the form.
    for (const reply of [{ json: { status: 0 } }, { fail: 'offline' }] as const) {
      fakes.http.on('POST /users/notifications/view', reply);
      const { navigate } = await open({
        reply: { userNotifications: [{ ID: 503, PatientID: 403, Study: { StudyID: 302 }, Section: { ArmID: '0' }, Form: { ArmID: 14 }, Page: { UUID: 'p1' } }] },
      });
      // Shows the row whatever its status, since this test is only about the press.
      await choose('status', 'All');
      await press(screen.getByTestId('shell.notifications.row.tavrine-503'));
      const record = expect.objectContaining({ ID: 503 });
      // The section's arm '0' counts as none, so `armId` comes from the form: 14. The flag true is
      // the reset, and the record is kept under `notification`, which AlertList removes.
      expect(target(navigate)).toEqual([
        ['FormBrowser', { page: { UUID: 'p1' }, armId: 14, patient: record, patientID: 403, section: { ArmID: '0' }, studyId: 302, notification: record }, true],
      ]);
      // Empties the page for the second round; otherwise two rows with the same test id would make
      // the query fail.
      document.body.innerHTML = '';
    }
  });

  it('opens the event of an event notice when the reply carries it, reloading on the way back', async () => {
    // The reply returns the NotificationID it was asked with, so finding '601' in the opened event
    // proves that the request carried it.
    fakes.http.on('GET /calendar/events/901', ({ params }) => ({ json: { status: 0, event: { event_id: 901, seen: params.NotificationID } } }));
    const { navigate, updateNotifications } = await open();
    await press(screen.getByTestId('shell.notifications.row.nolt-601'));
    expect(target(navigate)).toEqual([['EventForm', { event: expect.objectContaining({ eventID: 901, serverRecord: { event_id: 901, seen: '601' } }), userID: 101 }, false]]);
    // Runs the back callback, the fourth argument, by hand, since the spied `navigate` never opens
    // a screen to come back from.
    navigate.mock.calls[0][3]();
    // The first call came from opening the screen, the second from the callback.
    expect(updateNotifications).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a reply without the event', { json: { status: 0 } }, ['The event could not be opened.']],
    ['a refusal', { json: { status: 2, error: 'No access.' } }, ['No access.']],
    ['a server message', { json: { status: 2, errorMessage: 'The event could not be found.' } }, ['The event could not be found.']],
    ['a network failure', { fail: 'offline' }, []],
  ] as const)('opens nothing for %s and ends the busy state', async (_, reply, messages) => {
    fakes.http.on('GET /calendar/events/901', reply);
    const { navigate, updateCache } = await open();
    await press(screen.getByTestId('shell.notifications.row.nolt-601'));
    expect(navigate).not.toHaveBeenCalled();
    // The busy state must end on each of these paths, as no other screen opens to take over.
    expect(busyCalls(updateCache)).toEqual([true, false]);
    // A refusal shows the server's own text, whether it comes as `error` or `errorMessage`, and a
    // success without an event shows a fixed one. For the network failure the screen is expected
    // to add no alert at all.
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual(messages.map((message) => ['Error', message]));
  });

  it.each([
    ['signature-document-701', 'DocumentViewer', { document: { DocumentID: 701 }, record: expect.objectContaining({ DocumentID: 701 }), navigateBackOnSuccess: true, pandril: undefined }],
    ['signature-cart-55', 'SignatureCart', { cart: { Title: 'Amendment Packet' }, hasSigned: false, dateSigned: undefined, documents: undefined, navigateBackOnSuccess: true }],
  ])('opens %s in %s without a request', async (id, name, params) => {
    const { navigate } = await open();
    await press(screen.getByTestId(`shell.notifications.row.${id}`));
    // `toEqual` treats a key holding undefined like a missing one, so the undefined entries in the
    // table only rule out a real value.
    expect(target(navigate)).toEqual([[name, params, false]]);
    // The parameters come from the notification's own record, so nothing has to be fetched first.
    expect(fakes.http.sent).toEqual([]);
  });

  it('stays and ends the busy state when the form screen has not joined the route table', async () => {
    useRoutes({});
    // The mark succeeds, so the absent route is the only thing left that can stop the form from
    // opening.
    fakes.http.on('POST /users/notifications/view', { json: { status: 0 } });
    const { navigate, updateCache } = await open();
    await press(screen.getByTestId('shell.notifications.row.tavrine-501'));
    expect(navigate).not.toHaveBeenCalled();
    expect(busyCalls(updateCache)).toEqual([true, false]);
  });
});

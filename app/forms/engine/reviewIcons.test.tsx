/*
 * Renders the assessment and review buttons of a form element against a fake platform and checks
 * which buttons appear, what their presses send and what they do afterwards. A case starts in a
 * describe block's draw, which fills in working props and lets the case override them; the presses
 * then go through the fake HTTP routes set up before each test, and sentParams reads back what was
 * posted or fetched. The saving cases depend on order: open the dialog, let its delay pass,
 * choose, save, settle, and only then look at the requests. The mocked reload callbacks call done
 * themselves, standing in for the parent that would fetch fresh data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { installFakePlatform } from '../../test/fakePlatform';
import { settle } from '../../test/screenHarness';
import { AssessmentIcon, type AssessmentIconProps } from './AssessmentIcon';
import { MonitorIcon, type MonitorIconProps } from './MonitorIcon';
import { API, sentParams } from './notes/testSupport';

/**
 * The type ids differ in kind as well as value, a number here and the text '4' for the monitor, so
 * both spellings pass through the components. The privileges are keyed by id, and the read-only
 * cases below turn on keys 41 and 42.
 */
const DATA_ENTRY = { UserID: 101, UserName: 'coordinator', UserTypeID: 1, privileges: { 41: 'TAVRINE_DATA_ENTRY' } };
const MONITOR = { UserID: 102, UserName: 'monitor', UserTypeID: '4', privileges: { 42: 'TAVRINE_VIEW_ONLY' } };
/**
 * Element el has two markers and the icon is expected to show that of 9, the lower key, hence CS!
 * and not the look of 17. Under list the markers sit one level deeper, by row, so they are found
 * only together with an inputListRow.
 */
const MARKERS = { el: { 9: { id: 9, noteType: 'cs', savedOnServer: true }, 17: { id: 17, noteType: 'normal', savedOnServer: true } }, list: { 'row-3': { 30: { id: 30, noteType: 'ncs' } } } };

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  // shouldAdvanceTime lets the fake clock also move with real time, so waits that poll on timers
  // still finish, while a test can jump over the dialog's delay.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  fakes = installFakePlatform();
  config.baseUrl = API;
  // The reply echoes the ID it was sent and falls back to 44 without one, so a first save creates
  // assessment 44 and a later save with an ID keeps its own.
  fakes.http
    .on('POST /forms/assessments', ({ params }) => ({ json: { status: 0, record: { ID: params.ID ?? 44, ElementID: params.ElementID } } }))
    .on('GET /forms/assessments/notes', { json: { status: 0, records: [] } })
    .on('GET /forms/notes', { json: { status: 0, records: [] } })
    .on('POST /forms/elements/review', { json: { status: 0 } });
});
afterEach(() => {
  // The fake clock and the base address are global, so leaving either in place would carry over
  // into the next test.
  vi.useRealTimers();
  config.baseUrl = undefined;
});

/** Lets the dialog's opening delay pass. */
const waitForDialog = async () => {
  // The jump runs inside act so that the state changes it sets off are rendered before settle
  // waits for what they start.
  await act(async () => void vi.advanceTimersByTime(500));
  await settle();
};

describe('AssessmentIcon', () => {
  // The case's props are spread last and replace a default whole: meta: {} drops the Assessments
  // flag, it isn't merged with it.
  const draw = (props: Partial<AssessmentIconProps>) =>
    render(<AssessmentIcon elementID="el" id="el" formID={81} patientID={401} cache={{ user: DATA_ENTRY as never }} meta={{ Assessments: true }} assessmentsByElemId={MARKERS} {...props} />);
  // The pattern matches the bare name as well as one with a marker's text after it, and the query
  // gives null instead of throwing when there is no button.
  const button = () => screen.queryByRole('button', { name: /^Assessment/ });

  // The last column is the button's full accessible name, or null where no button may appear. The
  // read-only rows show that privilege 41 or 42 brings the button back even without the
  // Assessments flag or in a table cell, where it is otherwise absent.
  it.each([
    ['an element without assessments, to a data-entry user', { meta: {} }, null],
    ['a table cell', { tableView: true }, null],
    ['an element whose assessment buttons are switched off', { doShowAssessmentIcons: false }, null],
    ['an element with assessments', {}, 'Assessment: CS!'],
    ['a read-only element without assessments, to a user with privilege 41', { isReadOnlyMode: true, meta: {}, assessmentsByElemId: {} }, 'Assessment'],
    ['a read-only table cell, to a user with privilege 42', { isReadOnlyMode: true, tableView: true, cache: { user: MONITOR as never } }, 'Assessment: CS!'],
    ['a read-only element, to a user with neither privilege', { isReadOnlyMode: true, cache: { user: { UserID: 5, privileges: { 3: 'x' } } as never } }, null],
    ['a row’s marker inside an input list', { elementID: 'list', inputListRow: 'row-3' }, 'Assessment: NCS'],
  ])('%s: %s', (_case, props, name) => {
    draw(props);
    // Optional chaining gives undefined for a missing button, which toBe(null) would reject, so it
    // is turned into null first.
    expect(button()?.getAttribute('aria-label') ?? null).toBe(name);
  });

  it('is disabled for a monitor on a read-only form', () => {
    draw({ isReadOnlyMode: true, nonLockReadOnlyMode: true, cache: { user: MONITOR as never } });
    expect(button()!.getAttribute('aria-disabled')).toBe('true');
  });

  it('saves a first result without an id, then the same marker again with it, reloading the assessments', async () => {
    // This variable plays the parent's state: the reload callback swaps in the map with marker 44,
    // and the rerender below hands it to the icon.
    let markers: AssessmentIconProps['assessmentsByElemId'] = {};
    const onUpdateAssessments = vi.fn((_formID: unknown, done?: () => void) => {
      markers = { el: { 44: { id: 44, noteType: 'normal', savedOnServer: true } } };
      done?.();
    });
    const onNotificationDisplayed = vi.fn();
    const view = draw({ assessmentsByElemId: markers, onUpdateAssessments, onNotificationDisplayed, userRoles: { 1: {} }, inputListRow: 'row-3' });
    fireEvent.click(button()!);
    await waitForDialog();
    fireEvent.click(screen.getByRole('radio', { name: 'Normal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // The rerender leaves out inputListRow because the new map holds 44 directly under el, not
    // under a row. That is also why the second post below carries no ItemID.
    view.rerender(<AssessmentIcon elementID="el" id="el" formID={81} patientID={401} cache={{ user: DATA_ENTRY as never }} meta={{ Assessments: true }} assessmentsByElemId={markers} onUpdateAssessments={onUpdateAssessments} userRoles={{ 1: {} }} />);
    // The parameters are compared as text although the props are numbers (81 becomes '81'). There
    // is no ID, since no marker existed yet, and the choice Normal travels as Result '4'.
    expect(sentParams(fakes.http, 'POST /forms/assessments')).toEqual([{ ElementID: 'el', FormID: '81', PatientID: '401', Result: '4', Type: 'element', ItemID: 'row-3' }]);
    expect(onUpdateAssessments).toHaveBeenCalledWith(81, expect.any(Function));
    expect(onNotificationDisplayed).toHaveBeenCalledTimes(1);
    // The dialog stays open after a save, closing through its cross.
    expect(screen.getByText('Notes/Assessment')).toBeTruthy();
    // More than one button may be called Close, so the last one in the document is pressed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(screen.getByRole('button', { name: 'Assessment: NORM' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Assessment: NORM' }));
    await waitForDialog();
    fireEvent.click(screen.getByRole('radio', { name: 'Abnormal - CS' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // The log keeps both posts, so index 1 is the second save. Its ID '44' is the id of the
    // reloaded marker, which makes it an update of the same assessment.
    expect(sentParams(fakes.http, 'POST /forms/assessments')[1]).toEqual({ ElementID: 'el', FormID: '81', PatientID: '401', Result: '3', Type: 'element', ID: '44' });
  });

  it('shows the saving error when the post brings no assessment back', async () => {
    // This has to take the place of the successful reply registered before each test, so it comes
    // before the dialog is opened.
    fakes.http.on('POST /forms/assessments', { json: { status: 2, error: 'Refused.' } });
    draw({ userRoles: { 1: {} } });
    fireEvent.click(button()!);
    await waitForDialog();
    fireEvent.change(screen.getByPlaceholderText('Note contents...'), { target: { value: 'kept' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByText('Encountered an error while saving.')).toBeTruthy();
    expect(screen.queryByTestId('forms.notes.busy')).toBeNull();
    // The typed note must survive the failure so the user can save again without retyping it.
    expect((screen.getByPlaceholderText('Note contents...') as HTMLTextAreaElement).value).toBe('kept');
  });

  it.each([
    ['opens the dialog for the assessment the notification names', {}, true],
    ['only reloads for a notification about a reviewed file', { UploadedFile: { Hash: 'h' } }, false],
  ])('%s', async (_case, extra, opens) => {
    const onUpdateAssessments = vi.fn((_formID: unknown, done?: () => void) => done?.());
    // The extra fields are merged into the notification itself, so the two cases differ only in
    // the presence of UploadedFile.
    draw({ onUpdateAssessments, notification: { Type: 'assessment-note', Assessment: { ID: 9, ElementID: 'el', Result: 3, DateAdded: 'x' }, ...extra } });
    await waitForDialog();
    expect(onUpdateAssessments).toHaveBeenCalledTimes(1);
    expect(!!screen.queryByText('Notes/Assessment')).toBe(opens);
    // The thread asked for is that of assessment 9, the ID in the notification. In the other case
    // no dialog opens, so there is no request to compare.
    if (opens) expect(sentParams(fakes.http, 'GET /forms/assessments/notes')).toEqual([{ AssessmentID: '9' }]);
  });
});

describe('MonitorIcon', () => {
  const draw = (props: Partial<MonitorIconProps>) =>
    render(<MonitorIcon elementID="el" uuid="el" id="el" patientID={401} trackingID={7001} formID={81} cache={{ user: DATA_ENTRY as never }} {...props} />);

  // The expected labels are listed in document order, and an empty list means no button at all.
  // The reviews come both as a list and as a map, with Status as a number and as text, because
  // both shapes have to work.
  it.each([
    ['site staff without messages', { elementReviews: [{ ElementID: 'el', ItemID: '', Status: 0 }] }, []],
    ['site staff with an open question', { elementReviews: [{ ElementID: 'el', ItemID: '', Status: 0, NumPendingResolution: 1 }] }, ['Notes']],
    ['a monitor without a record', { isMonitor: true }, ['Notes', 'Not reviewed']],
    ['a monitor on a reviewed element', { isMonitor: true, elementReviews: { el: { ElementID: 'el', ItemID: '', Status: '1', NumAddressed: 2 } } }, ['Notes', 'Reviewed']],
    ['site staff on a read-only form', { nonLockReadOnlyMode: true, elementReviews: [{ ElementID: 'el', ItemID: '', NumPendingResolution: 1 }] }, []],
    ['a part of a composite element', { isMonitor: true, hideMonitorIcon: true }, []],
  ])('shows %s: %s', (_case, props, buttons) => {
    draw(props as Partial<MonitorIconProps>);
    expect(screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('toggles a reviewed row with the overlay up until the reviews are back', async () => {
    const updateCache = vi.fn();
    // The check sits inside the callback because it concerns that very moment: when the reload
    // starts, the last cache update must still be the one that raised the overlay. Calling done
    // then lets it come down.
    const onChange = vi.fn((done?: () => void) => {
      expect(updateCache).toHaveBeenLastCalledWith({ appBusy: true });
      done?.();
    });
    draw({ isMonitor: true, inputListRow: 'row-3', updateCache, onChange, elementReviews: [{ ElementID: 'el', ItemID: 'row-3', Status: 1 }] });
    fireEvent.click(screen.getByRole('button', { name: 'Reviewed' }));
    await settle();
    // The row's record has Status 1, so the press sends the opposite, '0', along with the row as
    // ItemID.
    expect(sentParams(fakes.http, 'POST /forms/elements/review')).toEqual([{ ElementID: 'el', PatientID: '401', ItemID: 'row-3', Status: '0', TrackingID: '7001' }]);
    expect(onChange).toHaveBeenCalledTimes(1);
    // Comparing the whole call list proves that the overlay goes up once and down once, in that
    // order.
    expect(updateCache.mock.calls).toEqual([[{ appBusy: true }], [{ appBusy: false }]]);
  });

  it('reloads the reviews after a failed toggle too', async () => {
    fakes.http.on('POST /forms/elements/review', { fail: 'Network request failed' });
    const onChange = vi.fn((done?: () => void) => done?.());
    const updateCache = vi.fn();
    draw({ isMonitor: true, updateCache, onChange });
    fireEvent.click(screen.getByRole('button', { name: 'Not reviewed' }));
    await settle();
    // Without any review record the element counts as not reviewed, so the toggle asks for '1'.
    expect(sentParams(fakes.http, 'POST /forms/elements/review')[0].Status).toBe('1');
    // Even when the post fails the overlay must come down, or the app would stay blocked. lastCall
    // is the argument list, hence the array around the object.
    expect(updateCache.mock.lastCall).toEqual([{ appBusy: false }]);
  });

  it('opens the thread of its element and row', async () => {
    draw({ isMonitor: true, inputListRow: 'row-3' });
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    await settle();
    // ItemID narrows the thread to the row; without it the request would name the element alone.
    expect(sentParams(fakes.http, 'GET /forms/notes')).toEqual([{ ElementID: 'el', PatientID: '401', TrackingID: '7001', ItemID: 'row-3' }]);
    expect(screen.getByRole('checkbox')).toBeTruthy();
  });

  it('opens the thread by itself for the notification naming its element, once the reload is done', async () => {
    const onUpdateAssessments = vi.fn((_formID: unknown, done?: () => void) => done?.());
    // With no reviews and no monitor flag there is no Notes button to press, as the table above
    // shows for site staff without messages, so the thread can only come from the notification.
    draw({ onUpdateAssessments, notification: { Type: 'element-note', Element: { ID: 'el' } }, elementReviews: [] });
    await settle();
    expect(onUpdateAssessments).toHaveBeenCalledWith(81, expect.any(Function));
    expect(screen.getByText('Notes')).toBeTruthy();
    expect(sentParams(fakes.http, 'GET /forms/notes')).toHaveLength(1);
  });
});

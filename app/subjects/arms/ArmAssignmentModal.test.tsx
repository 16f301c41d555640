/*
 * Drives the arm dialog the way a user would, through its buttons, dropdown and date field, over a
 * faked platform and a cached arm tree. A test opens the dialog, makes its choices, presses Assign
 * and then reads three things: the requests the fake recorded, the callbacks that ran and the
 * messages on screen. Module-level helpers hold the steps the tests share, and the fake is rebuilt
 * before each test so recorded requests do not carry over.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { installFakePlatform } from '../../test/fakePlatform';
import { renderWithCache, settle } from '../../test/screenHarness';
import { ArmAssignmentModal, type ArmAssignmentModalProps } from './ArmAssignmentModal';

/**
 * Study 301's tree has an open arm with an open child, plus a closed arm (Active '0'). The child
 * shows in the dropdown with a '-- ' prefix, so tests using the tree ask for '-- Low dose'.
 */
const TREE = [
  { ArmID: 11, ArmName: 'Treatment', Active: '1', children: [{ ArmID: 12, ArmName: 'Low dose', Active: '1' }] },
  { ArmID: 13, ArmName: 'Placebo', Active: '0' },
];

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
});
afterEach(() => {
  config.baseUrl = undefined;
});

/**
 * The given props are spread last, so a test can replace any default; studyId 999, for example,
 * points the dialog at a study the cache has no tree for. The returned spies are the default
 * callbacks.
 */
function open(props: Partial<ArmAssignmentModalProps> = {}) {
  const onAssign = vi.fn();
  const onClose = vi.fn();
  renderWithCache((inputs) => <ArmAssignmentModal cache={inputs.cache} patientID={401} studyId={301} onAssign={onAssign} onClose={onClose} {...props} />, {
    fromServer: { armsByStudyId: { 301: TREE } },
  });
  return { onAssign, onClose };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The first button is matched by its start because its name goes on with the current choice, as in
 * 'Arm: -- Low dose'.
 */
const chooseArm = (label: string) => {
  fireEvent.click(button(/^Arm:/));
  fireEvent.click(button(label));
};
const chooseDate = (day: string) => {
  fireEvent.click(screen.getByTestId('subjects.armAssignment.date.field'));
  fireEvent.change(screen.getByTestId('subjects.armAssignment.date.wheel'), { target: { value: day } });
  fireEvent.click(button('Done'));
};
/**
 * Waits after the press so that expectations see the state left by the reply, not the busy state
 * before it.
 */
const assign = async () => {
  fireEvent.click(button('Assign'));
  await settle();
};
const topError = () => screen.queryByTestId('subjects.armAssignment.error')?.textContent;

describe('ArmAssignmentModal', () => {
  it('asks for both an arm and a date at once and sends nothing; each message goes with its choice', async () => {
    open();
    await assign();
    expect([screen.queryByText('Please select an arm.'), screen.queryByText('Please select a date.')].every(Boolean)).toBe(true);
    expect(fakes.http.sent).toEqual([]);
    // Choosing an arm clears the arm message alone; the date message stays until a date is chosen.
    chooseArm('-- Low dose');
    expect(screen.queryByText('Please select an arm.')).toBeNull();
    expect(screen.getByText('Please select a date.')).toBeTruthy();
  });

  it('offers the cached tree without ready options, held and closed arms disabled', () => {
    open({ assignedArms: [{ ArmName: 'All Arms' }, { ArmID: 11, ArmName: 'Treatment' }] });
    fireEvent.click(button(/^Arm:/));
    // Treatment is disabled because the subject holds it and Placebo because it is inactive, while
    // Low dose stays open although its parent is held. The 'All Arms' entry has no ArmID and
    // disables nothing here.
    expect(['Treatment', '-- Low dose', 'Placebo'].map((name) => button(name).getAttribute('aria-disabled') === 'true')).toEqual([true, false, true]);
  });

  it('shows no arms without ready options or a tree for the study', () => {
    open({ studyId: 999 });
    fireEvent.click(button(/^Arm:/));
    expect(screen.queryAllByTestId(/^forms\.element\.formBrowserArmDropdown\.list\.option\./)).toEqual([]);
  });

  it('posts the arm, the local day of the first visit and the subject, then tells its opener', async () => {
    fakes.http.on('POST /patients/arms', { json: { status: 0, message: 'Assigned.' } });
    const { onAssign, onClose } = open({ armsForDropdown: [{ id: 12, label: 'Low dose', disabled: false }] });
    chooseArm('Low dose');
    chooseDate('2024-03-05');
    await assign();
    // The body is form-encoded, so the numbers 12 and 401 read back as strings.
    expect(Object.fromEntries(new URLSearchParams(String(fakes.http.last().body)))).toMatchObject({ ArmID: '12', DateFirstVisit: '2024-03-05', PatientID: '401' });
    expect(onAssign).toHaveBeenCalledTimes(1);
    // Success is reported through onAssign alone; taking the dialog away is left to the opener.
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['the first server error', { json: { status: 2, errors: { ArmID: 'Subject already assigned' } } }, 'Subject already assigned'],
    ['its own words without one', { json: { status: 2 } }, 'Error: could not assign.'],
    ['a network error', { fail: 'Network request failed' }, 'Network error'],
  ])('stays open with the choices on a failure, showing %s in red', async (_what, reply, text) => {
    // The three replies reach the three sources of the message: refusalMessage, the fallback text
    // when it finds nothing, and the network error handler.
    fakes.http.on('POST /patients/arms', reply);
    const { onAssign } = open();
    chooseArm('-- Low dose');
    chooseDate('2024-03-05');
    await assign();
    expect(topError()).toBe(text);
    expect(onAssign).not.toHaveBeenCalled();
    expect(button(/^Arm: -- Low dose/)).toBeTruthy();
    expect(screen.queryByTestId('subjects.armAssignment.busy')).toBeNull();
  });

  it('closes through Cancel and the backdrop', () => {
    const { onClose } = open();
    fireEvent.click(button('Cancel'));
    fireEvent.click(screen.getByTestId('subjects.armAssignment.backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

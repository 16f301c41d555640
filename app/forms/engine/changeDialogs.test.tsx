/*
 * Renders the reason-for-change dialog and the manual provider dialog against a fake platform and
 * checks what they send and hand to their host. A test scripts the reply of the reason request,
 * presses buttons by test ID, then reads the recorded requests and the host's mocked callbacks.
 * The reason dialog works in two stages, first storing the reason on the server and then calling
 * the host's save, so several tests check how far it got. The provider dialog is judged by the map
 * it gives to `handleSave`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eachFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { resetPlatformServices, setPlatformServices } from '../../platform/services';
import { settle } from '../../test/screenHarness';
import { ChangeDialog, FormChangeModal } from './ChangeDialog';
import { ManualProviderModel, type ProviderRecord } from './ManualProviderModel';

const API = 'https://demo.example.test/api/v1';
let fakes: FakePlatform;
// The callback puts the installed fake into `fakes`, so the helpers below read the variable when
// they are called and never keep a copy of it.
eachFakePlatform((installed) => (fakes = installed), API);
// One provider test installs its own `choicePicker`; without this reset it would stay in place for
// the tests after it.
afterEach(() => {
  resetPlatformServices();
});

const reasonPosts = () => fakes.http.sent.filter((request) => request.url.includes('/forms/data/changes'));
/**
 * Decodes the form body and cuts out the `Key` parameter with its leading "&", so the expected
 * texts need no session key. `decodeURIComponent` leaves "+" alone, so these comparisons also
 * require blanks to be sent as "%20".
 */
const bodyOf = (index: number) => decodeURIComponent(String(reasonPosts()[index].body)).replace(/&?Key=[^&]*/, '');
/**
 * `getByTestId` throws when the button is missing, so each press also asserts that the button is
 * there. The wait afterwards lets the request and the state updates it causes finish before the
 * test reads the screen.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(testID)));
  await settle();
};

describe('the reason for change', () => {
  // The default `onSave` never calls its `done` argument, so a dialog opened this way stays in its
  // saving state once the reason is stored.
  const open = (onSave = vi.fn(), onCancel = vi.fn()) => {
    render(<ChangeDialog changedIDs={['el-2', 'el-1']} patientID={401} trackingID={7001} onSave={onSave} onCancel={onCancel} />);
    return { onSave, onCancel };
  };

  it('stores "Transcription Error" for the changed elements in order, then hands them to the host’s save', async () => {
    fakes.http.on('POST /forms/data/changes', { json: { status: 0 } });
    const { onSave } = open();
    expect(screen.getByRole('radio', { name: 'Transcription Error' }).getAttribute('aria-checked')).toBe('true');
    await press('forms.changeReason.save');
    // The IDs keep the order of `changedIDs`, el-2 before el-1; sorting them on the way would fail
    // here.
    expect(bodyOf(0)).toBe('ElementID[0]=el-2&ElementID[1]=el-1&PatientID=401&Reason=Transcription Error&TrackingID=7001');
    expect(onSave).toHaveBeenCalledWith(['el-2', 'el-1'], expect.any(Function));
    // The host has not called `done` yet, so the button must still show the save as running.
    expect(screen.getByTestId('forms.changeReason.save').textContent).toBe('Saving...');
  });

  it('with "Other - Comment" sends the comment as typed, and an empty comment nothing; the comment survives a switch', async () => {
    fakes.http.on('POST /forms/data/changes', { json: { status: 0 } });
    open();
    await press('forms.changeReason.reason.other');
    const box = screen.getByPlaceholderText('Provide details of the change...') as HTMLTextAreaElement;
    expect(box.maxLength).toBe(300);
    await press('forms.changeReason.save');
    expect(reasonPosts()).toHaveLength(0);
    // An empty comment is stopped without a message: neither a request nor an alert may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(box, { target: { value: '  Wrong arm noted ' } });
    // Choosing a fixed reason removes the text box, so the draft has to be held outside the box to
    // be there again after switching back.
    await press('forms.changeReason.reason.New Information Obtained');
    expect(screen.queryByPlaceholderText('Provide details of the change...')).toBeNull();
    await press('forms.changeReason.reason.other');
    await press('forms.changeReason.save');
    // The two leading blanks and the trailing one must arrive, so trimming the comment before
    // sending it would break this.
    expect(bodyOf(0)).toContain('Reason=  Wrong arm noted ');
  });

  // The rows run from the most specific text to the least. The first reply carries both a field
  // message and a general error, which proves that the field message wins; the third has only
  // `errorMessage`, and the dialog then falls back to its own text.
  it.each([
    ['the first field message', { json: { status: 2, errors: { Reason: 'Too long.' }, error: 'Refused.' } }, 'Too long.'],
    ['the error', { json: { status: 2, error: 'Refused.' } }, 'Refused.'],
    ['the fallback after a message the request layer showed', { json: { status: 2, errorMessage: 'Session over.' } }, 'Encountered an error while saving'],
    ['the network failure', { fail: 'offline' }, 'Network Error: offline'],
  ])('a refused reason shows %s and hands nothing on', async (_what, reply, shown) => {
    fakes.http.on('POST /forms/data/changes', reply as never);
    const { onSave } = open();
    await press('forms.changeReason.save');
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(onSave).not.toHaveBeenCalled();
    // The button must read "Save" again, or the user could not tell that another try is possible.
    expect(screen.getByTestId('forms.changeReason.save').textContent).toBe('Save');
  });

  it('after a failed form save shows the host’s text, and Save again repeats only the form save', async () => {
    fakes.http.on('POST /forms/data/changes', { json: { status: 0 } });
    // This host fails at once with a text, which the dialog shows as it is. Further down it fails
    // with an `Error` object, whose message "x" must give way to the fallback text.
    const onSave = vi.fn((_ids: string[], done: (error?: unknown) => void) => done('The lock went elsewhere.'));
    open(onSave);
    await press('forms.changeReason.save');
    expect(screen.getByRole('alert').textContent).toBe('The lock went elsewhere.');
    onSave.mockImplementation((_ids, done) => done(new Error('x')));
    await press('forms.changeReason.save');
    expect(screen.getByRole('alert').textContent).toBe('Encountered an error while saving');
    expect(onSave).toHaveBeenCalledTimes(2);
    // Two saves reached the host but one reason was posted: a stored reason is remembered, so a
    // retry does not record it a second time.
    expect(reasonPosts()).toHaveLength(1);
  });

  it('ignores a second press while the reason is on its way', async () => {
    // The request stays unanswered, so the second press falls inside the time the first one is
    // pending.
    fakes.http.on('POST /forms/data/changes', 'hang');
    open();
    await press('forms.changeReason.save');
    await press('forms.changeReason.save');
    expect(reasonPosts()).toHaveLength(1);
  });

  it.each([['forms.changeReason.cancel'], ['forms.changeReason.close'], ['forms.changeReason.outside']])('%s closes through the host', async (testID) => {
    const onClose = vi.fn();
    render(<FormChangeModal changedIDs={['el-1']} onClose={onClose} patientID={401} trackingID={7001} />);
    await press(testID);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(reasonPosts()).toHaveLength(0);
  });
});

describe('the manual provider choice', () => {
  // The inactive provider stands first, so taking the first of the list instead of the first
  // active one would show up as 108. `Active` comes both as text and as a number, and '1' and 1
  // must count alike.
  const providers: ProviderRecord[] = [
    { UserID: 108, FirstName: 'Helen', LastName: 'Marsh', Suffix: '', Active: '0' },
    { UserID: 103, FirstName: 'Priya', LastName: 'Ramanathan', Suffix: 'MD', Active: '1' },
    { UserID: 107, FirstName: 'Tomas', LastName: 'Reyes', Suffix: 'DO', Active: 1 },
  ];
  const links = [
    { ID: 1, procedure: { TrackingProcedureID: 77001, VisitName: 'Unscheduled', ProcedureName: 'Follow-up consultation' } },
    { ID: 2, procedure: { TrackingProcedureID: 77002, VisitName: 'Unscheduled', ProcedureName: 'Scheduling call' } },
  ];
  const open = (list: ProviderRecord[] = providers) => {
    const handleSave = vi.fn();
    const onClose = vi.fn();
    render(<ManualProviderModel financialLinks={links} providers={list} handleSave={handleSave} onClose={onClose} />);
    return { handleSave, onClose };
  };

  it('preselects the first active provider of each procedure and hands back the whole map', async () => {
    const { handleSave } = open();
    await settle();
    expect(screen.getByTestId('forms.manualProvider.procedure.77001').textContent).toContain('Unscheduled - Follow-up consultation');
    // Two matches mean one picker per procedure, each already showing provider 103.
    expect(screen.getAllByRole('button', { name: 'Provider: Ramanathan, Priya MD' })).toHaveLength(2);
    await press('forms.manualProvider.save');
    expect(handleSave).toHaveBeenCalledWith({ 77001: 103, 77002: 103 });
  });

  it('offers only the active providers, and a pick becomes the procedure’s choice', async () => {
    const { handleSave } = open();
    await press('forms.manualProvider.procedure.77002.provider');
    const list = screen.getByTestId('forms.manualProvider.procedure.77002.provider.list');
    expect(list.textContent).not.toContain('Marsh');
    await act(async () => fireEvent.click(screen.getByText('Reyes, Tomas DO')));
    await press('forms.manualProvider.save');
    // Only 77002 changes to 107; 77001 keeps its preselected 103, so the choices are held per
    // procedure.
    expect(handleSave).toHaveBeenCalledWith({ 77001: 103, 77002: 107 });
  });

  it('hands back 0 for each procedure when the study has no active provider', async () => {
    // The single provider passed here is the inactive one, which leaves nothing to preselect.
    const { handleSave } = open([providers[0]]);
    await press('forms.manualProvider.save');
    expect(handleSave).toHaveBeenCalledWith({ 77001: 0, 77002: 0 });
  });

  it('offers the platform’s own picker where there is one', async () => {
    const choices: string[][] = [];
    setPlatformServices({
      choicePicker: ({ items, onValueChange, testID }) => {
        choices.push(items.map((item) => item.label));
        return <button data-testid={testID} onClick={() => onValueChange('107')} />;
      },
    });
    const { handleSave } = open();
    await press('forms.manualProvider.procedure.77001.provider');
    await press('forms.manualProvider.save');
    // The first recorded call already lacks the inactive provider, so the filter applies before
    // the items reach the platform's picker.
    expect(choices[0]).toEqual(['Ramanathan, Priya MD', 'Reyes, Tomas DO']);
    expect(handleSave).toHaveBeenCalledWith({ 77001: 107, 77002: 103 });
  });

  it('hands nothing back on Cancel after a change', async () => {
    const { handleSave, onClose } = open();
    await press('forms.manualProvider.procedure.77002.provider');
    await act(async () => fireEvent.click(screen.getByText('Reyes, Tomas DO')));
    await press('forms.manualProvider.cancel');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(handleSave).not.toHaveBeenCalled();
  });
});

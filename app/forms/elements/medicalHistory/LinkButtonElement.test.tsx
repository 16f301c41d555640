/*
 * Exercises the two link columns inside a form host, with navigation replaced by a mock and alerts
 * by a fake platform. A typical test presses the link button, takes the parameters and the return
 * callback out of the navigate call, reports a choice through them and then calls the return. It
 * goes on to compare the form values on both sides of the link, the recorded saves and the host
 * callbacks. The route table is global state, so it is extended before each test and put back
 * afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getComponentFromRouteName, getRouteTable, setRouteTable } from '../../../shell/navigation/routeLookup';
import { installFakePlatform, resetPlatformServices } from '../../../test/fakePlatform';
import { routeFor } from '../../../test/routes';
import { ConditionSurgeryTreatmentLinkButtonElement, ConditionTreatmentLinkButtonElement } from './LinkButtonElement';
import type { MedViewReport } from './medViewRules';
import { CONDITIONS as C, historyPages, TREATMENTS as M } from './testHistoryForm';
import { renderInForm } from './testHistoryHost';

let fakes: ReturnType<typeof installFakePlatform>;
/**
 * Read once at load, before a test has changed the table, so the teardown restores the real
 * starting point.
 */
const table = getRouteTable();
function MedView() {
  return null;
}
// The route has to exist before a link button is pressed, because the column looks the screen up
// by name and does nothing when the lookup fails.
beforeEach(() => {
  fakes = installFakePlatform();
  setRouteTable([...table, routeFor('MedView', MedView)]);
});
afterEach(() => {
  setRouteTable(table);
  resetPlatformServices();
});

const pages = historyPages();
/**
 * The two halves of one link: this one is stored under c1 in the conditions and points to m1, the
 * next is stored under m1 in the treatments and points back to c1.
 */
const toInhaler = { pageID: M.page, listID: M.list, rowID: 'm1', elementID: M.links };
const backToAsthma = { rowID: 'c1', listID: C.list, elementID: C.links, pageID: C.page };
// Asthma linked to the inhaler; the tablet and the other condition unlinked.
const VALUES = {
  [C.list]: ['c1', 'c2'],
  [C.description]: { c1: 'Asthma', c2: 'Gout' },
  [C.links]: { c1: [toInhaler], c2: [] },
  [M.list]: ['m1', 'm2'],
  [M.medication]: { m1: 'Inhaler', m2: 'Tablet' },
  [M.links]: { m1: [backToAsthma], m2: [] },
};

/**
 * Renders the cell of condition row c1. The given inputs are spread last, so a test can override
 * any default, for example to make the cell read-only.
 */
function conditionCell(inputs: Record<string, unknown> = {}, Element = ConditionTreatmentLinkButtonElement) {
  const navigate = vi.fn();
  const onViewListRow = vi.fn();
  const onMedicalHistoryLink = vi.fn();
  const onMedicalHistoryAdd = vi.fn();
  const form = renderInForm(
    Element,
    { uuid: C.links, meta: { ButtonLabel: 'Link Treatment' }, allPages: pages, currentPageNum: 0, inputListRow: 'c1', inputListID: C.list, navigate, onViewListRow, onMedicalHistoryLink, onMedicalHistoryAdd, ...inputs },
    VALUES,
  );
  return { form, navigate, onViewListRow, onMedicalHistoryLink, onMedicalHistoryAdd };
}

/** Opens `MedView`, reports a choice as it would, and comes back to the form. */
function chooseAndReturn(navigate: ReturnType<typeof vi.fn>, report: Partial<MedViewReport>) {
  fireEvent.click(screen.getByRole('button', { name: 'Link Treatment' }));
  // The arguments are taken by position from the latest call: screen, parameters, reset flag,
  // return callback.
  const [, params, reset, onBack] = navigate.mock.calls[navigate.mock.calls.length - 1];
  // The defaults describe a visit where nothing was picked, so each test names only the fields
  // that matter to it.
  params.onDataChange({ forceSave: false, typeSeletion: -1, newRowID: '', formData: {}, medicalSelection: -1, ...report });
  // The return is handed back uncalled, which lets a test inspect the parameters first or come
  // back twice. It runs inside act because it can change the form's values.
  return { params, reset, back: () => act(() => onBack()) };
}

/**
 * The id is page, list and row joined without a separator, the same form in which the already
 * linked rows are passed as disabled.
 */
const tablet = { pageID: M.page, listID: M.list, rowID: 'm2', id: `${M.page}${M.list}m2`, label: 'Tablet', value: 'Tablet', group: 'medications' as const, disabled: false };

describe('ConditionTreatmentLinkButtonElement', () => {
  it('shows the linked rows by their titles; a tap shows the row', () => {
    const { onViewListRow } = conditionCell();
    fireEvent.click(screen.getByRole('button', { name: 'Show Inhaler' }));
    expect(onViewListRow).toHaveBeenCalledWith(toInhaler);
    expect(screen.getByRole('button', { name: 'Unlink Inhaler' })).toBeTruthy();
  });

  it.each([
    ['a monitor', { isMonitor: true }],
    ['a locked row', { readOnly: true }],
  ])('offers %s neither unlinking nor linking', (_case, inputs) => {
    // The linked title must stay pressable in both cases; only the controls that change links
    // disappear.
    conditionCell(inputs);
    expect(screen.getByRole('button', { name: 'Show Inhaler' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Unlink Inhaler' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Link Treatment' })).toBeNull();
  });

  it('opens MedView for treatments, the rows linked already disabled', () => {
    const { navigate } = conditionCell();
    const { params, reset } = chooseAndReturn(navigate, {});
    expect(navigate.mock.calls[0][0]).toBe(getComponentFromRouteName('MedView'));
    expect(reset).toBe(false);
    // Row m1 is linked to c1 already, so its joined key is the single disabled value; m2 stays
    // open to choice.
    expect(params).toMatchObject({ showType: 'medications_treatments', disabledDropdownValues: [`${M.page}${M.list}m1`], allPages: pages, valuesByElemID: VALUES, values: VALUES });
  });

  it('links a chosen existing row both ways after the confirmation, without saving, and acts on the choice only once', () => {
    const { form, navigate, onMedicalHistoryLink } = conditionCell();
    const { back } = chooseAndReturn(navigate, { typeSeletion: 'old', medicalSelection: tablet });
    back();
    expect(fakes.alerts[0]).toMatchObject({ title: 'Save and Link Existing Treatment', message: 'Treatment - Tablet' });
    fakes.pressAlert('OK');
    // A link to an existing row carries no elementID, whereas the link written back into the
    // treatment row does.
    const link = { pageID: M.page, listID: M.list, rowID: 'm2' };
    expect(form.values()[C.links]).toEqual({ c1: [toInhaler, link], c2: [] });
    expect(form.values()[M.links]).toEqual({ m1: [backToAsthma], m2: [backToAsthma] });
    // The host hears of both ends, the row the user started from first and the chosen row second,
    // each tagged with its section.
    expect(onMedicalHistoryLink).toHaveBeenCalledWith([
      { ...backToAsthma, section: 'conditions' },
      { ...link, section: 'medications' },
    ]);
    expect(form.saves).toEqual([]);
    // The column forgets the choice on the first return, so a second one finds nothing to act on
    // and raises no new alert.
    back();
    expect(fakes.alerts).toEqual([]);
  });

  it('links at once and saves when MedView was left through its save button', () => {
    const { form, navigate, onMedicalHistoryLink } = conditionCell();
    chooseAndReturn(navigate, { forceSave: true, typeSeletion: 'old', medicalSelection: tablet }).back();
    expect(fakes.alerts).toEqual([]);
    // One entry means exactly one save, made without asking the user first.
    expect(form.saves).toEqual([[]]);
    expect(onMedicalHistoryLink).toHaveBeenCalledTimes(1);
  });

  // forceSave alone must not create a link. In the first case the type is still -1; in the second
  // the type is 'old' but the selection is the picker's placeholder '-1'.
  it.each([
    ['nothing chosen', { forceSave: true }],
    ['an existing row not picked', { forceSave: true, typeSeletion: 'old' as const, medicalSelection: '-1' as const }],
  ])('does nothing for %s', (_case, report) => {
    const { form, navigate } = conditionCell();
    chooseAndReturn(navigate, report).back();
    expect(fakes.alerts).toEqual([]);
    expect(form.values()).toEqual(VALUES);
  });

  it('adds a new treatment row to the other list, linked back, with the values typed for it', () => {
    const { form, navigate, onMedicalHistoryAdd } = conditionCell();
    // The typed values arrive keyed by element and then by row, so n1 can be merged into the
    // existing medication record beside m1 and m2.
    chooseAndReturn(navigate, { typeSeletion: 'new', newRowID: 'n1', formData: { [M.medication]: { n1: 'Spacer' } } }).back();
    expect(fakes.alerts[0]).toMatchObject({ title: 'Save and Link New Treatment', message: 'New Treatment' });
    fakes.pressAlert('OK');
    const link = { pageID: M.page, listID: M.list, rowID: 'n1', elementID: M.links };
    const values = form.values();
    expect(values[M.list]).toEqual(['m1', 'm2', 'n1']);
    expect(values[M.medication]).toEqual({ m1: 'Inhaler', m2: 'Tablet', n1: 'Spacer' });
    // The new row gets its back link in the same change that adds it, and the links of m1 and m2
    // stay as they were.
    expect(values[M.links]).toEqual({ m1: [backToAsthma], m2: [], n1: [backToAsthma] });
    expect(values[C.links]).toEqual({ c1: [toInhaler, link], c2: [] });
    expect(onMedicalHistoryAdd).toHaveBeenCalledWith('medications', 'n1', [
      { ...backToAsthma, section: 'conditions' },
      { ...link, section: 'medications' },
    ]);
  });

  it('unlinks both ways after the confirmation, keeping every other row’s links, and saves', () => {
    const { form } = conditionCell();
    fireEvent.click(screen.getByRole('button', { name: 'Unlink Inhaler' }));
    expect(fakes.alerts[0]).toMatchObject({ title: 'Unlink!', message: 'Unlink Treatment?' });
    expect(fakes.alerts[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    fakes.pressAlert('OK');
    // Both ends lose their half of the link, c1 and m1 each being left with an empty list and not
    // with a missing entry.
    expect(form.values()[C.links]).toEqual({ c1: [], c2: [] });
    expect(form.values()[M.links]).toEqual({ m1: [], m2: [] });
    // Unlinking saves once by itself, unlike linking after a confirmation, which leaves the saving
    // to a later step.
    expect(form.saves).toEqual([[]]);
  });
});

describe('ConditionSurgeryTreatmentLinkButtonElement', () => {
  it('links a treatment row to conditions, with its own texts', () => {
    const navigate = vi.fn();
    const onMedicalHistoryLink = vi.fn();
    // The mirror case starts from the second page: page number 1 has to resolve to the treatments
    // page for the back link to carry the right pageID.
    const inputs = { uuid: M.links, meta: { ButtonLabel: 'Link Condition' }, allPages: pages, currentPageNum: 1, inputListRow: 'm2', inputListID: M.list, navigate, onMedicalHistoryLink };
    const form = renderInForm(ConditionSurgeryTreatmentLinkButtonElement, inputs, VALUES);
    fireEvent.click(screen.getByRole('button', { name: 'Link Condition' }));
    const [, params, , back] = navigate.mock.calls[0];
    expect(params.showType).toBe('medications_condition');
    // Only the fields the column reads are supplied: the three ids make the link and the label
    // fills the alert text.
    params.onDataChange({ forceSave: false, typeSeletion: 'old', medicalSelection: { pageID: C.page, listID: C.list, rowID: 'c2', label: 'Gout' } });
    act(() => back());
    expect(fakes.alerts[0]).toMatchObject({ title: 'Save and Link Existing Condition', message: 'Condition - Gout' });
    fakes.pressAlert('OK');
    // The link that must appear in condition row c2, pointing back to treatment row m2.
    const back2 = { rowID: 'm2', listID: M.list, elementID: M.links, pageID: M.page };
    expect(form.values()[M.links]).toEqual({ m1: [backToAsthma], m2: [{ pageID: C.page, listID: C.list, rowID: 'c2' }] });
    expect(form.values()[C.links]).toEqual({ c1: [toInhaler], c2: [back2] });
    expect(onMedicalHistoryLink).toHaveBeenCalledWith([
      { ...back2, section: 'medications' },
      { pageID: C.page, listID: C.list, rowID: 'c2', section: 'conditions' },
    ]);
  });
});

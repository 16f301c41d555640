/*
 * Checks the presenter's rules as plain functions, on small literal elements, value maps and
 * users, with nothing rendered. The rules build on each other: `testVals` judges one condition,
 * `checkIfHidden` combines a set of them, and `isElementHidden` decides whether a rule is
 * consulted at all. Value maps are keyed by element UUID, and the columns of an input list hold a
 * further map keyed by row ID. `blurPlan` compares the saved map with the current one, while the
 * cancel and row-removal rules build a new map from the old.
 */
import { describe, expect, it } from 'vitest';
import { blurPlan, cancelledValues, checkIfHidden, isElementHidden, nextFocusTarget, readOnlyFlags, testVals, valuesWithoutRow, type VisibilityRule } from './presenterRules';
import type { FormElement, FormPage } from './types';

describe('testVals', () => {
  // Each row is operator, value, condition value, result. Texts that read in full as decimals
  // become numbers first, so ' 5 ' equals '5.0' and '10' is not below '9', though it would be as
  // text. The empty text is not converted, yet equals 0 by loose equality. 'abc' against 1
  // compares as NaN and fails. `contains` tries the whole value, then single characters of a text,
  // so 'bc' is not found in 'abc'. An unknown operator such as 'ne' gives false.
  it.each([
    ['eq', '5', 5, true],
    ['eq', ' 5 ', '5.0', true],
    ['eq', '', 0, true],
    ['eq', 'abc', 0, false],
    ['eq', 'abc', 'abc', true],
    ['eq', 'abc', 'ABC', false],
    ['eq', true, 1, true],
    ['eq', false, '0', true],
    ['lt', '', 5, true],
    ['lt', '10', '9', false],
    ['lt', 'apple', 'banana', true],
    ['lte', 5, '5', true],
    ['gt', 'abc', 1, false],
    ['gte', '7.5', 7.5, true],
    ['contains', ['a', 'b'], 'b', true],
    ['contains', ['a', 'b'], 'c', false],
    ['contains', { x: '3' }, 3, true],
    ['contains', 'abc', 'b', true],
    ['contains', 'abc', 'bc', false],
    ['contains', 'b', 'b', true],
    ['ne', 1, 2, false],
  ])('%s %j %j is %s', (operator, value, condition, expected) => {
    expect(testVals(operator, value, condition)).toBe(expected);
  });
});

describe('visibility rules', () => {
  // The three types matter: `checkIfHidden` parses the value of a numeric element as a number and
  // passes the others on as they are.
  const page: FormPage = {
    UUID: 'p',
    elements: [
      { UUID: 'n', Type: 'numeric' },
      { UUID: 't', Type: 'text_single_line' },
      { UUID: 'c', Type: 'checklist' },
    ],
  };
  // Builds a rule with one group and one condition set, which tests the element 't' unless another
  // UUID is given.
  const rule = (operand: string, conditions: { operator: string; value: unknown }[], uuid = 't', more: Partial<VisibilityRule> = {}): VisibilityRule => ({
    groups: [{ operand, elements: [{ uuid, conditions }] }],
    ...more,
  });

  // The last column is true when the element is hidden. With no conditions, `every` holds and
  // `some` does not, hence AND shows and OR hides. A numeric without a value parses to NaN, which
  // fails both `lt` 100 and `gte` 0. In the case for the first group, the second group is an empty
  // OR that would hide the element if it were read.
  it.each([
    ['OR without conditions hides', rule('OR', []), {}, true],
    ['AND without conditions shows', rule('AND', []), {}, false],
    ['another operand shows', rule('XOR', [{ operator: 'eq', value: 'no' }]), { t: 'yes' }, false],
    ['AND hides unless every condition holds', rule('AND', [{ operator: 'eq', value: 'yes' }, { operator: 'contains', value: 'x' }]), { t: 'yes' }, true],
    ['AND shows when every condition holds', rule('AND', [{ operator: 'eq', value: 'yes' }, { operator: 'contains', value: 'e' }]), { t: 'yes' }, false],
    ['OR shows when one holds', rule('OR', [{ operator: 'eq', value: 'no' }, { operator: 'eq', value: 'yes' }]), { t: 'yes' }, false],
    ['a tested element not on the page never hides', rule('AND', [{ operator: 'eq', value: 'yes' }], 'elsewhere'), {}, false],
    ['a numeric without a value meets nothing (AND)', rule('AND', [{ operator: 'lt', value: 100 }], 'n'), {}, true],
    ['a numeric without a value meets nothing (OR)', rule('OR', [{ operator: 'gte', value: 0 }], 'n'), {}, true],
    ['a numeric compares as a number', rule('AND', [{ operator: 'gt', value: 9 }], 'n'), { n: '10' }, false],
    ['a checklist value is searched by contains', rule('AND', [{ operator: 'contains', value: 'b' }], 'c'), { c: ['a', 'b'] }, false],
    ['only the first group counts', { groups: [...rule('AND', [{ operator: 'eq', value: 'yes' }]).groups!, ...rule('OR', []).groups!] }, { t: 'yes' }, false],
    [
      'only the first condition set counts',
      { groups: [{ operand: 'AND', elements: [{ uuid: 't', conditions: [{ operator: 'eq', value: 'yes' }] }, { uuid: 't', conditions: [{ operator: 'eq', value: 'no' }] }] }] },
      { t: 'yes' },
      false,
    ],
    ['a rule without groups shows', {}, {}, false],
  ])('%s', (_what, visibility, values, hidden) => {
    expect(checkIfHidden(visibility as VisibilityRule, page, values)).toBe(hidden);
  });

  it('shows every element without a page', () => {
    // The same empty OR rule hides when a page is given, so false here comes from the check for a
    // page, which runs first.
    expect(checkIfHidden(rule('OR', []), undefined, {})).toBe(false);
  });

  // 0 and false end at the first check as no setting, the flag forms are compared strictly, and an
  // object goes to `checkIfHidden`.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['true', true, true],
    ['0', 0, false],
    ['false', false, false],
    ['a rule that hides', rule('OR', []), true],
  ])('Meta.Hidden %s', (_what, Hidden, hidden) => {
    expect(isElementHidden({ UUID: 'x', Type: 'text_single_line', Meta: { Hidden } }, page, {})).toBe(hidden);
  });

  it('reads a lower-case meta too', () => {
    // The lower-case setting is read because `Meta.Hidden` is missing. A 0 there would win, since
    // `??` passes over null and undefined only.
    expect(isElementHidden({ UUID: 'x', Type: 'text', Meta: {}, meta: { Hidden: '1' } } as FormElement, page, {})).toBe(true);
  });
});

describe('read-only flags', () => {
  const coordinator = { UserID: 1, UserTypeID: 1, privileges: { 41: 'TAVRINE_DATA_ENTRY' } };
  // `UserTypeID` is a text here, which `isMonitorUser` parses before it compares with 4. That
  // alone sets `isReadOnlyMode`; `readOnly` comes from holding view-only without data entry.
  const monitor = { UserID: 2, UserTypeID: '4', privileges: { 42: 'TAVRINE_VIEW_ONLY' } };
  const viewer = { UserID: 3, UserTypeID: 1, privileges: { 42: 'TAVRINE_VIEW_ONLY' } };
  const accountant = { ...coordinator, privileges: { 41: 'x', 12: 'ACCOUNTING' } };
  // The link and the element below share the ID 5, which ties the paid procedure to the element.
  const paidLink = [{ ID: 5, procedure: { PaidLock: 1 } }];
  const linked = { UUID: 'e', Type: 'numeric', FinancialLinks: [{ ID: 5 }] };
  // Each case is spread over these defaults, so a row names only the inputs it changes.
  const base = { readOnly: false, userRoles: {}, preventDataEntry: false };

  // The expected pair is `readOnly`, then `isReadOnlyMode`. Lacking study roles and a pending sync
  // set the first alone; a data lock, a view-only user and a paid link set both. Roles match by
  // key: the user's 7 does not meet the element's 3. The paid link counts outside a list or in row
  // 0, so row 1 stays editable.
  it.each([
    ['a coordinator edits', { element: { UUID: 'e', Type: 'numeric' }, user: coordinator }, [false, false]],
    ['the screen’s read-only holds', { element: { UUID: 'e', Type: 'numeric' }, user: coordinator, readOnly: true }, [true, false]],
    ['a monitor is in read-only mode', { element: { UUID: 'e', Type: 'numeric' }, user: monitor }, [true, true]],
    ['a viewer without data entry gets both', { element: { UUID: 'e', Type: 'numeric' }, user: viewer }, [true, true]],
    ['a data lock gives both', { element: { UUID: 'e', Type: 'numeric' }, user: coordinator, preventDataEntry: true }, [true, true]],
    ['study roles the user lacks', { element: { UUID: 'e', Type: 'numeric', Meta: { StudyRoles: { 3: 1 } } }, user: coordinator, userRoles: { 7: {} } }, [true, false]],
    ['study roles the user holds', { element: { UUID: 'e', Type: 'numeric', Meta: { StudyRoles: { 3: 1 } } }, user: coordinator, userRoles: { 3: {} } }, [false, false]],
    ['study roles do not bind a signature', { element: { UUID: 'e', Type: 'electronic_signature', Meta: { StudyRoles: { 3: 1 } } }, user: coordinator }, [false, false]],
    ['a paid link for a coordinator', { element: linked, user: coordinator, patientFinancialLinks: paidLink }, [true, true]],
    ['a paid link for accounting', { element: linked, user: accountant, patientFinancialLinks: paidLink }, [false, false]],
    ['a paid link in a list’s second row', { element: linked, user: coordinator, patientFinancialLinks: paidLink, inputListRowNum: 1 }, [false, false]],
    ['a paid link in a list’s first row', { element: linked, user: coordinator, patientFinancialLinks: paidLink, inputListRowNum: 0 }, [true, true]],
    ['a pending medical-history sync', { element: { UUID: 'e', Type: 'numeric' }, user: coordinator, tavrineSyncData: { ReSync: '1' } }, [true, false]],
  ])('%s', (_what, inputs, [readOnly, isReadOnlyMode]) => {
    expect(readOnlyFlags({ ...base, ...inputs } as Parameters<typeof readOnlyFlags>[0])).toEqual({ readOnly, isReadOnlyMode });
  });
});

describe('the blur rule', () => {
  // `extra` is spread last, so a case can replace the UUID or the `Meta` that asks for
  // confirmation.
  const confirming = (Type: string, extra: Partial<FormElement> = {}): FormElement => ({ UUID: 'x', Type, Meta: { ChangeConfirmation: true }, ...extra });
  // Stands for an edit outside a list: one value under 'x' in each map. An undefined `saved`
  // leaves the saved map empty, as for a first entry.
  const plan = (element: FormElement, saved: unknown, current: unknown, more: Partial<Parameters<typeof blurPlan>[0]> = {}) =>
    blurPlan({ element, values: { x: current }, savedValues: saved === undefined ? {} : { x: saved }, formID: 81, user: { UserTypeID: 1 }, ...more });

  // A change without confirmation gives 'continue', not 'save', because the rule returns before it
  // compares values. For dates the count of '-1' decides: '05/-1/2024' has one and '05/3/2024'
  // none, so the counts differ and no reason is asked; with none on both sides a reason is. For
  // files, growing from one to two is saved, and shrinking from two to one asks a reason.
  it.each([
    ['a first entry asks nothing', confirming('text_single_line'), undefined, 'typed', { action: 'continue' }],
    ['no change asks nothing', confirming('text_single_line'), 'same', 'same', { action: 'continue' }],
    ['a saved value changed asks a reason', confirming('text_single_line'), 'old', 'new', { action: 'reason', ids: ['x'], listCancel: false }],
    ['a saved value cleared asks a reason', confirming('text_single_line'), 'old', '', { action: 'reason', ids: ['x'], listCancel: false }],
    ['without confirmation nothing is asked', { UUID: 'x', Type: 'text_single_line', Meta: {} }, 'old', 'new', { action: 'continue' }],
    ['a date part filled in is saved at once', confirming('date_time'), '05/-1/2024', '05/3/2024', { action: 'save', ids: ['x'] }],
    ['a known date part changed asks a reason', confirming('date_time'), '05/3/2024', '06/3/2024', { action: 'reason', ids: ['x'], listCancel: false }],
    ['a file added is saved at once', confirming('file_manager'), { Files: [{ ID: 1 }] }, { Files: [{ ID: 1 }, { ID: 2 }] }, { action: 'save', ids: ['x'] }],
    ['a file removed asks a reason', confirming('file_manager'), { Files: [{ ID: 1 }, { ID: 2 }] }, { Files: [{ ID: 1 }] }, { action: 'reason', ids: ['x'], listCancel: false }],
  ])('%s', (_what, element, saved, current, expected) => {
    expect(plan(element as FormElement, saved, current)).toEqual({ warnPaidLink: false, ...expected });
  });

  it('takes the deepest element named, and ignores the child of a multi-line text', () => {
    const parent: FormElement = { UUID: 'p', Type: 'full_name', Meta: {} };
    expect(plan(parent, 'old', 'new', { child: confirming('text_single_line') })).toMatchObject({ action: 'reason', ids: ['x'] });
    // Had the child been kept, 'other' would be compared, and with no saved value for it the plan
    // would be 'continue'.
    expect(plan(confirming('text_multi_line'), 'old', 'new', { child: { UUID: 'other', Type: 'text_single_line', Meta: {} } })).toMatchObject({ action: 'reason', ids: ['x'] });
    // A blur event in the child's place is no element.
    expect(plan(confirming('text_multi_line'), 'old', 'new', { child: { nativeEvent: {} } })).toMatchObject({ action: 'reason' });
  });

  it('asks a reason for the saved columns of a removed input-list row', () => {
    const list: FormElement = { UUID: 'list', Type: 'input_list', Meta: {}, Children: [confirming('text_single_line', { UUID: 'col1' }), { UUID: 'col2', Type: 'numeric', Meta: {} }, { UUID: 'col3', Type: 'numeric', Meta: {} }] };
    // The list itself holds row IDs in order, and each column maps a row ID to its value. The
    // empty entry of 'col3' counts as not set, so that column is left out of the prompt.
    const savedValues = { list: ['r1', 'r2'], col1: { r2: 'aspirin' }, col2: { r2: '5' }, col3: { r2: '' } };
    const values = { list: ['r1'], col1: {}, col2: {}, col3: {} };
    // One confirming column is enough for the whole row: 'col1' asks for confirmation, and 'col2'
    // joins the IDs because its saved entry is set.
    expect(blurPlan({ element: list, rowID: 'r2', values, savedValues, formID: 81, user: {} })).toEqual({ warnPaidLink: false, action: 'reason', ids: ['col1', 'col2'], listCancel: true });
    const unconfirmed = { ...list, Children: [{ UUID: 'col2', Type: 'numeric', Meta: {} }] };
    // Without a prompt the plan falls through to comparing the list's own entry for 'r2'. Its
    // value is an array of IDs, so that lookup is undefined and nothing counts as changed.
    expect(blurPlan({ element: unconfirmed, rowID: 'r2', values, savedValues, formID: 81, user: {} }).action).toBe('continue');
  });

  describe('linked procedures', () => {
    const link = { ID: 5, VisitID: 21, ProcedureID: 9, FormID: 81, ProcedureOption: '2' };
    const element: FormElement = { UUID: 'x', Type: 'numeric', Meta: {}, FinancialLinks: [link] };
    // Both patient lists carry the IDs of `link` and differ in `procedure`, which is what the
    // provider and the paid-link rules turn on.
    const notDone = [{ ID: 5, VisitID: 21, ProcedureID: 9, procedure: { ProcedureStatusID: 1, TrackingProcedureID: 77 } }];
    const paidDone = [{ ID: 5, VisitID: 21, ProcedureID: 9, procedure: { ProcedureStatusID: 2, PaidLock: 1 } }];

    it('asks for the provider of a first entry, then saves', () => {
      // The element asks for no confirmation, so the provider need alone keeps the plan from
      // ending early. With nothing saved before, 'save' follows.
      expect(plan(element, undefined, '12', { patientFinancialLinks: notDone })).toEqual({ warnPaidLink: false, action: 'provider', element, ids: ['x'], then: 'save' });
    });

    it('asks for the provider of a changed value, then a reason where confirmation is asked', () => {
      const asked = { ...element, Meta: { ChangeConfirmation: 1 } };
      expect(plan(asked, '10', '12', { patientFinancialLinks: notDone })).toMatchObject({ action: 'provider', then: 'reason' });
    });

    it('asks no provider in a list’s later row', () => {
      const list: FormElement = { UUID: 'list', Type: 'input_list', Meta: {}, Children: [element] };
      // 'r2' is at position 1, and the provider rule is consulted only for position 0 or outside a
      // list.
      const values = { list: ['r1', 'r2'], x: { r2: '12' } };
      expect(blurPlan({ element: list, child: element, rowID: 'r2', values, savedValues: {}, patientFinancialLinks: notDone, formID: 81, user: {} }).action).toBe('continue');
    });

    it('warns of a paid, done link the user may not change, and asks no provider', () => {
      // The warning also clears the provider need, and without confirmation the plan then ends
      // early although '10' became '12'.
      expect(plan(element, '10', '12', { patientFinancialLinks: paidDone })).toEqual({ warnPaidLink: true, action: 'continue' });
    });
  });
});

describe('focus, cancel and removed rows', () => {
  it('moves the focus to the next element that takes it and has no hidden setting', () => {
    // The rule on 'c' has no groups and so would show it, yet the setting alone makes the focus
    // pass over it.
    const elements: FormElement[] = [
      { UUID: 'a', Type: 'text_single_line' },
      { UUID: 'b', Type: 'text' },
      { UUID: 'c', Type: 'numeric', Meta: { Hidden: { groups: [] } } },
      { UUID: 'd', Type: 'numeric' },
    ];
    const takes = (element: FormElement) => element.Type !== 'text';
    expect(nextFocusTarget(elements, 'a', takes)?.UUID).toBe('d');
    expect(nextFocusTarget(elements, 'd', takes)).toBeUndefined();
    // An unknown UUID is found at -1, so the search starts at index 0.
    expect(nextFocusTarget(elements, 'gone', takes)?.UUID).toBe('a');
  });

  it('puts back the value confirmed since the save, else the saved one, and the signatures that lock after signing', () => {
    // The signatures differ in what puts them in scope: 'sig' is on the current page 0, 'form-sig'
    // is on page 1 but locks for the whole form, and 'other-sig' has no `LockAfterSigning`.
    const pages: FormPage[] = [
      { UUID: 'p0', elements: [{ UUID: 'sig', Type: 'electronic_signature', Meta: { LockAfterSigning: true } }, { UUID: 'other-sig', Type: 'electronic_signature', Meta: { LockType: 'hard' } }] },
      { UUID: 'p1', elements: [{ UUID: 'form-sig', Type: 'electronic_signature', Meta: { LockAfterSigning: true, LockScope: 'form' } }] },
    ];
    const signed = { signatures: [{}], changedIDs: ['a'] };
    const values = { a: 'new', b: 'newer', sig: signed, 'other-sig': signed, 'form-sig': signed, c: 'untouched' };
    const savedValues = { a: 'saved', b: 'saved b', sig: { signatures: [{}] }, 'other-sig': 'saved', 'form-sig': { signatures: [{}], changedIDs: [] } };
    // 'a' has no confirmed value and falls back to the saved one, while for 'b' the confirmed
    // value wins over 'saved b'. 'other-sig' keeps its current value though a saved one exists,
    // and 'c' is neither in `ids` nor a signature.
    expect(cancelledValues({ values, savedValues, changedVals: { b: 'confirmed b' }, ids: ['a', 'b'], pages, pageNum: 0 })).toEqual({
      a: 'saved',
      b: 'confirmed b',
      sig: { signatures: [{}] },
      'other-sig': signed,
      'form-sig': { signatures: [{}], changedIDs: [] },
      c: 'untouched',
    });
  });

  it('removes a row’s set entries from every map', () => {
    // Only maps with a set entry lose the row: the '' under 'b' stays, and so does 'r2' in the
    // array of row IDs, since arrays are passed through unchanged.
    expect(valuesWithoutRow({ list: ['r1', 'r2'], a: { r1: 'x', r2: 'y' }, b: { r2: '' }, c: 'text' }, 'r2')).toEqual({ list: ['r1', 'r2'], a: { r1: 'x' }, b: { r2: '' }, c: 'text' });
  });
});

/*
 * Checks the rules around form elements: when a linked procedure prompts the user or is locked by
 * payment, how date-time values are split into parts, which elements can be reviewed and how the
 * warnings read. Elements, links and users are plain objects from the small builders at the top,
 * and most cases are table rows that vary one thing at a time. Only the skip request touches
 * shared state, the config and the installed platform, so it sets these up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { DateTimeParts } from './DateTimeParts';
import { getElementChildren, getReviewableElements, type RendererLookup } from './ElementTree';
import { FinancialLinkRules, type PatientFinancialLink } from './FinancialLinkRules';
import { GlobalMessages } from './GlobalMessages';

const FORM = 81;
/**
 * An element's link and a patient's link built from the same ID describe the same procedure, but
 * with different types: link(1) has VisitID 21 and ProcedureID 10, patientLink(1) has '21' and
 * '10'. A strict comparison of these fields between the two would find no match.
 */
const link = (ID: number, ProcedureOption: string | number) => ({ ID, VisitID: 21, ProcedureID: ID * 10, FormID: FORM, ProcedureOption });
const patientLink = (ID: number, procedure: PatientFinancialLink['procedure']): PatientFinancialLink => ({ ID, VisitID: '21', ProcedureID: String(ID * 10), procedure });
/**
 * Both procedures have status 1, once as a number and once as text, and the second has no
 * ProviderLocked key at all, which must count as not locked.
 */
const notDone = [patientLink(1, { ProcedureStatusID: 1, ProviderLocked: 0 }), patientLink(2, { ProcedureStatusID: '1' })];
const coordinator = { UserID: 1, UserName: 'c', UserTypeID: 1 };
const provider = { UserID: 2, UserName: 'p', UserTypeID: '2' };

/**
 * The children are told apart by position, the date first and the time second, and each Meta
 * decides whether that part is offered.
 */
const dateTime = (date: unknown, time: unknown, meta: Record<string, unknown> = {}) => ({
  Type: 'date_time',
  Meta: meta,
  Children: [{ Meta: date as Record<string, unknown> }, { Meta: time as Record<string, unknown> }],
  FinancialLinks: [link(1, '2')],
});

describe('the manual provider prompt', () => {
  const manual = (Type: string) => ({ Type, FinancialLinks: [link(1, 2)] });
  // Each row gives the element, its value and whether the prompt is due. In date values -1 marks a
  // part not given, while 0 in the second place counts as given. Only offered parts have to be
  // filled: '05/0/2027/-1/-1' passes when no time is offered, but '05/0/2027/-1/30' fails when it
  // is. An offered ongoing part left at -1 also holds the prompt back. For a numeric, the text '0'
  // is an answer and '' is not.
  it.each([
    ['an element without links', { Type: 'yes_no', FinancialLinks: [] }, true, false],
    ['yes/no answered yes', manual('yes_no'), true, true],
    ['yes/no answered no', manual('yes_no'), false, false],
    ['yes/no answered n/a', manual('yes_no'), 'n/a', false],
    ['a checklist with nothing ticked', manual('checklist'), [], false],
    ['a checklist with a tick', manual('checklist'), ['a'], true],
    ['an empty dropdown', manual('dropdown'), '', false],
    ['a chosen radio option', manual('radio_group'), 'Mild', true],
    ['an empty numeric', manual('numeric'), '', false],
    ['a numeric of 0', manual('numeric'), '0', true],
    ['a file list without files', manual('file_manager'), { Files: [] }, false],
    ['a camera value with a picture', manual('camera'), { Files: [{ Hash: 'h' }] }, true],
    ['an unsigned signature', manual('electronic_signature'), { signatures: [] }, false],
    ['date and time offered, the hour missing', dateTime({ Hidden: false }, { Hidden: false }), '05/0/2027/-1/30', false],
    ['date and time offered, all five parts given', dateTime({ Hidden: false }, { Hidden: false }), '05/0/2027/14/30', true],
    ['a time child without a Hidden key offers no time', dateTime({ Hidden: false }, {}), '05/0/2027/-1/-1', true],
    ['a date missing its year', dateTime({ Hidden: false }, { Hidden: true }), '05/0/-1', false],
    ['ongoing offered and left open', dateTime({ Hidden: false }, { Hidden: true }, { SupportOngoing: true }), '05/0/2027/-1/-1/-1', false],
  ])('%s', (_what, element, value, asks) => {
    // Links, form and user stay the same for the whole table, so a differing result can only come
    // from the element or its value.
    expect(FinancialLinkRules.shouldDisplayManaualProviderModal(element, value, notDone, FORM, coordinator)).toBe(asks);
  });

  it.each([
    ['done', [patientLink(1, { ProcedureStatusID: 2 })], false],
    ['with a locked provider', [patientLink(1, { ProcedureStatusID: 1, ProviderLocked: '1' })], false],
    ['of another form', [patientLink(1, { ProcedureStatusID: 1 })], false],
  ])('asks nothing for a linked procedure %s', (what, links, asks) => {
    // The third row's links would prompt on form 81; only asking for form 99 turns the answer to
    // false, so the row's title selects the form here.
    const formId = what === 'of another form' ? 99 : FORM;
    expect(FinancialLinkRules.shouldDisplayManaualProviderModal({ Type: 'yes_no', FinancialLinks: [link(1, '2')] }, true, links, formId, coordinator)).toBe(asks);
  });

  // Option '1' is the auto-populated kind and '2' the manual one. For a provider the first kind is
  // filtered out, so of links 1 and 2 only 2 remains.
  it('asks a provider nothing about auto-populated links, anyone else it does', () => {
    const element = { Type: 'yes_no', FinancialLinks: [link(1, '1')] };
    expect(FinancialLinkRules.shouldDisplayManaualProviderModal(element, true, notDone, FORM, provider)).toBe(false);
    expect(FinancialLinkRules.shouldDisplayManaualProviderModal(element, true, notDone, FORM, coordinator)).toBe(true);
    const mixed = { Type: 'yes_no', FinancialLinks: [link(1, '1'), link(2, '2')] };
    expect(FinancialLinkRules.getMixedLinksForElement(mixed, provider).map((l) => l.ID)).toEqual([2]);
  });
});

describe('paid links', () => {
  const paid = [patientLink(5, { ProcedureStatusID: 2, PaidLock: 1 })];
  const withLink = { UUID: 'e', Type: 'numeric', FinancialLinks: [link(5, '2')] };
  // Wraps the linked element in the given number of lists: nest(2) is n2 holding n1 holding e.
  const nest = (depth: number): Record<string, unknown> => (depth === 0 ? withLink : { UUID: `n${depth}`, Type: 'input_list', Children: [nest(depth - 1)] });

  // The search reaches three levels below the page's own elements and no further, so the same link
  // at depth 4 is not reported.
  it.each([
    ['on an element of the page', 0, true],
    ['on a great-grandchild', 3, true],
    ['four levels down', 4, false],
  ])('a page with a paid link %s', (_what, depth, carries) => {
    expect(FinancialLinkRules.pageHasPaidFinancialLink({ elements: [nest(depth)] }, paid)).toBe(carries);
  });

  // A paid link needs PaidLock on the patient's side. The stricter check for done links also needs
  // status 2: the same locked link with status 1 answers false.
  it('needs both the element and the subject links', () => {
    expect(FinancialLinkRules.elementHasPaidFinancialLink(withLink, null)).toBe(false);
    expect(FinancialLinkRules.elementHasPaidFinancialLink(withLink, [patientLink(5, { PaidLock: 0 })])).toBe(false);
    expect(FinancialLinkRules.elementHasPaidDoneManualLinks(withLink, paid, FORM)).toBe(true);
    expect(FinancialLinkRules.elementHasPaidDoneManualLinks(withLink, [patientLink(5, { ProcedureStatusID: 1, PaidLock: 1 })], FORM)).toBe(false);
  });

  // Privileges are keyed by number, and 1, 12 or 15 is enough on its own; 41 is not.
  it.each([
    ['administration', { 1: 1 }, true],
    ['accounting access', { 12: 1 }, true],
    ['assessment cost', { 15: 1 }, true],
    ['source-data entry only', { 41: 1 }, false],
  ])('a user with %s may change a paid link: %s', (_what, privileges, may) => {
    expect(FinancialLinkRules.canUserChangePaidFinancialLink({ ...coordinator, privileges })).toBe(may);
  });
});

describe('postRequiredElementsSkip', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  // A fresh fake platform for each test means that last() can only return a request made by that
  // test.
  beforeEach(() => {
    fakes = installFakePlatform();
    setOfflineStoreSource(null);
    config.baseUrl = 'https://demo.example.test/api/v1';
  });
  // The config object is shared by the whole module graph, so the address is cleared again for the
  // tests that follow.
  afterEach(() => {
    config.baseUrl = undefined;
  });

  // %5B and %5D are encoded brackets, so the first body reads Elements[0][ID]=a and
  // Elements[1][ID]=b. Without elements the body still ends in "&".
  it.each([
    [['a', 'b'], 'PageID=p1&PatientID=401&Elements%5B0%5D%5BID%5D=a&Elements%5B1%5D%5BID%5D=b'],
    [[], 'PageID=p1&PatientID=401&'],
  ])('posts the page, the subject and the elements %j', (ids, body) => {
    // The call is not awaited, so the request has to reach the fake platform before the call
    // returns.
    FinancialLinkRules.postRequiredElementsSkip(ids, 'p1', 401);
    expect(fakes.http.last()).toMatchObject({ method: 'POST', url: 'https://demo.example.test/api/v1/forms/page/requireskip', body });
  });
});

describe('DateTimeParts', () => {
  // Whether a part exists depends on the number of slots, not on their content: three slots have
  // no time, five have one, six add ongoing. So five times -1 has a time part but no full time.
  // 'UNK' counts as a given date part, and undefined answers false throughout.
  it.each([
    ['-1/-1/-1/-1/-1', { hasTimePart: true, hasOngoingPart: false, hasFullDate: false, hasFullTime: false, hasSomeOngoing: false }],
    ['05/0/2027', { hasTimePart: false, hasOngoingPart: false, hasFullDate: true, hasFullTime: false, hasSomeOngoing: false }],
    ['05/0/2027/14/-1', { hasTimePart: true, hasOngoingPart: false, hasFullDate: true, hasFullTime: false, hasSomeOngoing: false }],
    ['UNK/3/1990/09/05/1', { hasTimePart: true, hasOngoingPart: true, hasFullDate: true, hasFullTime: true, hasSomeOngoing: true }],
    [undefined, { hasTimePart: false, hasOngoingPart: false, hasFullDate: false, hasFullTime: false, hasSomeOngoing: false }],
  ])('%s', (value, expected) => {
    // Calls the DateTimeParts function named by each key of the expected record; a name that does
    // not exist there would throw.
    const answers = Object.fromEntries(Object.keys(expected).map((name) => [name, (DateTimeParts as Record<string, (v: unknown) => boolean>)[name](value)]));
    expect(answers).toEqual(expected);
  });

  // A part is offered only when its Hidden key is present and false or 0. A missing key means not
  // offered, the same as hidden.
  it.each([
    ['offered parts', dateTime({ Hidden: false }, { Hidden: 0 }, { SupportOngoing: 1 }), [true, true, true]],
    ['hidden parts', dateTime({ Hidden: true }, { Hidden: 1 }, { SupportOngoing: 0 }), [false, false, false]],
    ['parts without a Hidden key', dateTime({}, {}), [false, false, false]],
    ['no children', { Meta: {}, Children: [] }, [false, false, false]],
  ])('%s', (_what, element, offered) => {
    expect([DateTimeParts.supportDate(element), DateTimeParts.supportTime(element), DateTimeParts.supportOngoing(element)]).toEqual(offered);
  });
});

describe('ElementTree', () => {
  // The first list present wins, even an empty one: with Children [] the filled children list is
  // not looked at.
  it.each([
    ['Children before elements', { Children: [1], elements: [2] }, [1]],
    ['an empty list counts as present', { Children: [], children: [3] }, []],
    ['children', { children: [3] }, [3]],
    ['a page’s elements', { elements: [4] }, [4]],
    ['nothing', {}, []],
    ['no node', null, []],
  ])('getElementChildren: %s', (_what, node, children) => expect(getElementChildren(node)).toEqual(children));

  // Covers three outcomes: reviewable, registered without the flag (divider) and not registered at
  // all (undefined).
  const registry: RendererLookup = (type) => ({ text_single_line: { isReviewable: true }, yes_no: { isReviewable: true }, divider: {} })[type];

  it('answers the reviewable leaves depth first, never a composite itself', () => {
    // input_list is not in the lookup either, yet a and b are found, so going down into children
    // does not depend on the parent's renderer.
    const elements = [
      { UUID: 'list', Type: 'input_list', Children: [{ UUID: 'a', Type: 'text_single_line' }, { UUID: 'b', Type: 'yes_no' }] },
      { UUID: 'line', Type: 'divider' },
      { UUID: 'odd', Type: 'unregistered' },
      { UUID: 'c', Type: 'yes_no' },
    ];
    expect(getReviewableElements(elements, registry)).toEqual(['a', 'b', 'c']);
  });

  // Without a lookup argument the real registry decides; an unknown type is passed over, not an
  // error.
  it('reads the element registry unless told otherwise', () => {
    const elements = [
      { UUID: 'a', Type: 'text_single_line' },
      { UUID: 'b', Type: 'text' },
      { UUID: 'c', Type: 'numeric' },
      { UUID: 'd', Type: 'no_such_type' },
    ];
    expect(getReviewableElements(elements)).toEqual(['a', 'c']);
  });

  it('answers nothing for a malformed node, and logs why', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One null node empties the whole answer: the valid element before it is not returned either.
    expect(getReviewableElements([{ UUID: 'a', Type: 'yes_no' }, null], registry)).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});

describe('GlobalMessages', () => {
  it('has the warnings word for word', () => {
    // toEqual compares the whole record, so an added or removed warning fails here as well as a
    // changed word.
    expect(GlobalMessages.warnings).toEqual({
      requiredElementsSkipConfirm: 'Required fields have not been completed.\n\nBy clicking okay you are confirming you wish to proceed.',
      financialLinkAppliedPayment: 'Procedure financial status could not update due to Applied Payment. Contact Site Admin or Accounting if data is changed.',
      financialLinkAppliedPaymentPage:
        'Procedure financial status will not update due to Applied Payment for one or more elements. Contact Site Admin or Accounting if data is changed.',
    });
  });
});

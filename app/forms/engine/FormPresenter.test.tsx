/*
 * Drives `FormPresenter` through a small host component that plays the form screen: it keeps the
 * values and the cache in state, feeds changes back as props and records the saves. The tests
 * cover drawing and hiding elements, the reason prompt after an edit, focus and page checks,
 * drawing a long page over several frames, the session lock, and inline use. Platform calls, HTTP
 * requests and alerts go through a fake installed afresh before each test. Timers are faked in the
 * tests that need them, and just the functions concerned, so promises go on settling as usual.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { settle } from '../../test/screenHarness';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import type { AppCache } from '../../core/types';
import { FormPresenter, type FormPresenterProps } from './FormPresenter';
import type { FormElement, FormPage, FormValues } from './types';

const API = 'https://demo.example.test/api/v1';
const coordinator = { UserID: 101, UserName: 'coordinator', FirstName: 'Avery', LastName: 'Lindqvist', UserTypeID: 1, privileges: { 41: 'TAVRINE_DATA_ENTRY' } };
/**
 * Differs from the coordinator in both user type and privilege; the test of refused changes draws
 * the page with this user.
 */
const monitor = { UserID: 102, UserName: 'monitor', UserTypeID: '4', privileges: { 42: 'TAVRINE_VIEW_ONLY' } };

/**
 * The label equals the UUID unless `Meta` brings its own, because the spread comes last.
 */
const text = (UUID: string, Meta: FormElement['Meta'] = {}): FormElement => ({ UUID, Type: 'text_single_line', Meta: { Label: UUID, ...Meta } });
/**
 * One element for each case the tests need: a required field, a note without input, a field that
 * asks for a reason, two types without a renderer, one hidden by a flag and one by a rule. With no
 * values set, the inputs drawn are `first`, `confirmed` and `last`; `ruled` joins them once
 * `first` holds "show".
 */
const PAGE: FormPage = {
  UUID: 'page-1',
  Title: 'Vitals',
  elements: [
    text('first', { Required: true }),
    { UUID: 'note', Type: 'text', Meta: { Text: 'A note' } },
    text('confirmed', { ChangeConfirmation: true }),
    { UUID: 'unknown', Type: 'no_such_type', Meta: {} },
    { UUID: 'widget', Type: 'no_such_widget', Meta: { CanEdit: false } },
    text('hidden', { Hidden: '1' }),
    text('ruled', { Hidden: { groups: [{ operand: 'AND', elements: [{ uuid: 'first', conditions: [{ operator: 'eq', value: 'show' }] }] }] } }),
    text('last'),
  ],
};

/**
 * `initial` and `saved` seed the host's state, and `cache` may be partial because the host fills
 * it up from the defaults.
 */
type HostProps = Omit<Partial<FormPresenterProps>, 'cache'> & { initial?: FormValues; saved?: FormValues; cache?: Partial<AppCache> };
type HostState = { values: FormValues; savedValues: FormValues; cache: AppCache };

let fakes: ReturnType<typeof installFakePlatform>;
/**
 * One entry for each `onSave` call, holding its arguments without the functions.
 */
let saves: unknown[][];
/**
 * Decides how a recorded save ends: calling `done` with nothing means success, with a value means
 * that error. A test replaces it before triggering the save.
 */
let saveReply: (done: (error?: unknown) => void) => void;

/**
 * Stands in for the screen. Without a parent that stores changes and passes them back, typed text
 * would not return to the presenter as `values`.
 */
class Host extends Component<HostProps, HostState> {
  presenter = createRef<FormPresenter>();
  /**
   * Read once, when the host mounts; a later rerender with other `initial`, `saved` or `cache`
   * props leaves this state alone. The `cache` prop is spread last, so a test can replace the
   * coordinator with another user.
   */
  state: HostState = { values: this.props.initial ?? {}, savedValues: this.props.saved ?? {}, cache: { ...config.getDefaultCache(), user: coordinator, ...this.props.cache } as AppCache };
  /**
   * Merges into the latest state, so several partial updates in a row do not overwrite one
   * another.
   */
  updateCache = (partial: Partial<AppCache>) => this.setState((state) => ({ cache: { ...state.cache, ...partial } }));
  render() {
    // These three are taken out because the remaining props are spread last onto the presenter,
    // where a partial `cache` would replace the full one from state. That same order lets a test
    // override `pages`, `multiUserLock` or a callback.
    const { initial: _i, saved: _s, cache: _c, ...props } = this.props;
    return (
      <FormPresenter
        ref={this.presenter}
        pages={[PAGE]}
        allPages={[PAGE]}
        pageID="page-1"
        formID={81}
        patientID={401}
        values={this.state.values}
        savedValues={this.state.savedValues}
        cache={this.state.cache}
        updateCache={this.updateCache}
        formSessionWindowUUID="mine"
        onChangeValues={(changes, done) => this.setState((state) => ({ values: { ...state.values, ...(typeof changes === 'function' ? changes({}) : changes) } }), done)}
        onSave={(...args) => {
          // Callbacks are filtered out so that an entry can be compared with plain values.
          saves.push(args.filter((arg) => typeof arg !== 'function'));
          // The second argument is the completion callback; by default it is answered at once,
          // within the same call.
          saveReply(args[1] as (error?: unknown) => void);
        }}
        {...props}
      />
    );
  }
}

function draw(props: HostProps = {}) {
  // Both refs are read when the returned functions are called, not when `draw` returns. After an
  // unmount they are empty, so a test that needs the presenter then has to fetch it beforehand.
  const host = createRef<Host>();
  const view = render(<Host ref={host} {...props} />);
  return { ...view, host: () => host.current!, presenter: () => host.current!.presenter.current! };
}

const input = (uuid: string) => screen.getByTestId(`forms.element.${uuid}.input`);
/**
 * Sets the whole text in one change event, so "ab" arrives as one edit and not as two keystrokes.
 */
const type = (uuid: string, value: string) => fireEvent.change(input(uuid), { target: { value } });

// `config` is a shared module object and the recording variables belong to this module, so they
// are set again here to keep one test's settings and saves out of the next.
beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = API;
  config.fromServer = {};
  saves = [];
  saveReply = (done) => done();
});
afterEach(() => {
  // Done here rather than inside the tests, so real timers return even when a test fails halfway.
  vi.useRealTimers();
  config.baseUrl = undefined;
  config.fromServer = {};
});

describe('the page', () => {
  it('draws the title and the elements with a renderer, leaving out unregistered types and hidden elements', () => {
    draw();
    expect(screen.getByRole('heading', { name: 'Vitals' })).toBeTruthy();
    // The pattern allows a single id between the dots, so deeper test ids such as those of list
    // rows do not match. The nodes come in document order, which makes the comparison check the
    // order as well.
    const drawn = screen.queryAllByTestId(/^forms\.element\.[^.]+\.input$/).map((node) => node.getAttribute('data-testid'));
    expect(drawn).toEqual(['forms.element.first.input', 'forms.element.confirmed.input', 'forms.element.last.input']);
    expect(screen.getByText('A note')).toBeTruthy();
  });

  it('shows an element whose rule holds', () => {
    draw({ initial: { first: 'show' } });
    expect(screen.getByTestId('forms.element.ruled.input')).toBeTruthy();
  });

  // The host passes one page, so position 3 lies past the end, while -1 has a message of its own.
  it.each([
    [-1, 'There are no visible pages on this section.'],
    [3, 'Could not find page'],
  ])('says so for page position %s', (pageNum, message) => {
    draw({ pageNum });
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('keeps every other element as it is while one is typed into', () => {
    const view = draw({ initial: { first: 'a', last: 'b' } });
    const last = input('last');
    type('first', 'ab');
    expect(view.host().state.values).toEqual({ first: 'ab', last: 'b' });
    // Compares the DOM node itself: an element that was mounted again would show the same text but
    // fail here.
    expect(input('last')).toBe(last);
  });

  it('refuses a monitor’s changes and shows their fields read-only', () => {
    const view = draw({ cache: { user: monitor }, initial: { first: 'a' } });
    // For a monitor the same test id belongs to something other than an input, yet the element
    // still has its entry in `elemRefs`.
    expect(input('first').tagName).not.toBe('INPUT');
    expect(view.presenter().elemRefs.first).toBeTruthy();
    // There is no input to type into, so the change goes straight to the presenter's private
    // method to show that the refusal does not depend on the read-only drawing.
    act(() => void (view.presenter() as unknown as { changeValue: (e: FormElement, v: unknown) => boolean }).changeValue(PAGE.elements![0], 'x'));
    expect(view.host().state.values).toEqual({ first: 'a' });
  });

  it('stores a date as its milliseconds', () => {
    const view = draw();
    const when = new Date(Date.UTC(2027, 0, 2));
    act(() => void (view.presenter() as unknown as { changeValue: (e: FormElement, v: unknown) => boolean }).changeValue(PAGE.elements![0], when));
    // The time is built in UTC and compared as a number, so the result does not depend on the time
    // zone of the machine.
    expect(view.host().state.values.first).toBe(when.getTime());
  });
});

describe('the end of an edit', () => {
  it('asks nothing of a first entry into an element that asks for confirmation', () => {
    draw();
    // Nothing is saved for this element yet, so the text counts as a first entry and not as a
    // change that needs a reason.
    type('confirmed', 'new');
    fireEvent.blur(input('confirmed'));
    expect(saves).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks the reason for a changed saved value, pauses the screen’s saves, and Cancel puts the saved value back', async () => {
    // The value starts equal to the saved one; typing then makes them differ, which is what raises
    // the prompt at the blur.
    const view = draw({ initial: { confirmed: 'old' }, saved: { confirmed: 'old' } });
    type('confirmed', 'new');
    fireEvent.blur(input('confirmed'));
    expect(screen.getByRole('dialog', { name: 'REASON FOR CHANGE' })).toBeTruthy();
    expect(view.presenter().shouldPauseSave()).toBe(true);
    fireEvent.click(screen.getByTestId('forms.changeReason.cancel'));
    await settle(2);
    // The text is back to "old" and nothing was recorded in `saves`, so cancelling undoes the edit
    // without a save.
    expect(view.host().state.values.confirmed).toBe('old');
    expect(view.presenter().shouldPauseSave()).toBe(false);
    expect(saves).toEqual([]);
  });

  it('opens a prompt raised while the app is busy once it no longer is', async () => {
    const view = draw({ initial: { confirmed: 'old' }, saved: { confirmed: 'old' }, cache: { appBusy: true } });
    type('confirmed', 'new');
    fireEvent.blur(input('confirmed'));
    // Saves are already paused although no dialog is visible: the prompt is waiting for the app to
    // stop being busy.
    expect(view.presenter().shouldPauseSave()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => view.host().updateCache({ appBusy: false }));
    expect(screen.getByRole('dialog', { name: 'REASON FOR CHANGE' })).toBeTruthy();
  });

  it('clears the focused element from the cache when its edit ends', () => {
    const view = draw();
    fireEvent.focus(input('first'));
    expect((view.host().state.cache.currentFocusedElement as FormElement).UUID).toBe('first');
    fireEvent.blur(input('first'));
    // The cache entry has to be null, not merely missing or undefined.
    expect(view.host().state.cache.currentFocusedElement).toBeNull();
  });

  it('saves a confirmed change with the providers chosen, and a failure keeps the change and reports it', () => {
    // Value and saved value differ from the start, so the confirmation step can be called directly
    // without typing or a dialog.
    const view = draw({ initial: { confirmed: 'new' }, saved: { confirmed: 'old' } });
    const report = vi.fn();
    // Must be set before the call below, because the host answers the save immediately.
    saveReply = (done) => done('Network Error');
    act(() => view.presenter().handleSeenChanges(['confirmed'], report));
    // silent, hide message, spinner, ignore pause, force, providers
    expect(saves).toEqual([[false, false, false, true, false, {}]]);
    expect(report).toHaveBeenCalledWith('Network Error');
    expect(view.presenter().state.changedVals).toEqual({});
  });
});

describe('focus and page checks', () => {
  // A check that throws has to count as an error found; otherwise the button would either never
  // answer or leave a page that was not checked.
  it('answers the next page button when an element\'s check breaks, and keeps the page', async () => {
    const onChangePage = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = draw({ pages: [PAGE, { UUID: 'page-2', elements: [] }], onChangePage });
    // Fills the one required field, so that the broken check is the sole reason left for staying
    // on the page.
    type('first', 'filled');
    // Replaces the registered instance with a stub whose check rejects.
    view.presenter().elemRefs.last = { validate: () => Promise.reject(new Error('broken check')) };
    const done = vi.fn();
    await act(async () => view.presenter().validateCurrentPage(done));
    await settle(2);
    // True means that the page has an error.
    expect(done).toHaveBeenCalledWith(true);
    await act(async () => view.presenter().handleNextPage());
    await settle(2);
    expect(onChangePage).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('broken check'));
  });

  it('moves the focus past elements without focus to the next field, and dismisses the keyboard after the last', () => {
    const dismiss = vi.fn();
    // Installed again with a keyboard whose `dismiss` can be observed, and before the page is
    // drawn.
    fakes = installFakePlatform({ keyboard: { onShow: () => () => undefined, onHide: () => () => undefined, dismiss } });
    draw();
    fireEvent.keyDown(input('first'), { key: 'Enter' });
    // The note lies between the two fields and takes no focus, so Enter in `first` lands on
    // `confirmed`.
    expect(document.activeElement).toBe(input('confirmed'));
    fireEvent.keyDown(input('last'), { key: 'Enter' });
    expect(dismiss).toHaveBeenCalled();
  });

  it('finds the required element that is empty, shows its error, and only then keeps the next page', async () => {
    const onChangePage = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = draw({ pages: [PAGE, { UUID: 'page-2', elements: [] }], onChangePage });
    // Resolves to true when an error was found, not when the page is in order; the next call names
    // the elements concerned.
    expect(await view.presenter().validateCurrentPagePromise(true)).toBe(true);
    expect(await view.presenter().validateCurrentPageElementsPromise(true)).toEqual(['first']);
    await act(async () => view.presenter().handleNextPage());
    await settle(2);
    expect(onChangePage).not.toHaveBeenCalled();
    expect(view.presenter().errors.first).toBe(true);
    expect(screen.getByText('Field is required')).toBeTruthy();
    // Any text but "show" will do: the rule for `ruled` stays unmet and no further field appears.
    type('first', 'filled');
    await act(async () => view.presenter().handleNextPage());
    await settle(2);
    // The argument is the position of the next page, counted from 0.
    expect(onChangePage).toHaveBeenCalledWith(1);
    // Elements without an instance (hidden, unregistered) are skipped with a console line.
    expect(log).toHaveBeenCalledWith('Attempted to validate element of type text_single_line for which no elemRef exists');
    log.mockRestore();
  });
});

describe('a long page', () => {
  // More elements than a first screenful: the first drawing holds the first dozen, the frames after it the rest.
  const LONG: FormPage = { UUID: 'long', Title: 'Long', elements: Array.from({ length: 40 }, (_, index) => text(`f${index}`, { Required: index === 39 })) };
  // A second page, so that Next has somewhere to go; without it a page that stays put would prove
  // nothing.
  const NEXT: FormPage = { UUID: 'next', Title: 'Next', elements: [text('n0')] };
  // A value for each of the 40 elements, including `f39`, the one that is required.
  const filled = Object.fromEntries(LONG.elements!.map((element) => [element.UUID, 'x']));
  // Takes the third part of the test id: "forms.element.f0.input" gives "f0".
  const drawnInputs = () => screen.queryAllByTestId(/^forms\.element\.[^.]+\.input$/).map((node) => node.getAttribute('data-testid')!.split('.')[2]);
  const frames = (count: number) => {
    // Each frame runs in its own `act`, so React finishes the drawing it caused, and may ask for
    // another frame, before the next one is advanced.
    for (let frame = 0; frame < count; frame++) act(() => void vi.advanceTimersToNextFrame());
  };
  // Fixes the window size on which the first screenful depends; `props` come last and may still
  // replace the pages.
  const drawLong = (props: HostProps = {}) => draw({ pages: [LONG, NEXT], allPages: [LONG, NEXT], dimensions: { width: 800, height: 300 }, ...props });

  beforeEach(() => {
    // Only the animation frame functions are faked, so drawing advances when a test says so while
    // promises settle normally.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });

  it('draws its first screenful at once and the rest below it in the next frames, in page order', () => {
    const view = drawLong();
    // Twelve of the 40 elements are there before a frame has run.
    expect(drawnInputs()).toEqual(LONG.elements!.slice(0, 12).map((element) => element.UUID));
    expect(view.presenter().fullyDrawn).toBe(false);
    const first = input('f0');
    frames(4);
    expect(drawnInputs()).toEqual(LONG.elements!.map((element) => element.UUID));
    // The first input is still the same node, so the later frames add elements without mounting
    // the earlier ones again.
    expect(input('f0')).toBe(first);
    expect(view.presenter().fullyDrawn).toBe(true);
    // No frame is left pending once the page is complete; the drawing does not go on asking for
    // more.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The element in error is `f39`, the last of 40 and far beyond the dozen drawn at first. A check
  // limited to the drawn elements would find nothing wrong.
  it.each([
    ['the silent check', (presenter: FormPresenter) => presenter.validateCurrentPagePromise(true), true],
    ['the check that rejects', (presenter: FormPresenter) => presenter.checkCurrentPage(true), true],
    ['the list of elements in error', (presenter: FormPresenter) => presenter.validateCurrentPageElementsPromise(true), ['f39']],
  ])('answers %s over every element while the page is still drawing', async (_name, check, expected) => {
    const view = drawLong();
    // Asked as a host asks it: the drawing it waits for happens outside the asking.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = check(view.presenter());
    });
    // Lets pending promises and the renders they cause finish before the answer is awaited.
    await act(async () => undefined);
    expect(await answer).toEqual(expected);
    // No frame was advanced in this test, so asking for the check is what made the rest of the
    // page appear.
    expect(drawnInputs()).toHaveLength(40);
  });

  // In the first case nothing is filled and the required `f39` is empty; in the second all 40 hold
  // a value and the page moves to position 1.
  it.each([
    ['keeps the page when its last element is empty', {}, false],
    ['moves on when every element is filled', filled, true],
  ])('Next pressed while the page is still drawing %s', async (_name, initial, moves) => {
    const onChangePage = vi.fn();
    const view = drawLong({ initial, onChangePage });
    await act(async () => view.presenter().handleNextPage());
    await act(async () => undefined);
    expect(onChangePage.mock.calls).toEqual(moves ? [[1]] : []);
    // The entry must be exactly true or false, so a passing check has to leave false behind and
    // not undefined.
    expect(view.presenter().errors.f39).toBe(!moves);
  });

  it('moves the focus from the last drawn field to the first one not drawn yet', async () => {
    drawLong();
    // `f11` is the twelfth and last element of the first screenful; `f12` does not exist yet when
    // Enter is pressed, so it has to be drawn before it can take the focus.
    await act(async () => void fireEvent.keyDown(input('f11'), { key: 'Enter' }));
    expect(document.activeElement).toBe(input('f12'));
  });

  it('starts again from the first screenful on another page, and draws a page with a list row to show whole at once', () => {
    const view = drawLong();
    // The pages swap places, so position 1 is the long page: twelve inputs at once, the others
    // after the frames.
    view.rerender(<Host ref={undefined} pages={[NEXT, LONG]} allPages={[NEXT, LONG]} pageNum={1} dimensions={{ width: 800, height: 300 }} />);
    expect(drawnInputs()).toHaveLength(12);
    frames(4);
    expect(drawnInputs()).toHaveLength(40);
    view.unmount();
    // With a list row to show, all 40 elements are there without a frame, so the row asked for
    // cannot be left undrawn.
    drawLong({ showListRow: 'row-1' });
    expect(drawnInputs()).toHaveLength(40);
  });

  it('draws what follows a long list only once the list has drawn all its rows, the list a screenful first', () => {
    // Thirty rows are more than the list draws at first, so the list itself needs several frames.
    const rows = Array.from({ length: 30 }, (_, index) => `r${index}`);
    const list: FormElement = { UUID: 'list', Type: 'input_list', Meta: { RowLabel: 'Dose' }, Children: [text('dose')] };
    const page: FormPage = { UUID: 'listed', Title: 'Listed', elements: [text('before'), list, text('after')] };
    const rowTitles = () => screen.queryAllByTestId(/^forms\.element\.list\.row\.\d+\.title$/).length;
    drawLong({ pages: [page], allPages: [page], initial: { list: rows, dose: {} } });
    expect(screen.queryByTestId('forms.element.before.input')).toBeTruthy();
    expect(rowTitles()).toBeLessThan(30);
    // `after` must stay away while rows are still missing; drawn early, it would be pushed down as
    // the list grows.
    expect(screen.queryByTestId('forms.element.after.input')).toBeNull();
    frames(6);
    expect(rowTitles()).toBe(30);
    expect(screen.getByTestId('forms.element.after.input')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });

  // A page whose last element is a list of 30 rows: more than the list's first screenful.
  const endingPage = (): Partial<HostProps> => {
    // Nothing follows the list here, so no later element can reveal that rows are still missing;
    // the page has to learn it from the list.
    const list: FormElement = { UUID: 'list', Type: 'input_list', Meta: { RowLabel: 'Dose' }, Children: [text('dose')] };
    const page: FormPage = { UUID: 'ending', Title: 'Ending', elements: [text('before'), list] };
    return { pages: [page], allPages: [page], initial: { list: Array.from({ length: 30 }, (_, index) => `r${index}`), dose: {} } };
  };

  it('is not drawn whole while a long list that ends the page still draws its rows', async () => {
    const rowTitles = () => screen.queryAllByTestId(/^forms\.element\.list\.row\.\d+\.title$/).length;
    const onPageDrawn = vi.fn();
    const view = drawLong({ ...endingPage(), onPageDrawn });
    // All elements of the page have been started, yet `fullyDrawn` must remain false because rows
    // are outstanding.
    expect(rowTitles()).toBeLessThan(30);
    expect(view.presenter().fullyDrawn).toBe(false);
    expect(onPageDrawn).toHaveBeenLastCalledWith(false);
    // Stays at -1 until the promise resolves, then holds the number of rows present at that
    // moment. Expecting 30 below therefore shows that it did not resolve too early.
    let rowsWhenKept = -1;
    void view.presenter().whenFullyDrawn().then(() => (rowsWhenKept = rowTitles()));
    frames(8);
    // The frames alone do not run the promise's callback; this gives it the chance to do so before
    // the counts are read.
    await act(async () => undefined);
    expect(rowTitles()).toBe(30);
    expect(rowsWhenKept).toBe(30);
    expect(view.presenter().fullyDrawn).toBe(true);
    expect(onPageDrawn).toHaveBeenLastCalledWith(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws a long list that ends the page whole when asked to draw the whole page', async () => {
    const view = drawLong(endingPage());
    // Asked as a host asks it: the drawing it waits for happens outside the asking.
    let whole: Promise<void> = Promise.resolve();
    act(() => {
      whole = view.presenter().drawWholePage();
    });
    await act(async () => undefined);
    await whole;
    // The 30 rows are there though no frame was advanced, so the request reaches into the list and
    // does not stop at the page's own elements.
    expect(screen.queryAllByTestId(/^forms\.element\.list\.row\.\d+\.title$/)).toHaveLength(30);
    expect(view.presenter().fullyDrawn).toBe(true);
  });

  it('leaves no frame asked for when it unmounts while drawing, and a check asked then still answers', async () => {
    const error = vi.spyOn(console, 'error');
    const view = drawLong();
    // Fetched before the unmount, since the ref is empty afterwards.
    const presenter = view.presenter();
    // Exactly one frame is pending while the page is drawing, and unmounting has to cancel it.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    frames(2);
    // The check resolves to false although `f39` was never filled: after the unmount it answers
    // instead of waiting for a drawing that will not come.
    await expect(presenter.validateCurrentPagePromise(true)).resolves.toBe(false);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('the lock', () => {
  // The window id differs from "mine", the one the host passes, so the lock counts as held
  // elsewhere.
  const otherWindow = { ID: 7, WindowID: 'theirs', DateLock: '2027-03-15 12:00:00', IPAddress: '10.0.0.9' };

  // User 101 is the coordinator the host logs in, so that case speaks of an own window and offers
  // Refresh Form; user 130 is somebody else and gets no button. The time is matched by its pattern
  // and not by its value.
  it.each([
    ['the same user in another window', { ...otherWindow, User: { UserID: 101, FirstName: 'Avery', LastName: 'Lindqvist', UserName: 'coordinator' } }, /^You already have this TAVRINE page open at 10\.0\.0\.9\. Locked since \d\d\/[A-Z]{3}\/2027 \d\d:\d\d:\d\d (AM|PM)\.$/, true],
    ['another user', { ...otherWindow, User: { UserID: 130, FirstName: 'Morgan', LastName: 'Ashby', UserName: 'coordinator2' } }, /^This form is currently locked for data entry by Morgan Ashby \(coordinator2 \/ 10\.0\.0\.9\)\. Locked since .+\.$/, false],
  ])('names the holder when %s holds it', (_who, lock, banner, refresh) => {
    draw({ multiUserLock: lock, readOnly: true });
    expect(screen.getByText(banner)).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Refresh Form' })).toBe(refresh);
  });

  it('says a page that could not be locked, and nothing for this window’s own lock', () => {
    // An empty lock object names no holder, so the banner here comes from `lockNotObtained`.
    const view = draw({ multiUserLock: {}, lockNotObtained: true });
    expect(screen.getByRole('alert').textContent).toBe('This page could not be locked for data entry.');
    // This lock carries the same window id as `formSessionWindowUUID`, so there is nothing to warn
    // about.
    view.rerender(<Host multiUserLock={{ ID: 1, WindowID: 'mine' }} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The second column tells whether the lock counts as lost. An inactive record, another window's
  // id or a missing record in an accepted reply does; a refusal or a failed request says nothing
  // about the lock, so the screen stays. `Active` may be the text "1" as well as a number.
  it.each([
    ['that ended', true, { status: 0, record: { ID: 7, WindowID: 'mine', Active: 0 } }],
    ['moved to another window', true, { status: 0, record: { ID: 7, WindowID: 'theirs', Active: 1 } }],
    ['answered without a record', true, { status: 0 }],
    ['still held', false, { status: 0, record: { ID: 7, WindowID: 'mine', Active: '1' } }],
    ['whose check is refused', false, { status: 2, error: 'Not now.' }],
    ['whose check request fails', false, { fail: 'offline' }],
  ])('the periodic check of a lock %s reloads the screen: %s', async (_what, lost, reply) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The interval is given in seconds: 3 makes the first check due after 3000 ms.
    config.fromServer = { formsLockCheckInterval: 3 };
    // A reply with `fail` makes the request itself fail; the others are sent back as the JSON
    // body.
    fakes.http.on('GET /forms/sessionlock', 'fail' in reply ? reply : { json: reply });
    const onSessionUnlock = vi.fn();
    draw({ formBrowserChild: true, multiUserLock: { ID: 7, WindowID: 'mine' }, onSessionUnlock });
    vi.advanceTimersByTime(3000);
    await settle(2);
    // The base address and everything from "&Key" on are cut off, which leaves the path and the
    // lock's id to compare.
    expect(fakes.http.sent.map((request) => request.url.replace(API, '').split('&Key')[0])).toEqual(['/forms/sessionlock?ID=7']);
    expect(onSessionUnlock).toHaveBeenCalledTimes(lost ? 1 : 0);
  });

  it('runs no check of its own inline, nor while no lock is held, and checks every 20 s by default', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // An inline presenter holding a lock and a page without one share the next 60 seconds, three
    // times the default interval, and neither may send a request.
    draw({ inlineForm: true, multiUserLock: { ID: 7, WindowID: 'mine' } });
    draw({ formBrowserChild: true, multiUserLock: {} });
    vi.advanceTimersByTime(60_000);
    expect(fakes.http.sent).toEqual([]);
    draw({ formBrowserChild: true, multiUserLock: { ID: 7, WindowID: 'mine' } });
    // One millisecond short of 20 seconds nothing has been sent; the next one brings the first
    // check.
    vi.advanceTimersByTime(19_999);
    expect(fakes.http.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fakes.http.sent).toHaveLength(1);
  });

  it('takes over the lock of the same user’s other window after "Close Sessions", whatever the reply', async () => {
    config.fromServer = { pageLevelLocking: true };
    // The reply is a refusal on purpose: the screen is still told to go on, as the last line of
    // the test checks.
    fakes.http.on('POST /forms/sessionlock/unlock', { json: { status: 2, error: 'x' } });
    const onSessionUnlock = vi.fn();
    draw({ multiUserLock: { ...otherWindow, User: { UserID: 101 } }, onSessionUnlock });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Form' }));
    expect(fakes.alerts[0]).toMatchObject({ title: 'Close Sessions', message: 'Are you sure you want to lock other sessions and open this current session?' });
    fakes.pressAlert('Yes');
    await settle(2);
    // The body is form-encoded, so numbers come back as text. `WindowID` names the window that
    // holds the lock, not this one.
    expect(Object.fromEntries(new URLSearchParams(fakes.http.sent[0].body as string))).toMatchObject({ FormID: '81', PatientID: '401', force: '1', WindowID: 'theirs', PageID: 'page-1' });
    expect(onSessionUnlock).toHaveBeenCalledTimes(1);
  });

  it('releases this window’s lock as it closes, naming the page by its UUID; an inline presenter or another window’s lock sends nothing', async () => {
    config.fromServer = { pageLevelLocking: true };
    // Three presenters are drawn and closed in turn: inline with an own lock, on a page with
    // another window's lock, and on a page with its own. The single request expected below comes
    // from the third.
    draw({ inlineForm: true, multiUserLock: { ID: 1, WindowID: 'mine' } }).unmount();
    draw({ formBrowserChild: true, multiUserLock: otherWindow }).unmount();
    draw({ formBrowserChild: true, multiUserLock: { ID: 1, WindowID: 'mine' } }).unmount();
    await settle(1);
    // Compared as a whole and not in part, so an additional parameter in the release would fail
    // the test.
    expect(fakes.http.sent.map((request) => Object.fromEntries(new URLSearchParams(request.body as string)))).toEqual([{ ID: '1', WindowID: 'mine', pageID: 'page-1' }]);
  });
});

describe('inline', () => {
  it('draws only the elements: no banner, no title', () => {
    // The lock belongs to another user's window, which would bring up the banner outside inline
    // use.
    draw({ inlineForm: true, multiUserLock: { ID: 7, WindowID: 'theirs', User: { UserID: 130 } } });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('forms.element.first.input')).toBeTruthy();
  });

  it('hands a child’s blur up to its host with the element it drew', () => {
    const onBlur = vi.fn();
    draw({ inlineForm: true, onBlur });
    fireEvent.blur(input('first'));
    // The first argument is the element's definition, from which the host can tell which field was
    // left.
    expect(onBlur.mock.calls[0][0]).toMatchObject({ UUID: 'first' });
  });

  it('shows and changes the row’s entry of an input-list column', () => {
    // In a list column the value is an object keyed by row id, so the input has to show the entry
    // for `r2` and not the whole object.
    const view = draw({ inlineForm: true, inputListRow: 'r2', initial: { first: { r1: 'one', r2: 'two' } } });
    expect((input('first') as HTMLInputElement).value).toBe('two');
    type('first', 'deux');
    // Changing `r2` must carry `r1` over, because the host replaces the column's value as a whole.
    expect(view.host().state.values.first).toEqual({ r1: 'one', r2: 'deux' });
  });
});

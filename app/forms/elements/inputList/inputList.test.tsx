/*
 * Exercises InputListElement and its table view by mounting them in ListHost, a small stateful
 * parent that keeps the value map, hands it back as props and logs the callbacks it receives.
 * `mountList` returns that log with readers for the current state, so a test can check both what
 * was drawn and the order in which the list spoke to its host. Events reach the DOM by test id,
 * and alerts are answered through the fake platform, installed again before each test. Tests of
 * staged drawing, delayed opening and layout use fake timers and put the real ones back
 * afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { isEqual, uniqWith } from 'lodash-es';
import { Component, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCache } from '../../../core/types';
import { installFakePlatform } from '../../../test/fakePlatform';
import type { FormPage } from '../../engine/types';
import type { ElementProps, FormElement } from '../types';
import { InputListElement, type InputListProps } from './InputListElement';
import { drawnColumns, headingText } from './InputListTableView';

/**
 * Undefined until the first `beforeEach` has run, so read it inside a test body and not while a
 * describe block is being collected.
 */
let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * `extra` is spread last, so it can add `Children` or `Position` and would also override the first
 * three fields.
 */
const child = (UUID: string, Type: string, Meta: Record<string, unknown> = {}, extra: Partial<FormElement> = {}): FormElement => ({ UUID, Type, Meta, ...extra });
/**
 * The priorities mix a number, a numeric text and none: the table orders these columns as taken,
 * name, when.
 */
const COLUMNS = [
  child('name', 'text_single_line', { Label: 'Name', TablePriority: 2 }),
  child('when', 'date_time', { Label: 'When' }, { Children: [{ UUID: 'd', Type: 'date', Meta: {} }, { UUID: 't', Type: 'time', Meta: { Hidden: true } }] }),
  child('taken', 'yes_no', { Label: 'Taken', TablePriority: '1' }),
];
/**
 * `RowLabel` is where the '#1 Medication' titles come from. The object is shared by the tests, so
 * give a variation through `inputs` and do not change it.
 */
const LIST: FormElement = { UUID: 'L', Type: 'input_list', Meta: { RowLabel: 'Medication', LayoutSwitching: true }, Children: COLUMNS };

/**
 * The first item names the callback; the rest are the arguments the host chose to log, not
 * necessarily all it was given.
 */
type Call = [string, ...unknown[]];
/**
 * Leaving `blur` unset behaves as 'go'.
 */
type HostSetup = { blur?: 'go' | 'hold'; inputs?: Partial<InputListProps> };

/** The form screen's side: the value map, the blur rule that goes on or holds, the row removal and the reports. */
class ListHost extends Component<{ setup: HostSetup; initial: Record<string, unknown>; calls: Call[]; list: React.RefObject<InputListElement | null> }, { values: Record<string, unknown>; inputs: Partial<InputListProps> }> {
  /**
   * `inputs` is copied into state so that `setInputs` can change props after mounting; `setup`
   * itself is read only for the blur rule later on.
   */
  state = { values: this.props.initial, inputs: this.props.setup.inputs ?? {} };

  render() {
    const { calls, setup, list } = this.props;
    const { values, inputs } = this.state;
    // One flag drives both the cached user type and the guard in `onChangeValues`, so a test sets
    // `isMonitor` once and the two agree.
    const monitor = !!inputs.isMonitor;
    // The position of the `inputs` spread matters. It can replace `meta`, `children` or `cache`
    // above it, but the values and logging callbacks below it win. `element` stays LIST unless it
    // is passed too.
    return (
      <InputListElement
        ref={list}
        element={LIST}
        uuid="L"
        id="L"
        meta={LIST.Meta}
        children={LIST.Children}
        cache={{ user: { UserTypeID: monitor ? 4 : 1 } } as unknown as AppCache}
        updateCache={() => undefined}
        dimensions={{ width: 800, height: 600 }}
        {...inputs}
        value={values.L}
        valuesByElemID={values}
        onChangeValue={(value, done) => {
          calls.push(['value', value]);
          // The updater form merges into the latest state, so two changes in one batch both land.
          // `done` runs after the host has re-rendered with the new value.
          this.setState((state) => ({ values: { ...state.values, L: value } }), done);
          return true;
        }}
        onChangeValues={(changes, done, track, hasChanged, force) => {
          // A function is called with an empty map, not with the host's values, so its result must
          // rest on what the list already knows.
          const map = typeof changes === 'function' ? changes({}) : changes;
          calls.push(['values', map, track, hasChanged, force]);
          // An unforced change from a monitor is logged but not stored, and its `done` never runs.
          // A flow that has to go on for a monitor must therefore pass `force`.
          if (monitor && !force) return;
          this.setState((state) => ({ values: { ...state.values, ...map } }), done);
        }}
        onBlur={(...args: unknown[]) => {
          // Logged are the element's UUID, the row id and the sixth argument, which is true on the
          // forced blur of a removal. The fourth argument is the continuation.
          calls.push(['blur', (args[0] as FormElement | undefined)?.UUID, args[2], args[5]]);
          // With 'hold' the continuation is dropped, so whatever the list meant to do after the
          // blur does not happen.
          if (setup.blur !== 'hold') (args[3] as (() => void) | undefined)?.();
        }}
        onRemoveRow={(rowID) => {
          calls.push(['removeRow', rowID]);
          // Takes the row's cell out of each element's map: removing r1 turns name { r1: 'a', r2:
          // 'b' } into { r2: 'b' }. The row's own record, stored under the row id at the top
          // level, stays.
          this.setState((state) => ({
            values: Object.fromEntries(
              Object.entries(state.values).map(([key, value]) => {
                // Arrays must pass untouched: the rest pattern below would turn the list ['r2']
                // into the object { 0: 'r2' }.
                if (!value || typeof value !== 'object' || Array.isArray(value)) return [key, value];
                const { [rowID]: _gone, ...rest } = value as Record<string, unknown>;
                return [key, rest];
              }),
            ),
          }));
        }}
        onDeleteRow={(rowID, listID) => calls.push(['deleteRow', rowID, listID])}
        onAddRow={(rowID, listID) => calls.push(['addRow', rowID, listID])}
        onSave={(...args: unknown[]) => {
          // Functions are logged as 'done' so that a whole call can be compared by value. The real
          // continuation, the second argument, then runs at once, as if the save had succeeded.
          calls.push(['save', ...args.map((arg) => (typeof arg === 'function' ? 'done' : arg))]);
          (args[1] as (() => void) | undefined)?.();
        }}
        reloadReviews={(done) => {
          calls.push(['reloadReviews']);
          done?.();
        }}
      />
    );
  }
}

/**
 * Mounts one list in its host. `initial` is the whole value map: the list's row ids under L, cells
 * under each column's UUID, and row records under the row ids.
 */
function mountList(initial: Record<string, unknown> = {}, setup: HostSetup = {}) {
  // One array for the life of the mount, which the host appends to, so a test may hold on to it
  // and see later calls.
  const calls: Call[] = [];
  const list = createRef<InputListElement>();
  const host = createRef<ListHost>();
  render(<ListHost ref={host} setup={setup} initial={initial} calls={calls} list={list} />);
  return {
    calls,
    list,
    // A function and not a plain property, because state is replaced on each change and a property
    // would keep the map as it was at mounting.
    values: () => host.current!.state.values,
    // Merges over the earlier inputs, so an input set at mounting stays unless it is named again.
    setInputs: (inputs: Partial<InputListProps>) => act(() => host.current!.setState((state) => ({ inputs: { ...state.inputs, ...inputs } }))),
    of: (kind: string) => calls.filter(([name]) => name === kind),
  };
}

/**
 * Reads the titles in document order. In table mode only an opened row has a title, so an empty
 * result there means no line is open.
 */
const titles = () => screen.queryAllByTestId(/^forms\.element\.L\.row\.\d+\.title$/).map((node) => node.textContent);
/**
 * The search is limited to one row because the same column repeats its test id in each row. The
 * cast is not a check: a read-only row returns some other element, which is what `shown` and
 * `editable` test for.
 */
const rowBox = (position: number, uuid = 'name') => within(screen.getByTestId(`forms.element.L.row.${position}`)).getByTestId(`forms.element.${uuid}.input`) as HTMLInputElement;
/** What a box shows: its value while editable, its text when read-only. */
const shown = (node: HTMLElement) => (node instanceof HTMLInputElement ? node.value : node.textContent);
const editable = (position: number) => rowBox(position) instanceof HTMLInputElement;
/**
 * `void` discards the boolean from `fireEvent`, so the callback given to `act` returns nothing.
 */
const type = (position: number, text: string) => act(() => void fireEvent.change(rowBox(position), { target: { value: text } }));
const press = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * r1 is hidden, so a monitor sees two rows, r2 and r3, where other users see three.
 */
const STORED = { L: ['r1', 'r2', 'r3'], name: { r1: 'Aspirin', r2: 'Ibuprofen', r3: 'Zinc' }, r1: { IsHidden: true } };

describe('InputListElement rows', () => {
  it('shows one implicit row while nothing is stored, and a cell typed there stores the list with that row', () => {
    const list = mountList();
    expect(titles()).toEqual(['#1 Medication']);
    // The id exists before anything is stored. Typing has to store this same id, or the cell would
    // belong to a row the list does not name.
    const implicit = list.list.current!.emptyRowID;
    type(0, 'Aspirin');
    expect(list.values()).toMatchObject({ L: [implicit], name: { [implicit]: 'Aspirin' } });
  });

  it('draws a new implicit row each time it is created', () => {
    const first = mountList();
    const id = first.list.current!.emptyRowID;
    // The first list is still mounted, so test ids are now doubled in the document; the ids are
    // compared through the refs for that reason.
    const second = mountList();
    expect(second.list.current!.emptyRowID).not.toBe(id);
  });

  it('adds a row after the implicit one, telling the host first; two quick presses add two rows', () => {
    const list = mountList();
    const implicit = list.list.current!.emptyRowID;
    // Both clicks share one `act`, so the second may come before the host has re-rendered. If each
    // started from the same old array, the second result would replace the first and leave two ids
    // instead of three.
    act(() => {
      fireEvent.click(screen.getByTestId('forms.element.L.addRow'));
      fireEvent.click(screen.getByTestId('forms.element.L.addRow'));
    });
    const ids = list.values().L as string[];
    expect(ids).toHaveLength(3);
    expect(ids[0]).toBe(implicit);
    // Only the two pressed rows are announced; the implicit row is stored along with them without
    // an `addRow` call.
    expect(list.of('addRow')).toEqual([
      ['addRow', ids[1], 'L'],
      ['addRow', ids[2], 'L'],
    ]);
    expect(list.calls.findIndex(([kind]) => kind === 'addRow')).toBeLessThan(list.calls.findIndex(([kind]) => kind === 'value'));
    expect(titles()).toEqual(['#1 Medication', '#2 Medication', '#3 Medication']);
  });

  it('keeps both cells of two rows edited before the host has drawn either', () => {
    const list = mountList({ L: ['r1', 'r2'], name: { r1: 'a', r2: 'b' } });
    // The host merges only the top level, so each change replaces the whole name map. If the
    // second were built on { r1: 'a', r2: 'b' }, it would put 'a' back over 'first'.
    act(() => {
      fireEvent.change(rowBox(0), { target: { value: 'first' } });
      fireEvent.change(rowBox(1), { target: { value: 'second' } });
    });
    expect(list.values().name).toEqual({ r1: 'first', r2: 'second' });
  });

  it('shows a repeated id once', () => {
    mountList({ L: ['r1', 'r2', 'r1'], name: { r1: 'a', r2: 'b' } });
    expect(titles()).toHaveLength(2);
  });

  it('flips only IsHidden of the row record as it stands, and a hidden row is read-only with the struck eye', () => {
    // The record carries two other fields, so a toggle that wrote a new record instead of
    // extending this one would fail the exact comparison below.
    const list = mountList({ L: ['r1'], name: { r1: 'a' }, r1: { localCreate: true, HistoryID: 4 } });
    press('forms.element.L.row.0.eye');
    expect(list.values().r1).toEqual({ localCreate: true, HistoryID: 4, IsHidden: true });
    // Index 2 of a 'values' entry is the `track` argument, after the kind and the map.
    expect(list.of('values').at(-1)?.[2]).toBe(true);
    expect(screen.getByTestId('forms.element.L.row.0.eye').getAttribute('aria-label')).toBe('Show row');
    expect(editable(0)).toBe(false);
    press('forms.element.L.row.0.eye');
    // Showing the row again stores false; the key is not removed.
    expect(list.values().r1).toMatchObject({ IsHidden: false });
    expect(editable(0)).toBe(true);
  });

  it('gives a monitor the rows less the hidden ones, numbered anew, with no buttons', () => {
    // With r1 hidden, r2 takes position 0 and title #1, so positions in test ids count the rows
    // shown and not the stored ones.
    mountList(STORED, { inputs: { isMonitor: true } });
    expect(titles()).toEqual(['#1 Medication', '#2 Medication']);
    expect(screen.queryByTestId('forms.element.L.row.0.eye')).toBeNull();
    expect(screen.queryByTestId('forms.element.L.row.0.remove')).toBeNull();
    expect(screen.queryByTestId('forms.element.L.addRow')).toBeNull();
    expect(shown(rowBox(0))).toBe('Ibuprofen');
  });

  it('uses the medical name of the row as its title on a history list', () => {
    // The name in r1 is trimmed for the title, while r2 holds only spaces and falls back to
    // `RowLabel`.
    const meta = { input_list_type: 'medications_surgeries', RowLabel: 'Surgery' };
    const children = [child('desc', 'text_single_line', {}, { Position: 1 })];
    mountList({ L: ['r1', 'r2'], desc: { r1: '  Appendectomy ', r2: '  ' } }, { inputs: { meta, children } });
    expect(titles()).toEqual(['#1 Appendectomy', '#2 Surgery']);
  });
});

describe('InputListElement removal', () => {
  // Only raises the question; nothing is removed until the alert is answered.
  const removeFirst = () => press('forms.element.L.row.0.remove');

  it('asks first; "No" and a dismissed alert change nothing', () => {
    const list = mountList({ L: ['r1', 'r2'], name: { r1: 'a', r2: 'b' } });
    removeFirst();
    expect(fakes.alerts[0]).toMatchObject({ title: 'Confirm', message: 'Remove entry?' });
    expect(fakes.alerts[0].buttons.map((button) => button.text)).toEqual(['No', 'Yes']);
    fakes.pressAlert('No');
    removeFirst();
    // Taking the alert off the list without pressing a button stands for dismissing it.
    fakes.alerts.shift();
    // An empty log shows that not even the blur was asked for before the answer.
    expect(list.calls).toEqual([]);
  });

  it('on "Yes" runs blur, store, forced blur, then removes and deletes the row', () => {
    const list = mountList({ L: ['r1', 'r2'], name: { r1: 'a', r2: 'b' } });
    removeFirst();
    fakes.pressAlert('Yes');
    // The order is the contract. The first blur lets the host stop the removal, the shortened
    // array is stored next, and the blur marked true follows. The row's cells go only after the
    // list no longer names the row.
    expect(list.calls).toEqual([
      ['blur', 'L', 'r1', undefined],
      ['value', ['r2']],
      ['blur', 'L', 'r1', true],
      ['removeRow', 'r1'],
      ['deleteRow', 'r1', 'L'],
    ]);
    expect(list.values()).toEqual({ L: ['r2'], name: { r2: 'b' } });
    expect(titles()).toEqual(['#1 Medication']);
  });

  it('stops when the host blur rule holds (a cancelled reason)', () => {
    // The removal waits in the continuation that this host never calls, so one blur is logged and
    // the stored array keeps both ids.
    const list = mountList({ L: ['r1', 'r2'] }, { blur: 'hold' });
    removeFirst();
    fakes.pressAlert('Yes');
    expect(list.calls).toEqual([['blur', 'L', 'r1', undefined]]);
    expect(list.values().L).toEqual(['r1', 'r2']);
  });

  it('takes out every occurrence of the id from the latest stored array', () => {
    // Removing only the first match would leave ['r2', 'r1'] and the row would still be shown.
    const list = mountList({ L: ['r1', 'r2', 'r1'] });
    removeFirst();
    fakes.pressAlert('Yes');
    expect(list.values().L).toEqual(['r2']);
  });

  it('does nothing for the implicit row of an empty list', () => {
    // The question is still asked here, but the implicit id is not in a stored array, so "Yes" has
    // nothing to take out.
    const list = mountList();
    removeFirst();
    fakes.pressAlert('Yes');
    expect(list.calls).toEqual([]);
  });

  it('draws a new implicit row when the implicit row is removed, so an emptied list shows a fresh one', () => {
    const list = mountList();
    const implicit = list.list.current!.emptyRowID;
    // Typing stores the implicit id, which makes it an ordinary row that can be hidden and
    // removed.
    type(0, 'x');
    // Hiding leaves an `IsHidden` record under the row's id, and the host's row removal does not
    // delete that record. If the emptied list used the old id again, its fresh row would come up
    // hidden and read-only.
    press('forms.element.L.row.0.eye');
    removeFirst();
    fakes.pressAlert('Yes');
    expect(list.list.current!.emptyRowID).not.toBe(implicit);
    expect(list.values().L).toEqual([]);
    expect(editable(0)).toBe(true);
    expect(rowBox(0).value).toBe('');
  });
});

describe('InputListElement host calls', () => {
  it('stores the implicit row and saves (forced, not silent) before reloading a review of one of its cells', () => {
    // The list is mounted as a monitor, for whom the host ignores unforced changes, so the
    // implicit row is stored only if `force` is passed.
    const list = mountList({}, { inputs: { isMonitor: true } });
    const implicit = list.list.current!.emptyRowID;
    // The cast reaches a method the ref's type does not offer in this form. The continuation
    // writes to the same log, so its place after the reload can be checked.
    act(() => (list.list.current as unknown as { reloadReviews: (done: () => void) => void }).reloadReviews(() => list.calls.push(['done'])));
    // The last item of the first entry is `force`. The reload comes after the save because the
    // review concerns a row that was not stored before.
    expect(list.calls).toEqual([
      ['values', { L: [implicit] }, false, false, true],
      ['save', false, 'done', false, false, false, true],
      ['reloadReviews'],
      ['done'],
    ]);
  });

  it('after the host blur rule of a cell hands the row to the medical-history push with the cell continuation', () => {
    // The mock calls `done` itself, since the list hands over the continuation and leaves it to
    // this callback to go on.
    const push = vi.fn((_row: string, done: () => void) => done());
    const list = mountList({ L: ['r1'] }, { inputs: { onMedicalHistoryChangeWidgetValue: push } });
    fireEvent.blur(rowBox(0));
    expect(list.of('blur')).toEqual([['blur', 'name', 'r1', undefined]]);
    expect(push).toHaveBeenCalledWith('r1', expect.any(Function));
  });

  it('locks the rows of a medical-history page without a sync record', () => {
    // The `medical_history_nolt` child beside the list is what makes this a medical-history page.
    const allPages: FormPage[] = [{ UUID: 'p', elements: [child('sync', 'medical_history_nolt'), LIST] }];
    const list = mountList({ L: ['r1'], name: { r1: 'a' } }, { inputs: { allPages, currentPageNum: 0 } });
    expect(editable(0)).toBe(false);
    expect(screen.queryByTestId('forms.element.L.addRow')).toBeNull();
    // Both buttons are still drawn, or `press` would throw; the lock makes them do nothing, not
    // even raise the alert.
    press('forms.element.L.row.0.eye');
    press('forms.element.L.row.0.remove');
    expect(fakes.alerts).toEqual([]);
    expect(list.calls).toEqual([]);
    // Supplying the sync record after mounting shows that the lock follows the current props and
    // is not fixed at creation.
    list.setInputs({ tavrineSyncData: { Status: 1 } });
    expect(editable(0)).toBe(true);
    expect(screen.getByTestId('forms.element.L.addRow')).toBeTruthy();
  });

  it('checks every row and joins the rows in error', async () => {
    // Only r2 has a name, so r1 and r3 fail.
    const required = [child('name', 'text_single_line', { Label: 'Name', Required: true })];
    const list = mountList({ L: ['r1', 'r2', 'r3'], name: { r2: 'ok' } }, { inputs: { children: required } });
    let invalid: unknown;
    let ids: unknown;
    await act(async () => {
      invalid = await list.list.current!.validate(false, true);
      ids = await list.list.current!.validateElementsPromise(false, true);
    });
    expect(invalid).toBe(true);
    // One entry for each failing row, so the same column id appears twice and is not merged.
    expect(ids).toEqual(['name', 'name']);
  });
});

describe('InputListElement long lists', () => {
  // One required column: a 600-point window draws 15 rows first, the frames after it the rest.
  const required = [child('name', 'text_single_line', { Label: 'Name', Required: true })];
  // Forty rows, r0 to r39, well beyond the first 15 that are drawn at once.
  const ids = Array.from({ length: 40 }, (_, index) => `r${index}`);
  // Each row's name is its own id, so the required column is filled everywhere until a test leaves
  // one out.
  const allNamed = Object.fromEntries(ids.map((id) => [id, id]));
  // As the page hands a list that is the last element it has drawn so far.
  const long = (named = allNamed, drawInStages = true) => mountList({ L: ids, name: named }, { inputs: { children: required, drawInStages } });
  // Each frame gets its own `act`, so the render it causes is committed and can ask for the next
  // frame before time moves on.
  const frames = (count: number) => {
    for (let frame = 0; frame < count; frame++) act(() => void vi.advanceTimersToNextFrame());
  };

  beforeEach(() => {
    // Only the frame functions are faked. Promises and other timers stay real, so the tests that
    // await a check still finish.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws the first screenful of rows at once, the rest below in the next frames, and "Add Row" with the last of them', () => {
    const list = long();
    expect(titles()).toHaveLength(15);
    expect(screen.queryByTestId('forms.element.L.addRow')).toBeNull();
    // Three frames are enough for the remaining 25 rows.
    frames(3);
    expect(titles()).toEqual(ids.map((_, index) => `#${index + 1} Medication`));
    expect(screen.getByTestId('forms.element.L.addRow')).toBeTruthy();
    expect(list.list.current!.fullyDrawn).toBe(true);
    // Once fully drawn, a new row appears at once as the 41st, without another frame.
    press('forms.element.L.addRow');
    expect(titles()).toHaveLength(41);
  });

  it('draws every row at once where the page draws it whole', () => {
    const list = long(allNamed, false);
    expect(titles()).toHaveLength(40);
    expect(list.list.current!.fullyDrawn).toBe(true);
    // No frame was asked for, so nothing is left to draw later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('checks every row while it is still drawing', async () => {
    // The missing name is in r39, the last row, which is not among the first 15. A check that
    // looked only at the drawn rows would find no error.
    const { r39: _last, ...named } = allNamed;
    const list = long(named);
    let invalid: Promise<boolean> = Promise.resolve(false);
    let inError: Promise<string[]> = Promise.resolve([]);
    // The checks are started inside `act` but awaited after it, while the remaining rows are still
    // undrawn.
    act(() => {
      invalid = list.list.current!.validate(false, true);
      inError = list.list.current!.validateElementsPromise(false, true);
    });
    // An empty asynchronous `act` lets the pending renders and promises settle.
    await act(async () => undefined);
    expect(await invalid).toBe(true);
    expect(await inError).toEqual(['name']);
    // No frame was advanced in this test, so the check itself brought the other rows in.
    expect(titles()).toHaveLength(40);
  });

  it('leaves no frame asked for when it unmounts while drawing', () => {
    long();
    // One pending frame means drawing is still under way, which gives the unmount something to
    // cancel.
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('InputListElement modes', () => {
  // A query and not a get, because some tests expect the button to be missing.
  const switchButton = () => screen.queryByTestId('forms.element.L.switch');

  it('offers the switch only while rows are stored', () => {
    mountList();
    expect(switchButton()).toBeNull();
  });

  // An empty notification object is truthy but must count as no notification, so the third case
  // has to end in the table like the first.
  it.each([
    ['data loaded at creation', { dataHasLoaded: true }, 'table'],
    ['opened from a notification', { dataHasLoaded: true, notification: { Type: 'element-note' } }, 'list'],
    ['with the empty record of a form not opened from a notification', { dataHasLoaded: true, notification: {} }, 'table'],
  ])('%s: %s', (_name, inputs, mode) => {
    mountList(STORED, { inputs });
    expect(!!screen.queryByTestId('forms.element.L.grid')).toBe(mode === 'table');
  });

  it('turns to the table when the data arrives, and back with the switch', () => {
    // Mounted without `dataHasLoaded`, so it starts as a list; the prop set below turns it into a
    // table.
    const list = mountList(STORED);
    expect(screen.queryByTestId('forms.element.L.grid')).toBeNull();
    list.setInputs({ dataHasLoaded: true });
    expect(screen.getByTestId('forms.element.L.grid')).toBeTruthy();
    // `dataHasLoaded` is still true after this press, so the user's choice has to outlast it.
    press('forms.element.L.switch');
    expect(screen.queryByTestId('forms.element.L.grid')).toBeNull();
    expect(titles()).toHaveLength(3);
  });

  it('opens the row shown on a line, also for a monitor whose first stored row is hidden, and closes it again', () => {
    mountList(STORED, { inputs: { dataHasLoaded: true, isMonitor: true } });
    press('forms.element.L.grid.row.1.more');
    expect(titles()).toEqual(['#2 Medication']);
    expect(shown(rowBox(1))).toBe('Zinc');
    expect(screen.queryByTestId('forms.element.L.row.1.eye')).toBeNull();
    press('forms.element.L.row.1.collapse');
    expect(titles()).toEqual([]);
  });

  it('opens the row asked for by showListRow after a moment', () => {
    // The clock is faked before mounting so that the delay started by the list falls under it;
    // `finally` restores it even when an assertion fails.
    vi.useFakeTimers();
    try {
      mountList(STORED, { inputs: { dataHasLoaded: true, showListRow: 'r3' } });
      // The row is not open straight after mounting; it opens once the delay has passed.
      expect(titles()).toEqual([]);
      act(() => void vi.advanceTimersByTime(250));
      expect(titles()).toEqual(['#3 Medication']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('InputListElement showing a row', () => {
  // Rows stand 100 points apart on the screen; a row reports its layout the way the web build
  // delivers one, then the measure it asks for comes on the next turn.
  const layOut = (...positions: number[]) => {
    for (const position of positions) {
      const node = screen.getByTestId(`forms.element.L.row.${position}`) as HTMLElement & { __reactLayoutHandler?: (event: unknown) => void };
      // The place is set by hand at 100 times the position plus one, giving 100, 200 and 300 for
      // the first three rows. `configurable` allows the same node to be laid out again.
      Object.defineProperty(node, 'offsetTop', { configurable: true, value: 100 * (position + 1) });
      act(() => node.__reactLayoutHandler?.({ nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 90 } } }));
    }
    // One millisecond is enough to deliver the measure, which arrives on a later turn.
    act(() => void vi.advanceTimersByTime(1));
  };
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // r2 stands at position 1 and so at 200. A report of 300 would mean that the last row's layout
  // had been taken for it.
  it.each([
    ['a middle row reports its own place, not the last row drawn', 'r2', [{ x: 0, y: 200 }]],
    ['a row of another list is not reported', 'elsewhere', []],
  ])('%s', (_case, showListRow, reports) => {
    const report = vi.fn();
    mountList(STORED, { inputs: { showListRow, onDidShowListRow: report } });
    layOut(0, 1, 2);
    // Each layout after the row's own measures it again: the same place each time.
    expect(uniqWith(report.mock.calls.map(([position]) => position), isEqual)).toEqual(reports);
  });

  it('reports a row of a list already laid out when it is asked for later (a link on the same page)', () => {
    const report = vi.fn();
    const list = mountList(STORED, { inputs: { onDidShowListRow: report } });
    layOut(0, 1, 2);
    // All rows are laid out but none was asked for, so nothing may be reported yet.
    expect(report).not.toHaveBeenCalled();
    // No layout event follows this change, so the list has to measure the row it already has.
    list.setInputs({ showListRow: 'r2' });
    act(() => void vi.advanceTimersByTime(1));
    expect(report).toHaveBeenCalledWith({ x: 0, y: 200 });
  });

  it('opens a row of a table already shown when it is asked for later, and reports it once laid out', () => {
    const report = vi.fn();
    const list = mountList(STORED, { inputs: { dataHasLoaded: true, onDidShowListRow: report } });
    // Lets any opening delay run out first: with no row asked for, the table stays closed.
    act(() => void vi.advanceTimersByTime(250));
    expect(titles()).toEqual([]);
    list.setInputs({ showListRow: 'r3' });
    // Here the row opens with the prop change itself, without the wait that applies at creation.
    expect(titles()).toEqual(['#3 Medication']);
    // Only position 2 is laid out, as the opened row is the only one with a row box in the table.
    layOut(2);
    expect(report).toHaveBeenCalledWith({ x: 0, y: 300 });
  });
});

describe('InputListTableView', () => {
  it('orders the columns by priority (numbers as numbers), those without one last, and leaves out ignored and hidden children', () => {
    // c and f tie at 9 although one is a number and the other a text, so they keep their order.
    // '10' follows them as a number, where text order would put it first; b has no priority and
    // comes last. d and g are ignored types and e is hidden.
    const children = [
      child('a', 'text_single_line', { TablePriority: '10' }),
      child('b', 'text_single_line'),
      child('c', 'text_single_line', { TablePriority: 9 }),
      child('d', 'address', { TablePriority: 1 }),
      child('e', 'numeric', { TablePriority: 1, Hidden: true }),
      child('f', 'yes_no', { TablePriority: '9' }),
      child('g', 'divider'),
    ];
    expect(drawnColumns(children).map((column) => column.UUID)).toEqual(['c', 'f', 'a', 'b']);
  });

  it.each([
    ['Dose', 'Dose'],
    [{ blocks: [{ text: 'Rich' }, { text: 'heading' }] }, 'Rich\nheading'],
    [undefined, ' '],
  ])('heading %j reads %j', (heading, text) => {
    expect(headingText(heading)).toBe(text);
  });

  it('shows each cell in its short form, and headings from TableHeading before Label', () => {
    // None of these has a `TablePriority`, so the columns keep the order given here.
    const children = [
      child('name', 'text_single_line', { Label: 'Name', TableHeading: 'Drug' }),
      child('when', 'date_time', { Label: 'When' }, { Children: [{ UUID: 'd', Type: 'date', Meta: {} }, { UUID: 't', Type: 'time', Meta: {} }] }),
      child('taken', 'yes_no', { Label: 'Taken' }),
      child('phone', 'phone_number', { Label: 'Phone' }),
      child('links', 'condition_treatment_link_button', { Label: 'Treatments' }),
    ];
    // The month in the stored date counts from 0, so '5/0/2019/14/3' reads as 05/Jan/2019 14:03.
    // Row r2 has a cell only under `when`, which leaves its other columns without a value.
    const values = {
      L: ['r1', 'r2'],
      name: { r1: 'Aspirin' },
      when: { r1: '5/0/2019/14/3', r2: '-1/-1/-1/-1/-1/1' },
      taken: { r1: true },
      phone: { r1: { country: 'GB', phone: '+445551234567' } },
      links: { r1: [{ pageID: 'p', listID: 'l', rowID: 'm1' }] },
    };
    mountList(values, { inputs: { children, dataHasLoaded: true } as Partial<ElementProps> });
    expect(screen.getAllByRole('columnheader').map((node) => node.textContent)).toEqual(['Drug', 'When', 'Taken', 'Phone', 'Treatments']);
    const line = within(screen.getByTestId('forms.element.L.grid.row.0'));
    expect(shown(line.getByTestId('forms.element.name.table'))).toBe('Aspirin');
    expect(line.getByTestId('forms.element.when.table').textContent).toBe('05/Jan/2019 14:03');
    expect(line.getByTestId('forms.element.taken.table').textContent).toBe('Yes');
    expect(shown(line.getByTestId('forms.element.phone.table'))).toBe('+445551234567 (GB)');
    // A list of links is no text: its cell stays blank.
    expect(shown(line.getByTestId('forms.element.links.table'))).toBe(' ');
    // The second line covers the special cases: a date marked as ongoing, and a yes/no cell never
    // filled in, which reads '-'.
    const second = within(screen.getByTestId('forms.element.L.grid.row.1'));
    expect(second.getByTestId('forms.element.when.table').textContent).toBe('Ongoing');
    expect(second.getByTestId('forms.element.taken.table').textContent).toBe('-');
  });

  it.each([
    ['on a medical-history page', [{ UUID: 'p', elements: [child('sync', 'medical_history_nolt')] }], 'history'],
    ['elsewhere', [{ UUID: 'p', elements: [] }], 'data'],
  ])('says there is nothing %s, with no table and no switch', (_where, allPages, word) => {
    // The only stored row is hidden and the viewer is a monitor, so no line remains even though L
    // is not empty and the row has a name.
    mountList({ L: ['r1'], r1: { IsHidden: true }, name: { r1: 'x' } }, { inputs: { isMonitor: true, allPages: allPages as FormPage[], currentPageNum: 0, dataHasLoaded: true } });
    expect(screen.getByTestId('forms.element.L.noRows').textContent).toBe(`This subject does not have relevant ${word} for this page`);
    expect(screen.queryByTestId('forms.element.L.grid')).toBeNull();
    expect(screen.queryByTestId('forms.element.L.switch')).toBeNull();
  });
});

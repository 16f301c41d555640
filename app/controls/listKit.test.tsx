/*
 * Renders the list, search, ribbon and table controls through Testing Library and checks what they
 * draw and what they report to their owner. The alert service is replaced before each test and put
 * back afterwards, so load failures can be observed on one shared mock. The list tests drive loads
 * through the done callback and read the result back as row titles. The ribbon and table depend on
 * sizes, which these tests supply by hand: offsets are defined on the ribbon's elements and layout
 * events are fired at the table. In both cases the sizes have to be in place before the behaviour
 * that reads them is checked.
 */
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text, View } from 'react-native';
import { resetPlatformServices, setPlatformServices } from '../platform/services';
import { CustomTable, type TableColumn } from './CustomTable';
import { ListContainer, type LoadDone } from './ListContainer';
import { ListHeader } from './ListHeader';
import { ListItem } from './ListItem';
import { ScrollableRibbon, isActiveTab } from './ScrollableRibbon';
import { SearchBar } from './SearchBar';
import type { ListItemRecord, RibbonItem } from './types';

/**
 * One mock serves the whole file, so its calls must be forgotten before each test; otherwise the
 * checks that no alert appeared would see the alert of an earlier test.
 */
const alert = vi.fn();
beforeEach(() => {
  alert.mockReset();
  setPlatformServices({ alerts: { alert } });
});
// Undoes the replaced alert service, so the mock does not outlive the test that installed it.
afterEach(() => resetPlatformServices());

/**
 * Ids count from 1 in the order given, and each call builds a new array. Two calls with the same
 * titles therefore give equal lists with different identities.
 */
const rows = (titles: string[]): ListItemRecord[] => titles.map((title, index) => ({ id: index + 1, title }));
/**
 * The pattern is anchored at both ends and gives the titles in document order, so it also checks
 * sorting. With no rows the query returns an empty array instead of throwing, which lets tests
 * compare with [].
 */
const shownTitles = () => screen.queryAllByTestId(/^controls\.list\.row\.\d+\.title$/).map((title) => title.textContent);

// react-native-web reports layouts through a handler that it keeps on the element.
function fireLayout(element: HTMLElement, layout: { x: number; width: number; y?: number; height?: number }) {
  // The property is not part of the DOM types, hence the cast. A missing handler throws at once,
  // because a layout that reached nobody would only show up later as a confusing failure.
  const handler = (element as unknown as { __reactLayoutHandler?: (event: unknown) => void }).__reactLayoutHandler;
  if (!handler) throw new Error('element has no layout handler');
  // The given layout is spread last, so a caller's y or height replaces the defaults 0 and 20. The
  // call runs inside act because the handler may set state.
  act(() => handler({ nativeEvent: { layout: { y: 0, height: 20, ...layout } } }));
}

describe('ListHeader', () => {
  it('reads NAME on its sort toggle and reports desc, asc, desc for three presses', () => {
    const onSort = vi.fn();
    render(<ListHeader onSort={onSort} />);
    // The pattern fixes just the start of the name, leaving room for whatever the toggle shows
    // after NAME.
    const toggle = screen.getByRole('button', { name: /^NAME/ });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // No prop changes between the presses, so the header keeps the direction itself. The first
    // press gives desc, which means it starts out ascending.
    expect(onSort.mock.calls).toEqual([['desc'], ['asc'], ['desc']]);
    expect(screen.getByRole('heading').textContent).toBe('Folders');
  });

  it('shows the filter button only with a handler, labelled by the filter in upper case', () => {
    const { rerender } = render(<ListHeader filter={{ label: 'Active' }} />);
    expect(screen.queryByTestId('controls.listHeader.filter')).toBeNull();
    const onShowFilter = vi.fn();
    rerender(<ListHeader filter={{ label: 'Active' }} onShowFilter={onShowFilter} />);
    fireEvent.click(screen.getByRole('button', { name: 'ACTIVE' }));
    expect(onShowFilter).toHaveBeenCalledTimes(1);
    // A filter without a label must still leave a usable button. The pattern accepts an empty text
    // or symbols but no Latin letter, so a printed "undefined" would fail.
    rerender(<ListHeader filter={{}} onShowFilter={onShowFilter} />);
    expect(screen.getByTestId('controls.listHeader.filter').textContent).toMatch(/^[^A-Za-z]*$/);
  });

  it('shows the gear only with a sort-field handler and never while the sort is hidden', () => {
    const onPromptForSortField = vi.fn();
    const { rerender } = render(<ListHeader />);
    expect(screen.queryByRole('button', { name: 'Sort field' })).toBeNull();
    rerender(<ListHeader onPromptForSortField={onPromptForSortField} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sort field' }));
    expect(onPromptForSortField).toHaveBeenCalledTimes(1);
    // The handler is still passed here, which shows that hideSort wins over it and takes the gear
    // away together with the toggle.
    rerender(<ListHeader onPromptForSortField={onPromptForSortField} hideSort />);
    expect(screen.queryByRole('button', { name: 'Sort field' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^NAME/ })).toBeNull();
  });

  it('shows the study line under the bar', () => {
    // With the folder header hidden, the heading must be gone while the study line stays, so the
    // two are independent of each other.
    render(<ListHeader hideFolderHeader subHeader={{ Sponsor: 'Acme', Protocol: 'P-7' }} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByTestId('controls.listHeader.subHeader').textContent).toBe('Acme - P-7');
  });
});

describe('ListItem', () => {
  it('counts matching contacts and draws detail texts and elements', () => {
    render(
      <ListItem
        title="Study A"
        details={['Protocol 7', <Text key="x" testID="detail-element">element</Text>]}
        showContacts
        contacts={[{}, {}]}
        rowSelectable
      />,
    );
    // Empty objects are enough as contacts, since the expected text depends on how many there are.
    expect(screen.getByText('2 matching contacts')).toBeTruthy();
    expect(screen.getByText('Protocol 7')).toBeTruthy();
    expect(screen.getByTestId('detail-element')).toBeTruthy();
  });

  it('calls onSelect without arguments on a press, and not while disabled', () => {
    const onSelect = vi.fn();
    const { rerender } = render(<ListItem title="Study A" rowSelectable onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('button', { name: 'Study A' }));
    // One call with an empty argument list: the press event must not leak through to the owner.
    expect(onSelect.mock.calls).toEqual([[]]);
    rerender(<ListItem title="Study A" rowSelectable onSelect={onSelect} isRecordDisabled={() => true} />);
    // The disabled row is still found as a button by its name. The press has no effect, so the
    // count stays at the one call made before the rerender.
    fireEvent.click(screen.getByRole('button', { name: 'Study A' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('keeps a fixed height, cutting what does not fit, when given one', () => {
    render(<ListItem testID="fixed" title="Study A" details={['a', 'b', 'c', 'd']} height={76.15} />);
    const row = getComputedStyle(screen.getByTestId('fixed'));
    // The check reads the computed style and not a measured overflow: the height is exactly the
    // one given, and hidden overflow is what cuts the four details.
    expect([row.height, row.overflowY]).toEqual(['76.15px', 'hidden']);
  });

  it('says contact for one match', () => {
    render(<ListItem title="x" showContacts contacts={[{}]} />);
    expect(screen.getByText('1 matching contact')).toBeTruthy();
  });
});

describe('ListContainer loading', () => {
  it('makes no load when given data, and a pull loads without the initial flag', () => {
    const onRefresh = vi.fn();
    const ref = createRef<ListContainer>();
    render(<ListContainer ref={ref} data={rows(['a'])} onRefresh={onRefresh} />);
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => ref.current!.handlePullRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The second argument tells the two kinds of load apart: a pull leaves it undefined, while the
    // load on opening passes true.
    expect(onRefresh.mock.calls[0][1]).toBeUndefined();
  });

  it('loads on opening with the initial flag and shows the loaded rows', () => {
    // The loader answers synchronously, and gives rows only when the initial flag is set. A load
    // without the flag would leave the list empty and fail the title check.
    render(<ListContainer onRefresh={(done, initial) => done(initial ? rows(['first', 'second']) : [])} />);
    expect(shownTitles()).toEqual(['first', 'second']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the empty message for an empty list once the owner is no longer busy, without an alert', () => {
    // Kept in a constant so that both renders pass the same loader and refreshing is the only prop
    // that changes.
    const loader = (done: LoadDone) => done([]);
    const { rerender } = render(<ListContainer onRefresh={loader} refreshing emptyMessage="No studies found" />);
    // The loader has already answered with an empty list by now, but the owner still says it is
    // busy, so the message has to wait.
    expect(screen.queryByText('No studies found')).toBeNull();
    rerender(<ListContainer onRefresh={loader} refreshing={false} emptyMessage="No studies found" />);
    expect(screen.getByText('No studies found')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('alerts "Error downloading data" when the loader calls back with nothing, and shows no rows', () => {
    // Calling done without a list means failure, unlike done([]), which is a successful load of
    // nothing. The empty message is shown in both cases; the alert belongs to the failure alone.
    render(<ListContainer onRefresh={(done) => done()} emptyMessage="Nothing here" />);
    expect(alert).toHaveBeenCalledWith('Error downloading data', undefined, [{ text: 'OK' }]);
    expect(shownTitles()).toEqual([]);
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });

  it('reloads with the initial flag when a new filter arrives', () => {
    // The unused second parameter is declared so that the recorded calls are typed with a second
    // argument, which is read below.
    const onRefresh = vi.fn((done: LoadDone, _initial?: boolean) => done([]));
    const { rerender } = render(<ListContainer onRefresh={onRefresh} filter={{ label: 'Active' }} />);
    rerender(<ListContainer onRefresh={onRefresh} filter={{ label: 'Inactive' }} />);
    // Two entries mean two loads: one on opening and one for the changed filter, both flagged as
    // initial.
    expect(onRefresh.mock.calls.map((call) => call[1])).toEqual([true, true]);
  });

  it('keeps the rows of the newest load when an older load answers late', () => {
    // Collects the done callbacks unanswered, in the order the loads began: index 0 belongs to
    // Active and index 1 to Inactive. The test can then answer them in the opposite order.
    const pending: LoadDone[] = [];
    const onRefresh = (done: LoadDone) => pending.push(done);
    const { rerender } = render(<ListContainer onRefresh={onRefresh} filter={{ label: 'Active' }} />);
    rerender(<ListContainer onRefresh={onRefresh} filter={{ label: 'Inactive' }} />);
    act(() => pending[1](rows(['inactive study'])));
    // This answer belongs to the replaced filter. If it were accepted, the list would show active
    // studies under the Inactive filter.
    act(() => pending[0](rows(['active study'])));
    expect(shownTitles()).toEqual(['inactive study']);
  });

  it('takes each new data list by identity', () => {
    const { rerender } = render(<ListContainer data={rows(['one'])} />);
    // Both lists number their ids from 1, so "one" and "two" share an id. The new title must
    // appear all the same, which a comparison by id would miss.
    rerender(<ListContainer data={rows(['two', 'three'])} />);
    expect(shownTitles()).toEqual(['two', 'three']);
  });
});

describe('ListContainer rows', () => {
  it('lets an item opt in to presses on an unselectable list, and only isRecordDisabled opt out', () => {
    const onSelect = vi.fn();
    const items: ListItemRecord[] = [
      { id: 1, title: 'plain' },
      { id: 2, title: 'opted in', rowSelectable: true },
    ];
    const { rerender } = render(<ListContainer data={items} rowSelectable={false} onSelect={onSelect} />);
    // Without a flag of its own the item follows the list, and an unselectable row is not exposed
    // as a button at all.
    expect(screen.queryByRole('button', { name: 'plain' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'opted in' }));
    expect(onSelect).toHaveBeenCalledWith(items[1]);

    // The opposite case: the list is selectable and an item's own false does not take that away.
    // The item flag can add selection but not remove it.
    const withOptOut = [{ id: 1, title: 'plain' }, { id: 2, title: 'opted out', rowSelectable: false }];
    rerender(<ListContainer data={withOptOut} onSelect={onSelect} isRecordDisabled={(item) => item.id === 1} />);
    fireEvent.click(screen.getByRole('button', { name: 'opted out' }));
    expect(onSelect).toHaveBeenLastCalledWith(withOptOut[1]);
    fireEvent.click(screen.getByRole('button', { name: 'plain' }));
    // The two calls are the presses on "opted in" and "opted out"; the press on the disabled
    // "plain" row adds none.
    expect(onSelect).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'plain' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('asks isRecordDisabled again after refresh', () => {
    let offline = false;
    const ref = createRef<ListContainer>();
    render(<ListContainer ref={ref} data={rows(['a'])} isRecordDisabled={() => offline} />);
    // An enabled row carries no aria-disabled attribute, so the expected value is null and not
    // "false".
    expect(screen.getByRole('button', { name: 'a' }).getAttribute('aria-disabled')).toBeNull();
    // A plain variable that React does not watch. Changing it redraws nothing, so the row can turn
    // disabled only because refresh asks the callback again.
    offline = true;
    act(() => ref.current!.refresh());
    expect(screen.getByRole('button', { name: 'a' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('renders far fewer rows than a list of 5,000 holds', () => {
    const many = Array.from({ length: 5000 }, (_, index) => ({ id: index, title: `Row ${index}` }));
    render(<ListContainer data={many} />);
    // The pattern ends right after the row number, so the title nodes inside the rows are not
    // counted as rows.
    const drawn = screen.queryAllByTestId(/^controls\.list\.row\.\d+$/).length;
    // The lower bound matters as much as the upper one, since a list that drew nothing would also
    // be below 200. The upper bound is loose, so the exact number of rows drawn may change.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
  });
});

describe('ListContainer sort and search', () => {
  const sortToggle = () => screen.getByRole('button', { name: /^NAME/ });

  it('sorts the loaded list by title, or dataOverwrite when it is not empty', () => {
    const { rerender } = render(<ListContainer data={rows(['b', 'c', 'a'])} />);
    // The first press selects descending order, which turns b, c, a into c, b, a.
    fireEvent.click(sortToggle());
    expect(shownTitles()).toEqual(['c', 'b', 'a']);
    // The direction chosen earlier survives the new props, so y, z, x appears as z, y, x without
    // another press. The overwrite list also takes precedence over data.
    rerender(<ListContainer data={rows(['b', 'c', 'a'])} dataOverwrite={rows(['y', 'z', 'x'])} />);
    expect(shownTitles()).toEqual(['z', 'y', 'x']);
  });

  it('never sorts a list shown through manualRefresh', () => {
    const ref = createRef<ListContainer>();
    render(<ListContainer ref={ref} data={rows(['b', 'a'])} />);
    // The callback returns the rows to show in place of the loaded list, without changing that
    // list.
    act(() => ref.current!.manualRefresh(() => rows(['only shown'])));
    expect(shownTitles()).toEqual(['only shown']);
    fireEvent.click(sortToggle());
    // The press gives up the manual rows and goes back to the data, whose descending order is b,
    // a.
    expect(shownTitles()).toEqual(['b', 'a']);
  });

  it('hands the sort to the owner with its load operation when onSort is given', () => {
    const onSort = vi.fn();
    const onRefresh = vi.fn((done: LoadDone) => done(rows(['a', 'b'])));
    render(<ListContainer onRefresh={onRefresh} onSort={onSort} />);
    fireEvent.click(sortToggle());
    expect(onSort).toHaveBeenCalledWith('desc', expect.any(Function));
    // With an owner handling the sort, the list leaves its rows in loaded order. Sorting here as
    // well would have shown b before a.
    expect(shownTitles()).toEqual(['a', 'b']);
    // The second argument of onSort is the load operation. Running it calls the loader again,
    // which makes two calls with the one on opening.
    act(() => onSort.mock.calls[0][1](true));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('hands each search text to the owner with manualRefresh, which shows the owner’s result', () => {
    // The owner passes a function from the records to those to show. For "bet" it keeps beta and
    // drops alpha. The title is optional in the record type, hence the assertion.
    const onSearch = vi.fn((text: string, show) => show((records: ListItemRecord[]) => records.filter((r) => r.title!.includes(text))));
    const refreshRef = vi.fn();
    render(<ListContainer data={rows(['alpha', 'beta'])} searchBar onSearch={onSearch} refreshRef={refreshRef} />);
    expect(refreshRef).toHaveBeenCalledWith(expect.any(Function));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'bet' } });
    expect(onSearch).toHaveBeenCalledWith('bet', expect.any(Function));
    expect(shownTitles()).toEqual(['beta']);
  });
});

describe('SearchBar', () => {
  it('draws the placeholder while empty and reports each change at once', () => {
    const onSearch = vi.fn();
    render(<SearchBar onSearch={onSearch} />);
    // Found by its text, so the placeholder is an element of its own and not the input's
    // attribute. That is why it has to disappear once something is typed.
    expect(screen.getByText('Search')).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'a' } });
    expect(onSearch).toHaveBeenCalledWith('a');
    expect(screen.queryByText('Search')).toBeNull();
  });

  it('opens empty and reports nothing, whatever searchString it is given', () => {
    const onSearch = vi.fn();
    // A searchString present at opening is ignored; the next test shows that a later change to it
    // is taken over.
    render(<SearchBar onSearch={onSearch} searchString="abc" />);
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('');
    expect(screen.getByText('Search')).toBeTruthy();
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('clears its text and reports the empty text once when the owner sets it empty', () => {
    const onSearch = vi.fn();
    const { rerender } = render(<SearchBar onSearch={onSearch} />);
    rerender(<SearchBar onSearch={onSearch} searchString="abc" />);
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('abc');
    // Forgets whatever was reported while "abc" was set, so the final check covers the clearing
    // alone.
    onSearch.mockClear();
    rerender(<SearchBar onSearch={onSearch} searchString="" />);
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('');
    // Exactly one call: emptying the box from outside must not be reported a second time as a
    // change of the input.
    expect(onSearch.mock.calls).toEqual([['']]);
  });
});

describe('ScrollableRibbon', () => {
  // The ids are mixed on purpose: none, numbers and a numeric text. Matching therefore has to work
  // across both types and cope with a tab that has no id.
  const tabs: RibbonItem[] = [{ label: 'General' }, { id: 11, label: 'Vitals' }, { id: '12', label: 'Labs' }, { id: 13, label: 'Notes' }];
  const selected = () => tabs.map((_, index) => screen.getByTestId(`controls.ribbon.tab.${index}`).getAttribute('aria-selected'));

  // Each row gives activeId, tab id and result. A tab without an id is active while activeId is no
  // number, as with '' or 'abc', but not for 5. Numbers and texts are compared by value, and 11
  // matches '11x' through its leading digits.
  it.each([
    [undefined, undefined, true],
    ['', undefined, true],
    ['abc', undefined, true],
    [5, undefined, false],
    ['11', 11, true],
    [11, '11x', true],
    [12, '13', false],
  ])('with activeId %o a tab with id %o is active: %s', (activeId, itemId, expected) => {
    // The function takes the tab's id first, the reverse of the order in the rows above.
    expect(isActiveTab(itemId, activeId)).toBe(expected);
  });

  it('marks the tab of a numeric text activeId selected and reports presses with the tab id', () => {
    const onChange = vi.fn();
    render(<ScrollableRibbon items={tabs} activeId="12" onChange={onChange} />);
    expect(selected()).toEqual(['false', 'false', 'true', 'false']);
    fireEvent.click(screen.getByRole('tab', { name: 'Notes' }));
    // The owner receives the tab's own id, 13, and not its position, 3.
    expect(onChange).toHaveBeenCalledWith(13);
  });

  it('lets the right half of a separator choose the next tab even while the tab before is disabled', () => {
    const onChange = vi.fn();
    const disabled = new Set(['Vitals']);
    render(<ScrollableRibbon items={tabs} onChange={onChange} isItemDisabled={(item) => disabled.has(item.label as string)} />);
    // Separator 1 stands between Vitals and Labs. Its left half acts for Vitals, which is
    // disabled, and its right half for Labs, whose id is 12.
    fireEvent.click(screen.getByTestId('controls.ribbon.separator.1.left'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('controls.ribbon.separator.1.right'));
    expect(onChange).toHaveBeenCalledWith(12);
    // The right half of separator 0 acts for Vitals too, so neither this press nor the one on the
    // tab itself may add a call.
    fireEvent.click(screen.getByTestId('controls.ribbon.separator.0.right'));
    fireEvent.click(screen.getByRole('tab', { name: 'Vitals' }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // Lays the ribbon out as the browser would: the ribbon W wide and the tabs side by side.
  function layOut(ribbonWidth: number, tabWidth = 140) {
    const set = (node: HTMLElement, left: number, width: number) => {
      // Configurable, because a test may lay the ribbon out twice and a second definition would
      // otherwise throw.
      Object.defineProperty(node, 'offsetLeft', { configurable: true, value: left });
      Object.defineProperty(node, 'offsetWidth', { configurable: true, value: width });
    };
    set(screen.getByTestId('controls.ribbon'), 0, ribbonWidth);
    // With the default width the tabs start at 0, 150, 300 and 450, each 140 wide with a gap of 10
    // after it.
    tabs.forEach((_, index) => set(screen.getByTestId(`controls.ribbon.tab.${index}`), index * (tabWidth + 10), tabWidth));
  }

  function spyScroll() {
    const strip = screen.getByTestId('controls.ribbon.strip') as unknown as { scrollTo: (o: unknown) => void };
    return vi.spyOn(strip, 'scrollTo');
  }

  it('scrolls the chosen tab into view once opened, bringing its right edge to the ribbon’s', async () => {
    // Opens without an activeId so that the sizes and the spy are in place before the change that
    // causes the scroll.
    const { rerender } = render(<ScrollableRibbon items={tabs} />);
    layOut(300);
    const scrollTo = spyScroll();
    rerender(<ScrollableRibbon items={tabs} activeId={13} />);
    // Notes is the tab at index 3: it starts at 450 and ends at 590, so a ribbon 300 wide must
    // scroll to 290 to show its right edge. The wait is needed because the scroll need not happen
    // during the render.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ x: 3 * 150 + 140 - 300, y: 0, animated: true }));
  });

  it('scrolls to the start for a missing id and moves nothing for an id no tab has', async () => {
    const ref = createRef<ScrollableRibbon>();
    render(<ScrollableRibbon ref={ref} items={tabs} />);
    layOut(300);
    const scrollTo = spyScroll();
    await act(async () => {
      ref.current!.scrollToItemById(99);
      // Vitals spans 150 to 290 and already fits into the 300 visible points, so this known id
      // must not cause a scroll either.
      ref.current!.scrollToItemById(11);
      // Gives a deferred scroll time to happen; without the pause the check below could pass too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => ref.current!.scrollToItemById(null));
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
  });

  it('retries every 100 ms while the ribbon has no width, then scrolls once', async () => {
    const ref = createRef<ScrollableRibbon>();
    render(<ScrollableRibbon ref={ref} items={tabs} />);
    layOut(0);
    const scrollTo = spyScroll();
    // This method takes the position of the tab, not its id. The void drops the result, so act
    // treats the callback as synchronous.
    act(() => void ref.current!.scrollToItem(3));
    // Long enough for two retries at 100 ms, both of which still find a width of 0.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(scrollTo).not.toHaveBeenCalled();
    layOut(300);
    await waitFor(() => expect(scrollTo).toHaveBeenCalledTimes(1));
    // Waits longer than one retry interval, so a timer left running after the successful scroll
    // would show up as a second call.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('keeps fixed action buttons outside the strip and reports their presses', () => {
    const action = vi.fn();
    render(<ScrollableRibbon items={tabs} scrollActionButtons={false} actionButtons={[{ action, button: <Text>Add</Text> }]} />);
    const button = screen.getByTestId('controls.ribbon.action.0');
    expect(screen.getByTestId('controls.ribbon.strip').contains(button)).toBe(false);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('names an icon action button by its accessible label', () => {
    const action = vi.fn();
    // The View holds no text, so the button can be found by name only if the label is passed on to
    // it.
    render(<ScrollableRibbon items={tabs} actionButtons={[{ action, button: <View />, accessibilityLabel: 'Add section' }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add section' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('CustomTable', () => {
  // Each UUID is also the key under which a data row holds the value for that column.
  const columns: TableColumn[] = [{ UUID: 'a' }, { UUID: 'b' }, { UUID: 'c' }];
  const data = [
    { a: 'A1', b: 'B1', c: 'C1' },
    { a: 'A2', b: 'B2', c: 'C2' },
  ];
  const cell = vi.fn((value: unknown) => <Text>{String(value)}</Text>);
  const heading = (column: TableColumn) => <Text>{column.UUID.toUpperCase()}</Text>;

  // Clearing forgets the calls but keeps the function that draws the cell, which every test using
  // this shared mock needs.
  beforeEach(() => cell.mockClear());

  function measure(tableWidth: number) {
    // The table's own width comes first, then the headings at 0, 100 and 200, each 95 wide, so the
    // columns end at 95, 195 and 295.
    fireLayout(screen.getByTestId('controls.table'), { x: 0, width: tableWidth });
    columns.forEach((column, index) => {
      const node = screen.queryByTestId(`controls.table.heading.${column.UUID}`);
      // A column that has been left out has no heading to measure, so it is skipped.
      if (node) fireLayout(node, { x: index * 100, width: 95 });
    });
  }

  it('keeps its rows transparent until it knows its own edge', () => {
    render(<CustomTable columns={columns} data={data} renderTableCell={cell} />);
    expect(screen.getByTestId('controls.table.rows').style.opacity).toBe('0');
    measure(400);
    // An empty value means the opacity is no longer set at all, not that it is set to 1.
    expect(screen.getByTestId('controls.table.rows').style.opacity).toBe('');
  });

  it('leaves out the columns ending within 30 points of its edge, flags the cells, and brings them back when it grows', () => {
    render(<CustomTable columns={columns} data={data} renderHeading={heading} renderTableCell={cell} />);
    // At a width of 300 a column has to end before 270. B ends at 195 and stays, while C ends at
    // 295 and goes.
    measure(300);
    expect(screen.queryByText('C')).toBeNull();
    expect(screen.queryByText('C1')).toBeNull();
    expect(screen.getByText('B2')).toBeTruthy();
    // The arguments are the value, the column, the row index and a flag that is true while columns
    // are left out. B2 comes last as the final remaining cell of the final row.
    expect(cell).toHaveBeenLastCalledWith('B2', columns[1], 1, true);
    // Only the table reports a new layout here. C has no heading on screen to measure, so its
    // return relies on the position reported before it was dropped: 295 is well inside 600 less
    // 30.
    fireLayout(screen.getByTestId('controls.table'), { x: 0, width: 600 });
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByText('C2')).toBeTruthy();
    expect(cell).toHaveBeenLastCalledWith('C2', columns[2], 1, false);
  });

  it('shows the owner’s row in place of the cells and the "..." button, and expands the others', () => {
    const onExpandRow = vi.fn();
    render(
      <CustomTable
        columns={columns}
        data={data}
        renderTableCell={cell}
        onExpandRow={onExpandRow}
        renderRow={(index) => (index === 0 ? <Text>expanded row</Text> : null)}
      />,
    );
    expect(screen.getByText('expanded row')).toBeTruthy();
    expect(screen.queryByText('A1')).toBeNull();
    expect(screen.queryByTestId('controls.table.row.0.more')).toBeNull();
    // The label counts rows from 1 for the reader, while the callback receives the index from 0,
    // so "Expand row 2" reports 1.
    fireEvent.click(screen.getByRole('button', { name: 'Expand row 2' }));
    expect(onExpandRow).toHaveBeenCalledWith(1);
  });

  it('reports a column that is no record and still draws the others', () => {
    // Records the message and keeps it out of the test output; it is restored at the end so that
    // later tests log normally.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<CustomTable columns={[columns[0], 'oops' as unknown as TableColumn]} data={data} renderHeading={heading} />);
    expect(error).toHaveBeenCalledWith('Error: CustomTable expected heading to be object; currently "string"');
    expect(screen.getByText('A')).toBeTruthy();
    error.mockRestore();
  });
});

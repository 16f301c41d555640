/*
 * Checks how the three server lists become rows: merging, ids, titles, filters, order and counts,
 * then the privilege gate and the parsing of event messages. Most cases run the shared fixture
 * lists through buildItems and filteredAlerts, so one fixture change can shift several
 * expectations. The filter tests pass the privilege as an argument; only the gate tests set the
 * user's privileges.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dayjs } from '../../framework/SharedFramework';
import { setUserPrivileges } from '../../controls';
import { lists } from './testFixtures';
import { buildItems, canViewTavrineAlerts, countInStatus, eventMessageParts, filteredAlerts, type AlertFilters } from './notificationItems';

/**
 * Starts from filters that let everything through, newest first, so each case names only what it
 * changes.
 */
const ids = (filters: Partial<AlertFilters>) =>
  filteredAlerts(buildItems(lists), { canViewTavrine: true, type: 'all', status: 'all', sort: 'desc', ...filters }).map((item) => item.id);

describe('the merged rows', () => {
  it('merge signature requests, then source-data notifications about a study, then event notices', () => {
    // The cart appears twice because buildItems does not merge duplicates; filteredAlerts does
    // that later. These nine items therefore make eight rows.
    expect(buildItems(lists).map((item) => [item.id, item.type, item.pending])).toEqual([
      ['signature-document-701', 'halvo', true],
      ['signature-cart-55', 'halvo', true],
      ['signature-cart-55', 'halvo', true],
      ['signature-document-55', 'halvo', false],
      ['tavrine-501', 'tavrine', true],
      // Viewed is not addressed: still pending.
      ['tavrine-502', 'tavrine', true],
      ['tavrine-503', 'tavrine', false],
      ['nolt-601', 'nolt', true],
      ['nolt-602', 'nolt', false],
    ]);
  });

  // Cart 55 and document 55 share a number but not an id, so both remain. DocumentID 702 on the
  // cart row shows which of its requests was kept.
  it('show a cart once, under its first request, and never hide a document behind a cart of the same id', () => {
    const rows = filteredAlerts(buildItems(lists), { canViewTavrine: true, type: 'halvo', status: 'all', sort: 'desc' });
    expect(rows.map((row) => [row.id, row.record.DocumentID])).toEqual([
      ['signature-cart-55', 702],
      ['signature-document-701', 701],
      ['signature-document-55', 55],
    ]);
  });

  it('titles a cart by the cart and a document by the request, with the request time in local time', () => {
    // The gap skips the cart's second request; the fourth item is the signed document.
    const [document, cart, , signed] = buildItems(lists);
    expect(cart.title?.heading).toBe('Amendment Packet');
    expect(document.title?.heading).toBe('Delegation Log');
    // Month 11 is December, as Date.UTC counts from 0. The expected text is computed in the
    // machine's own zone, so the test passes in any of them.
    const local = dayjs(new Date(Date.UTC(2026, 11, 10, 15, 42))).format('DD/MMM/YYYY hh:mm A').toUpperCase();
    expect(signed.title?.dateLine).toBe(`Date & Time: ${local}`);
  });

  // A literal text can be expected here because no zone conversion takes place.
  it('take the event notice time as it stands, not converted', () => {
    expect(buildItems(lists).find((item) => item.id === 'nolt-601')?.title).toEqual({
      heading: 'Visit Scheduled',
      details: ['AB', 'Main'],
      dateLine: 'Date & time: 22/DEC/2026 09:30 AM',
    });
  });
});

describe('filters and order', () => {
  // The five pending and three completed ids together are the eight distinct rows. The last case
  // asks for source-data rows explicitly and still gets none, so the privilege outranks the type
  // filter.
  it.each<[string, Partial<AlertFilters>, string[]]>([
    ['pending, newest first', { status: 'pending' }, ['nolt-601', 'tavrine-501', 'signature-cart-55', 'tavrine-502', 'signature-document-701']],
    ['completed, newest first', { status: 'completed' }, ['nolt-602', 'tavrine-503', 'signature-document-55']],
    ['event notices only', { type: 'nolt' }, ['nolt-601', 'nolt-602']],
    ['oldest first', { type: 'tavrine', sort: 'asc' }, ['tavrine-503', 'tavrine-502', 'tavrine-501']],
    ['without the source-data privilege', { canViewTavrine: false, type: 'tavrine' }, []],
  ])('%s', (_, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  // Equal dates compare as 0 and the sort is stable, so the signature request stays first both
  // ways. Building the descending order by reversing the ascending one would fail here. The absent
  // third list counts as empty.
  it('keep the merge order for stamps of the same second, in both directions', () => {
    // Both keys are read as local times, the signature request's too.
    const same = {
      halvoNotifications: [{ DocumentID: 1, DateRequest: '2026-01-01 10:00:00' }],
      noltNotifications: [{ NotificationID: 2, Type: 'event', DateStamp: '2026-01-01 10:00:00' }],
    };
    for (const sort of ['asc', 'desc'] as const) {
      const rows = filteredAlerts(buildItems(same), { canViewTavrine: true, type: 'all', status: 'all', sort });
      expect(rows.map((item) => item.id)).toEqual(['signature-document-1', 'nolt-2']);
    }
  });

  it('count the rows of a status the user sees', () => {
    const items = buildItems(lists);
    // Of the five pending rows two are source-data ones, 501 and 502, which leaves three without
    // the privilege. The total is 8, not 9, because the cart counts once.
    expect([countInStatus(items, true, 'pending'), countInStatus(items, false, 'pending'), countInStatus(items, true, 'all')]).toEqual([5, 3, 8]);
  });
});

describe('the privilege gate', () => {
  // Privileges outlive a single test, so each case starts from none.
  beforeEach(() => setUserPrivileges({}));

  // Either of the two privileges is enough on its own; the source builder's does not count.
  it.each([
    [{ '41': 'TAVRINE_DATA_ENTRY' }, true],
    [{ '42': 'TAVRINE_VIEW_ONLY' }, true],
    [{ '40': 'TAVRINE_SOURCE_BUILDER', '3': 'VIEW_STUDY_SUBJECTS' }, false],
  ])('privileges %j see source-data notifications: %s', (privileges, expected) => {
    setUserPrivileges(privileges);
    expect(canViewTavrineAlerts()).toBe(expected);
  });
});

describe('event notice text', () => {
  // In the one-line case the text after the title splits into "for", "Subject EF" and an empty
  // piece: the first is never shown and the empty third is dropped. In the markup case only tags
  // go, so the script's content stays as plain text and gives "Roomx()".
  it.each([
    ['the title and two details', '<b>Visit Scheduled</b> for</br>Subject AB</br>Screening at Site 2', 'Visit Scheduled', ['Subject AB', 'Screening at Site 2']],
    ['one detail line only', '<b>Visit Moved</b> for</br> Subject EF </br>  ', 'Visit Moved', ['Subject EF']],
    ['later pieces dropped', '<span class="t">Call</span></br>a</br>b</br>c', 'Call', ['a', 'b']],
    ['bold inside the details', '<h4>New <b>event</b></h4></br><b>Room 2</b>', 'New event', ['Room 2']],
    ['no title element', 'Plain notice</br>first</br>second', 'Plain notice', ['first', 'second']],
    ['no break after the title', '<b>Reminder</b> tomorrow', 'Reminder', []],
    ['markup reduced to text', '<b>A &amp; B</b></br><img src=x onerror="alert(1)">Room<script>x()</script></br>', 'A & B', ['Roomx()']],
    ['no message', undefined, '', []],
  ])('%s', (_, message, title, details) => {
    expect(eventMessageParts(message)).toEqual({ title, details });
  });
});

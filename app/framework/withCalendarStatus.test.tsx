/*
 * Mounts a small probe component wrapped by `withCalendarStatus` and checks the requests it
 * causes, the cache it fills and the loading flags it passes down. The probe prints its inputs as
 * JSON, which `shown` parses back by label. `flush` lets the deferred loads start and their
 * replies arrive, so assertions before it see the opening state and those after it the settled
 * one.
 */
import { screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { installFakePlatform } from '../test/fakePlatform';
import { API_BASE, flush, renderWithCache } from '../calendar/testSupport';
import { resetCalendarLookupLoads, withCalendarStatus, type CalendarStatusInputs } from './withCalendarStatus';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  config.baseUrl = API_BASE;
  fakes.http
    .on('GET /calendar/statuses', { json: { status: 0, records: [{ StateID: 1, Name: 'Scheduled', ColorID: 1 }] } })
    .on('GET /calendar/colors', { json: { status: 0, records: [{ StatusID: 4, Name: 'Yellow', HexValue: 'F4D03F' }] } })
    .on('GET /calendar/access', { json: { status: 0, record: { Company: { C1: 'Site' }, Departments: [], Users: { U5: { Name: 'Ann', SiteID: '2,3' } } } } });
});
// The loads under way and done are kept per module, not per component. Left in place, a lookup
// loaded in one test would count as loaded for the same user in the next and never be requested.
afterEach(() => resetCalendarLookupLoads());

function Probe(props: CalendarStatusInputs & { label: string }) {
  // Loading statuses, colours, access; the colours are in.
  const flags = [props.isDownloadingStatuses, props.isDownloadingColors, props.isDownloadingAccessObj, props.colorsDownloaded].map(Number).join('');
  // Flags of `1110` mean that all three lookups are loading and no colours are in; `0001` means
  // that nothing is loading and the colours are there.
  return <Text testID={props.label}>{JSON.stringify({ statuses: props.statuses.length, colors: Object.keys(props.colorsByID ?? {}), access: Object.keys(props.accessObj), flags })}</Text>;
}
// Must be set before wrapping, because the statics are copied once, when the wrapper is made.
(Probe as { nav?: unknown }).nav = { pageTheme: 'calendar' };
const Wrapped = withCalendarStatus(Probe);
const shown = (label: string) => JSON.parse(screen.getByTestId(label).textContent ?? '{}');
const lookupRequests = () => fakes.http.sent.map((request) => request.url.split('?')[0].replace(API_BASE, ''));

describe('withCalendarStatus', () => {
  it('loads each missing lookup once into the cache, for all wrapped components open', async () => {
    const host = renderWithCache((inputs) => (
      <>
        <Wrapped label="a" {...inputs} />
        <Wrapped label="b" {...inputs} />
      </>
    ));
    // Nothing goes out before the opening transition: a screen closing meanwhile would abort it.
    expect(shown('a').flags).toBe('1110');
    expect(fakes.http.sent).toHaveLength(0);
    await flush();
    // Three requests serve two components: the first to ask marks a lookup as pending and the
    // other skips it.
    expect(lookupRequests().sort()).toEqual(['/calendar/access', '/calendar/colors', '/calendar/statuses']);
    expect(host.cache().calendarColorsByID).toEqual({ 4: { StatusID: 4, Name: 'Yellow', HexValue: 'F4D03F' }, default: { StatusID: 0, Name: 'Default', HexValue: '0A6CBE' } });
    // An empty group sent as a list is an empty group; a missing one too.
    expect(host.cache().calendarAccessObj).toEqual({ Company: { C1: 'Site' }, Departments: {}, Resources: {}, Users: { U5: { Name: 'Ann', SiteID: '2,3' } }, Providers: {} });
    // Component `b` gets its data through the shared cache, whichever component sent the requests.
    expect(shown('b')).toEqual({ statuses: 1, colors: ['4', 'default'], access: ['Company', 'Departments', 'Resources', 'Users', 'Providers'], flags: '0001' });
  });

  it('asks nothing when the cache holds the lookups, and lets the opener’s own inputs win', async () => {
    // The empty list follows the spread inputs and is not undefined, so it replaces the two cached
    // statuses and the probe counts 0.
    renderWithCache((inputs) => <Wrapped label="a" {...inputs} statuses={[]} />, {
      calendarStatuses: [{ StateID: 1 }, { StateID: 2 }],
      calendarColors: [],
      calendarColorsByID: { default: { HexValue: '000000' } },
      calendarAccessObj: {},
    });
    await flush();
    // The empty colour list and the empty access object count as loaded, since only null or
    // undefined triggers a request.
    expect(fakes.http.sent).toHaveLength(0);
    expect(shown('a')).toMatchObject({ statuses: 0, colors: ['default'], flags: '0001' });
  });

  it('stops showing a failed lookup as loading and leaves the cache without it', async () => {
    // A status of 2 or more is a failure to the wrapper; 0 and 1 are written to the cache.
    fakes.http.on('GET /calendar/colors', { json: { status: 2, error: 'No colours' } });
    const host = renderWithCache((inputs) => <Wrapped label="a" {...inputs} />);
    await flush();
    expect(shown('a').flags).toBe('0000');
    expect(host.cache().calendarColors).toBeUndefined();
    // A redraw runs the check for missing lookups again. The colours are still missing, but this
    // component remembers the failure, so the count below stays at one.
    host.redraw();
    await flush();
    expect(lookupRequests().filter((path) => path === '/calendar/colors')).toHaveLength(1);
  });

  it('only reads the cache when it is given no updateCache', async () => {
    renderWithCache(({ cache }) => <Wrapped label="a" cache={cache} />);
    await flush();
    expect(fakes.http.sent).toHaveLength(0);
    // Without `updateCache` nothing can fill the gaps, so missing lookups are not reported as
    // loading either.
    expect(shown('a').flags).toBe('0000');
  });

  it('is named after the wrapped component and keeps its statics', () => {
    // `Probe` sets no display name, so its function name is used.
    expect(Wrapped.displayName).toBe('WithCalendarStatus(Probe)');
    expect((Wrapped as { nav?: unknown }).nav).toEqual({ pageTheme: 'calendar' });
  });
});

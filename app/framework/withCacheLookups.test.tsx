/*
 * Runs wrapped screens against a fake platform and checks three things: which requests go out,
 * what reaches the cache and what is drawn. Each test starts with canned server replies, which it
 * may override before rendering. `show` mounts the wrapped screen over a local cache that its
 * writes replace, and `paths` lists the requests sent so far.
 */
import { act, render, screen } from '@testing-library/react';
import { Component } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import type { AppCache, UpdateCache } from '../core/types';
import { installFakePlatform } from '../test/fakePlatform';
import { WithContactsCache } from './WithContactsCache';
import { withDownloadedStudies } from './withDownloadedStudies';

type Props = { cache: AppCache; updateCache: UpdateCache };

/**
 * Prints a dash for a key the cache lacks and a number for a list it holds, so a missing list and
 * an empty one look different.
 */
class Shown extends Component<Props> {
  static nav = { pageTitle: 'Shown' };
  render() {
    const { allStudies, companies, states } = this.props.cache as Record<string, unknown[] | undefined>;
    return <Text>{`shown: ${allStudies?.length ?? '-'} studies, ${companies?.length ?? '-'} companies, ${states?.length ?? '-'} states`}</Text>;
  }
}

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  config.baseUrl = 'https://demo.example.test/api/v1';
  fakes.http
    .on('GET /studies', { json: { status: 0, records: [{ StudyID: 301 }, { StudyID: 302 }] } })
    .on('GET /contacts/companies', { json: { status: 0, records: [{ TheCompany: 'Acme' }] } })
    .on('GET /contacts/titles', { json: { status: 0, records: [{ Title: 'PI' }] } })
    .on('GET /subjects/cache', { json: { status: 0, cache: { states: [{ State: 'IL', StateFull: 'Illinois' }], countries: [], genders: [] } } });
});

/** Draws a wrapped screen over a cache that its writes really change. */
async function show(Wrapped: typeof Shown, cache: Partial<AppCache> = {}) {
  // Keys passed in by a test count as already loaded, so the wrapper does not ask for them.
  let current = { ...config.getDefaultCache(), ...cache } as AppCache;
  const updateCache: UpdateCache & ReturnType<typeof vi.fn> = vi.fn((partial: Partial<AppCache>, done?: (cache: AppCache) => void) => {
    current = { ...current, ...partial };
    // `view` is assigned only once `render` returns, so a lookup must not answer synchronously
    // while mounting. The new props go in before `done` runs, so the wrapper turns ready with the
    // filled cache in hand.
    view.rerender(<Wrapped cache={current} updateCache={updateCache} />);
    done?.(current);
  });
  const view = render(<Wrapped cache={current} updateCache={updateCache} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // `cache` is a function because each write replaces `current`; a plain value would stay at the
  // first cache.
  return { updateCache, cache: () => current };
}

/**
 * Marks requests with a non-empty `all` parameter, since both study lookups share one path:
 * `/api/v1/studies?all=1` becomes `/studies?all`.
 */
const paths = () => fakes.http.sent.map((r) => new URL(r.url).pathname.replace('/api/v1', '') + (new URL(r.url).searchParams.get('all') ? '?all' : ''));

describe('the lookup wrappers', () => {
  it('load what the cache lacks in one write and draw the screen once it is there', async () => {
    const Wrapped = WithContactsCache(withDownloadedStudies(Shown, 1));
    // The two companies differ in number from the server's single one, so a count of 2 below
    // proves the cached list was kept and not loaded again.
    const { updateCache, cache } = await show(Wrapped, { companies: [{ TheCompany: 'Kept' }, { TheCompany: 'Too' }] });
    expect(paths().sort()).toEqual(['/contacts/titles', '/studies', '/studies?all', '/subjects/cache'].sort());
    expect(screen.getByText('shown: 2 studies, 2 companies, 1 states')).toBeTruthy();
    // One write shows that the nested wrappers pooled their lookups; loading one after the other
    // would take a write for each.
    expect(updateCache).toHaveBeenCalledTimes(1);
    // Only the states and countries of the subject lookups: the rest is the subject screens' own.
    expect(cache()).toMatchObject({ titles: [{ Title: 'PI' }], countries: [], downloadedStudies: [{ StudyID: 301 }, { StudyID: 302 }] });
    expect(cache()).not.toHaveProperty('genders');
  });

  it('holds the screen while loading and asks nothing when the cache has it all', async () => {
    fakes.http.on('GET /studies', 'hang');
    const Wrapped = withDownloadedStudies(Shown, 1);
    await show(Wrapped);
    expect(screen.getByTestId('framework.lookups.loading')).toBeTruthy();
    expect(screen.queryByText(/^shown/)).toBeNull();

    fakes.http.sent.length = 0;
    // An empty list counts as present, because only undefined and null are missing.
    await show(withDownloadedStudies(Shown), { downloadedStudies: [] });
    expect(fakes.http.sent).toEqual([]);
    expect(screen.getByText('shown: - studies, - companies, - states')).toBeTruthy();
  });

  it('draws the screen after a failed lookup, leaves it missing and tells the user once', async () => {
    fakes.http.on('GET /contacts/companies', { json: { status: 2, error: 'Companies are not available.' } });
    fakes.http.on('GET /contacts/titles', { json: { status: 2, error: 'Titles are not available.' } });
    const { cache } = await show(WithContactsCache(Shown));
    // The lookup that succeeded is still written, so the states show beside the two failures.
    expect(screen.getByText('shown: - studies, - companies, 1 states')).toBeTruthy();
    expect(cache().companies).toBeUndefined();
    // Both contact lookups fail, but the wrapper keeps only the first failure it receives and
    // raises a single alert for it.
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error retrieving data from server', message: 'Companies are not available.' })]);
  });

  it('carry the screen’s descriptor', () => {
    expect(WithContactsCache(withDownloadedStudies(Shown)).nav).toEqual({ pageTitle: 'Shown' });
  });
});

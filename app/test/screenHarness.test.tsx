/*
 * Checks the cache contract of `renderScreen` with a small screen that writes through
 * `updateCache`. One test writes from a press, the other makes two writes in one act, before React
 * can draw between them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Component } from 'react';
import { Pressable, Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import type { AppCache, AppScreenInputs } from '../core/types';
import { renderScreen } from './screenHarness';

type Seen = { drawn: unknown; handed: unknown };

// A screen that writes the cache on a press and reads, in `done`, what it was drawn with.
class Writer extends Component<AppScreenInputs & { seen: Seen[]; partial: Partial<AppCache> }> {
  /**
   * `this.props` is read when `done` runs, not when the press happens, so `drawn` shows whether
   * the new cache had reached the screen by then.
   */
  private readonly write = () =>
    this.props.updateCache(this.props.partial, (cache) => this.props.seen.push({ drawn: this.props.cache.appBusy, handed: cache.appBusy }));

  render() {
    return (
      <Pressable role="button" aria-label="Write" onPress={this.write}>
        <Text>{`busy: ${String(this.props.cache.appBusy)}`}</Text>
      </Pressable>
    );
  }
}

describe('the screen harness', () => {
  it('calls done once the screen is drawn with the write, as App does, also for a write inside an event', () => {
    const seen: Seen[] = [];
    const view = renderScreen(Writer, { seen, partial: { appBusy: true } }, { appBusy: false });
    fireEvent.click(screen.getByRole('button', { name: 'Write' }));
    // Were `done` called before the draw, `drawn` would still be false here while `handed` was
    // true.
    expect(seen).toEqual([{ drawn: true, handed: true }]);
    expect(screen.getByText('busy: true')).toBeTruthy();
    expect(view.writes).toEqual([{ appBusy: true }]);
  });

  it('builds each write on the newest cache, also before React has drawn the one before', () => {
    const view = renderScreen(Writer, { seen: [], partial: {} }, { appBusy: false });
    const handed: AppCache[] = [];
    act(() => {
      const { updateCache } = view.instance<Writer>().props;
      updateCache({ appBusy: true });
      // This write names only `isConnected`. Merged into the drawn cache, where `appBusy` is still
      // false, it would lose the write above; merged into the newest one, it keeps `appBusy:
      // true`.
      updateCache({ isConnected: false }, (cache) => handed.push(cache));
    });
    expect(handed).toEqual([expect.objectContaining({ appBusy: true, isConnected: false })]);
    expect(view.cache()).toMatchObject({ appBusy: true, isConnected: false });
    expect(screen.getByText('busy: true')).toBeTruthy();
  });
});

/*
 * Checks delivery by Dispatcher with mock handlers, building a new instance in each test so that
 * no registration carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Dispatcher } from './dispatcher';

describe('dispatcher', () => {
  it('hands every record to every handler until it is unregistered', () => {
    const dispatcher = new Dispatcher();
    const first = vi.fn();
    const second = vi.fn();
    const token = dispatcher.register(first);
    dispatcher.register(second);
    dispatcher.dispatch({ action: 'calendar.change' });
    dispatcher.unregister(token);
    dispatcher.dispatch({ action: 'nav.back', payload: 1 });
    expect(first.mock.calls).toEqual([[{ action: 'calendar.change' }]]);
    expect(second.mock.calls).toEqual([[{ action: 'calendar.change' }], [{ action: 'nav.back', payload: 1 }]]);
  });

  it('delivers a record to the handlers registered when it was sent, whatever they do meanwhile', () => {
    const dispatcher = new Dispatcher();
    const late = vi.fn();
    let lateToken = '';
    // The token exists only once register has returned, so the handler reads it from this object
    // when it is called.
    const selfRemoving: { token?: string } = {};
    const removing = vi.fn(() => dispatcher.unregister(selfRemoving.token!));
    selfRemoving.token = dispatcher.register(removing);
    dispatcher.register(() => {
      // The guard stops 'b' from registering late twice. Late misses 'a' because dispatch loops
      // over a copy of the handlers taken before the first one ran.
      if (!lateToken) lateToken = dispatcher.register(late);
    });
    dispatcher.dispatch({ action: 'a' });
    dispatcher.dispatch({ action: 'b' });
    expect(removing).toHaveBeenCalledTimes(1);
    expect(late.mock.calls).toEqual([[{ action: 'b' }]]);
  });
});

/*
 * Drives the banner with a fake network and a fake clock, and checks both what is drawn and what
 * `onChangeConnection` is told. Each test gets a new platform and a new `report` mock, and moves
 * time only through `wait`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { NetworkWarning } from './NetworkWarning';

const MESSAGE = 'There appears to be an issue with your network connection.';
let fakes: ReturnType<typeof installFakePlatform>;
let report: ReturnType<typeof vi.fn<(connected: boolean) => void>>;

const banner = () => screen.queryByText(MESSAGE);
/**
 * Reduces the calls to their first argument, in order.
 */
const reported = () => report.mock.calls.map(([connected]) => connected);
const network = (connected: boolean) => act(() => fakes.network.set(connected));
/**
 * The fake clock moves `Date.now` along with the timers; the component needs both, one to redraw
 * and one to measure.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  report = vi.fn();
});

afterEach(() => vi.useRealTimers());

describe('NetworkWarning', () => {
  it('reports online at once, on subscribing and on every connected event', () => {
    render(<NetworkWarning onChangeConnection={report} />);
    network(true);
    // One report comes from subscribing, the other from the event.
    expect(reported()).toEqual([true, true]);
    expect(banner()).toBeNull();
  });

  it('shows nothing and reports nothing offline for a connection back within the delay', () => {
    render(<NetworkWarning onChangeConnection={report} />);
    network(false);
    wait(4000);
    expect(banner()).toBeNull();
    network(true);
    // 6000 ms after the drop the timer has fired, but the connection is back and the redraw finds
    // nothing pending.
    wait(2000);
    expect(banner()).toBeNull();
    expect(reported()).not.toContain(false);
  });

  it('reports offline and shows the banner once the connection has been gone the delay, and drops it when it returns', () => {
    render(<NetworkWarning onChangeConnection={report} />);
    network(false);
    // 4999 is still short of the default 5 seconds; the next millisecond reaches it.
    wait(4999);
    expect(banner()).toBeNull();
    wait(1);
    expect(banner()).not.toBeNull();
    expect(reported()).toContain(false);
    network(true);
    expect(banner()).toBeNull();
    expect(reported().at(-1)).toBe(true);
  });

  it('times a disconnection from its first event; repeats do not restart the clock', () => {
    render(<NetworkWarning onChangeConnection={report} />);
    network(false);
    wait(3000);
    network(false);
    // 3000 + 2000 makes 5000 from the first event. A restarted clock would stand at 2000 and show
    // nothing.
    wait(2000);
    expect(banner()).not.toBeNull();
  });

  it('takes the delay and message it is given, and the style laid over its own', () => {
    render(<NetworkWarning onChangeConnection={report} delay={1} defaultMessage="Offline" style={{ backgroundColor: '#800' }} textStyle={{ color: '#fff' }} />);
    network(false);
    // `delay` counts seconds, so 1 means 1000 ms.
    wait(1000);
    const text = screen.getByText('Offline');
    expect(getComputedStyle(text).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(screen.getByTestId('shell.chrome.networkWarning')).backgroundColor).toBe('rgb(136, 0, 0)');
  });

  it('stops listening when it closes', () => {
    const view = render(<NetworkWarning onChangeConnection={report} />);
    view.unmount();
    // Drops the report made on subscribing, so only later calls count.
    report.mockClear();
    network(false);
    network(true);
    wait(6000);
    expect(report).not.toHaveBeenCalled();
  });
});

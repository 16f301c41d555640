import { Component } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';
import { CalendarScreen } from '../../app/calendar/Calendar';
import type { CalendarEventRecord } from '../../app/calendar/types';
import { config } from '../../app/core/config';
import { setOfflineStoreSource } from '../../app/core/requests/requester';
import type { AppCache, UpdateCache } from '../../app/core/types';
import { colorsByIDOf } from '../../app/framework/withCalendarStatus';
import { memoryStorage } from '../../app/platform/fakes';
import { setPlatformServices } from '../../app/platform/services';
import type { HttpResponse } from '../../app/platform/types';

// The calendar benchmark's page: opens the calendar screen on a week or a month, then hands it the
// period's reply and reports how long it took from that moment to the first frame drawn after the
// views took the events in.
const host = document.getElementById('root')!;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let answerEvents: ((response: HttpResponse) => void) | null = null;
// The screen is measured, not the offline store: replies go straight from the client to the screen.
setOfflineStoreSource(null);
config.baseUrl = 'https://bench.invalid/api/v1';
config.fromServer = {};
setPlatformServices({
  storage: memoryStorage(),
  interactions: {
    runAfterInteractions: (task) => {
      const handle = setTimeout(task, 0);
      return { cancel: () => clearTimeout(handle) };
    },
  },
  http: {
    send(request) {
      if (request.url.includes('/calendar/events?')) {
        const done = new Promise<HttpResponse>((resolve) => (answerEvents = resolve));
        return { done, abort: () => undefined };
      }
      // The default calendar (and anything else) is refused: the shown calendar stays.
      return { done: Promise.resolve({ status: 200, text: JSON.stringify({ status: 2, error: 'not here' }) }), abort: () => undefined };
    },
  },
});

const colors = colorsByIDOf(['0A6CBE', '2E8B57', '7D3C98', 'F4D03F', 'C0392B', '7F8C8D'].map((HexValue, index) => ({ StatusID: index + 1, Name: `c${index}`, HexValue })));
const pad = (value: number) => String(value).padStart(2, '0');

/** Events spread over the days of March 2024 (month) or its week of the 3rd (week), overlapping. */
function makeRecords(view: 'week' | 'month', count: number): CalendarEventRecord[] {
  const days = view === 'month' ? 31 : 7;
  const first = view === 'month' ? 1 : 3;
  return Array.from({ length: count }, (_, index) => {
    const day = first + (index % days);
    const hour = 8 + ((index * 7) % 10);
    const minute = ((index * 13) % 4) * 15;
    const length = 30 + ((index * 11) % 4) * 30;
    const end = hour * 60 + minute + length;
    const stamp = (minutes: number) => `2024-03-${pad(day)} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
    return {
      event_id: index + 1,
      title: `Visit ${index + 1} - S-${100 + (index % 50)}`,
      AssignedCalendar: 'M12',
      StartDate: stamp(hour * 60 + minute),
      EndDate: stamp(end),
      StateID: 1 + (index % 6),
      StatusID: 1 + (index % 6),
      SiteID: 1,
      participants: { M12: { date: stamp(hour * 60 + minute), end_date: stamp(end), DisplayName: 'Ann Lee', UserComment: '' } },
    };
  });
}

class Host extends Component<{ target: 'week' | 'month' }, { cache: AppCache }> {
  state = { cache: { ...config.getDefaultCache(), user: { UserID: 12, UserName: 'bench' }, calendar: { curDay: new Date(2024, 2, 6, 9), target: this.props.target } } };
  private latest: AppCache = this.state.cache;

  updateCache: UpdateCache = (partial, done) => {
    this.latest = { ...this.latest, ...partial };
    const next = this.latest;
    this.setState({ cache: next }, () => done?.(next));
  };

  render() {
    return (
      <View style={{ flex: 1 }}>
        <CalendarScreen
          cache={this.state.cache}
          updateCache={this.updateCache}
          updateNotifications={() => undefined}
          keyboardVisible={false}
          keyboardHeight={0}
          dimensions={{ width: 1000, height: 900 }}
          checkForAppUpdate={async () => false}
          navigate={() => undefined}
          goBack={async () => undefined}
          goHome={async () => undefined}
          goSetting={async () => undefined}
          colorsByID={colors}
        />
      </View>
    );
  }
}

/** The first mutation of the page after the reply, then the frame that follows it. */
function firstFrameAfterChange(): Promise<{ committed: number; painted: number }> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      const committed = performance.now();
      requestAnimationFrame(() => resolve({ committed, painted: performance.now() }));
    });
    observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

let prepared: { root: Root; text: string; target: 'week' | 'month' } | null = null;

/** Opens the calendar on the view with the period's load waiting for its reply. */
async function prepare(target: 'week' | 'month', count: number): Promise<void> {
  const text = JSON.stringify({ status: 0, records: makeRecords(target, count) });
  answerEvents = null;
  const root: Root = createRoot(host);
  root.render(<Host target={target} />);
  while (!answerEvents) await nextFrame();
  await nextFrame();
  await nextFrame();
  prepared = { root, text, target };
}

/** Hands the screen the reply; resolves at the first frame after the views changed. */
async function answer(): Promise<{ ms: number; commitMs: number; boxes: number }> {
  const { root, text, target } = prepared!;
  const frame = firstFrameAfterChange();
  const started = performance.now();
  (answerEvents as ((response: HttpResponse) => void) | null)?.({ status: 200, text });
  const { committed, painted } = await frame;
  const boxes = host.querySelectorAll(target === 'week' ? '[data-testid^="calendar.week.column."][data-testid*=".event."]' : '[data-testid^="calendar.month.day."] > div + div').length;
  root.unmount();
  prepared = null;
  return { ms: painted - started, commitMs: committed - started, boxes };
}

async function render(target: 'week' | 'month', count: number) {
  await prepare(target, count);
  return answer();
}

(window as unknown as { calendarBench: unknown }).calendarBench = { render, prepare, answer };
document.title = 'calendar ready';

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { ListContainer } from '../../app/controls/ListContainer';
import type { ListItemRecord } from '../../app/controls/types';

// The list benchmark's page: mounts a ListContainer with a given number of rows and reports how long
// the first painted frame took and how many rows were drawn.
const host = document.getElementById('root')!;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function makeRows(count: number): ListItemRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index,
    title: `Subject ${String(index).padStart(5, '0')}`,
    details: [`Protocol P-${index % 97}`, `Site ${index % 13}`],
  }));
}

const drawnRows = () => host.querySelectorAll('[data-testid$=".title"]').length;

function mount(rows: ListItemRecord[]) {
  const root = createRoot(host);
  const started = performance.now();
  flushSync(() =>
    root.render(
      <View style={{ flex: 1 }}>
        <ListContainer data={rows} headerLabel="Subjects" emptyMessage="No subjects" />
      </View>,
    ),
  );
  return { root, started };
}

async function render(count: number): Promise<{ ms: number; drawn: number }> {
  const rows = makeRows(count);
  const { root, started } = mount(rows);
  // The second frame callback runs after the first frame holding the rows was painted.
  await nextFrame();
  await nextFrame();
  const ms = performance.now() - started;
  const drawn = drawnRows();
  root.unmount();
  return { ms, drawn };
}

/**
 * Scrolls a long list down as a reader would, a few screens at a time, and reports which rows are
 * drawn at the end: a window around the place reached, not everything above it.
 */
async function scrollDown(count: number, screens: number): Promise<{ drawn: number; firstDrawn: number; lastDrawn: number }> {
  const { root } = mount(makeRows(count));
  await nextFrame();
  const scroller = host.querySelector<HTMLElement>('[data-testid="controls.list.rows"]')!;
  for (let step = 0; step < screens; step++) {
    scroller.scrollTop += scroller.clientHeight;
    scroller.dispatchEvent(new Event('scroll'));
    for (let frame = 0; frame < 4; frame++) await nextFrame();
  }
  for (let frame = 0; frame < 20; frame++) await nextFrame();
  const drawn = Array.from(host.querySelectorAll('[data-testid$=".title"]')).map((node) => Number((node.textContent ?? '').slice(8)));
  root.unmount();
  return { drawn: drawn.length, firstDrawn: Math.min(...drawn), lastDrawn: Math.max(...drawn) };
}

(window as unknown as { listBench: unknown }).listBench = { render, scrollDown };
document.title = 'lists ready';

/*
 * Drives ProgressiveDrawing with a small fake host and hand-stepped animation frames, recording
 * how many blocks each drawing shows. The host's draw asks count and then reports drawn, as a
 * component would on render and after mounting. Each test then compares the recorded counts, the
 * frames still pending and the promises of those waiting for the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressiveDrawing } from './progressiveDrawing';

/** A host that draws `total` blocks of the run `key`: each redraw is one drawing, finished at once or (`later`) as React does, after the asking. */
function host(total: number, first = 2, step = 2, later = false) {
  const drawings: number[] = [];
  let key: unknown = 'page-1';
  let blocks = total;
  // With `later` the redraw runs in a microtask, so drawAll returns before anything new is drawn
  // and a second caller still finds the run incomplete.
  const drawing: ProgressiveDrawing = new ProgressiveDrawing(() => (later ? queueMicrotask(() => draw()) : draw()), step);
  const draw = () => {
    drawings.push(drawing.count(key, blocks, first));
    drawing.drawn();
  };
  draw();
  return {
    drawing,
    drawings,
    draw,
    show: (nextKey: unknown, nextTotal = blocks) => {
      key = nextKey;
      blocks = nextTotal;
      draw();
    },
  };
}

const frames = (count: number) => {
  for (let frame = 0; frame < count; frame++) vi.advanceTimersToNextFrame();
};

beforeEach(() => {
  // Only the frame functions are faked, so promises and microtasks run as usual. The scheduler
  // looks requestAnimationFrame up at each call and so gets the fake.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProgressiveDrawing', () => {
  it('draws the first screenful, then twice as many more at each frame, and asks for no frame once all are drawn', () => {
    const page = host(11);
    frames(4);
    // The additions are 2, 4 and 8: 2 + 2 = 4, 4 + 4 = 8, and 8 + 8 = 16 is cut to the 11 blocks
    // there are. The fourth frame finds nothing to do.
    expect(page.drawings).toEqual([2, 4, 8, 11]);
    expect(page.drawing.complete).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a run drawn whole: a block added later is drawn with the next drawing, not a frame after', () => {
    const page = host(3);
    frames(1);
    page.show('page-1', 4);
    expect(page.drawings.at(-1)).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts another run again from its first screenful, and its frames draw that run', () => {
    const page = host(10);
    page.show('page-2', 6);
    expect(page.drawings.at(-1)).toBe(2);
    // The frame asked for by the first run is still pending and now serves the second: the limit
    // goes from 2 to 4, then to 8, cut to 6.
    frames(2);
    expect(page.drawings.at(-1)).toBe(6);
  });

  it('lets every waiter of drawAll go once the whole run is drawn, and answers null when it is', async () => {
    const page = host(10, 2, 2, true);
    const order: string[] = [];
    const first = page.drawing.drawAll();
    const second = page.drawing.drawAll();
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    await Promise.all([first!.then(() => order.push('first')), second!.then(() => order.push('second'))]);
    expect(order).toEqual(['first', 'second']);
    expect(page.drawings.at(-1)).toBe(10);
    expect(page.drawing.drawAll()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds the run at `stopAfter` while its last block draws, then goes on', () => {
    let held = true;
    const drawings: number[] = [];
    const drawing: ProgressiveDrawing = new ProgressiveDrawing(
      () => {
        drawings.push(drawing.count('page', 10, 4, false, held ? 2 : undefined));
        drawing.drawn();
      },
      4,
      () => held,
    );
    drawings.push(drawing.count('page', 10, 4, false, 2));
    drawing.drawn();
    // While held, each frame only asks for the next one: no redraw happens and the step does not
    // grow.
    frames(3);
    expect(drawings).toEqual([2]);
    held = false;
    frames(2);
    // The limit was 4 all along, with `stopAfter` showing only 2 of it. Once released it becomes 4
    // + 4 = 8, then 8 + 8 = 16, cut to 10.
    expect(drawings).toEqual([2, 8, 10]);
    expect(drawing.complete).toBe(true);
  });

  it('stops asking for frames and lets the waiters go when its host unmounts', async () => {
    const page = host(10);
    const waiting = page.drawing.whenComplete();
    page.drawing.stop();
    expect(vi.getTimerCount()).toBe(0);
    await expect(waiting).resolves.toBeUndefined();
    expect(page.drawing.drawAll()).toBeNull();
  });
});

const schedule: (task: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (task) => requestAnimationFrame(task) : (task) => setTimeout(task, 16);
const unschedule = (handle: unknown) => {
  if (typeof cancelAnimationFrame === 'function' && typeof requestAnimationFrame === 'function') cancelAnimationFrame(handle as number);
  else clearTimeout(handle as ReturnType<typeof setTimeout>);
};

/**
 * Draws a long run of blocks (a page's elements, a list's rows) a screenful at a time: the first
 * screenful in the first drawing, then `step` more at the next frame and twice as many as the frame
 * before at each one after it, so that the top of a long page takes typing before the rest is there
 * and the rest comes in a few frames. Later blocks only ever come below the drawn ones.
 *
 * The host asks `count` while drawing, reports each finished drawing with `drawn` (from
 * `componentDidMount` and `componentDidUpdate`) and calls `stop` as it unmounts. Whatever must see
 * every block mounted (a page check, the focus chain) waits for `drawAll` first. A run that has been
 * drawn whole stays whole: a block added to it later is drawn at once.
 */
export class ProgressiveDrawing {
  private key: unknown = undefined;
  private limit = 0;
  private added = 0;
  private whole = false;
  private rendered = { limit: 0, total: 0 };
  private committed = { limit: 0, total: 0 };
  private frame: unknown = null;
  private stopped = false;
  private readonly waiting: (() => void)[] = [];

  /** `redraw` draws the host again (its `forceUpdate`); `step` is how many blocks the second frame adds. */
  constructor(
    private readonly redraw: () => void,
    private readonly step: number,
    /** True while the last block drawn is itself still drawing: the frames wait for it before adding more. */
    private readonly held: () => boolean = () => false,
  ) {}

  /**
   * How many of the `total` blocks of the run `key` to draw now. Another key starts again from the
   * first screenful (`first` blocks); `all` draws the whole run at once. `stopAfter` ends the run
   * drawn so far after that many blocks while it is not drawn whole (its last block is still drawing).
   */
  count(key: unknown, total: number, first: number, all = false, stopAfter?: number): number {
    if (key !== this.key) {
      this.key = key;
      this.whole = false;
      this.limit = first;
      this.added = 0;
    }
    if (all || (this.limit >= total && stopAfter === undefined)) this.whole = true;
    if (this.whole) this.limit = total;
    const limit = Math.min(this.limit, total, this.whole || stopAfter === undefined ? total : stopAfter);
    this.rendered = { limit, total };
    return limit;
  }

  /** The run is drawn whole from now on (no block is held back any more). */
  get drawsWhole(): boolean {
    return this.whole;
  }

  /** The run `key` is the one drawn and is drawn whole. */
  drawsWholeRun(key: unknown): boolean {
    return this.whole && key === this.key;
  }

  /** Every block of the last finished drawing is mounted, and the last of them is not still drawing its own. */
  get complete(): boolean {
    return this.committed.limit >= this.committed.total && !(this.committed.total > 0 && this.held());
  }

  /** After each finished drawing: the next frame draws more while some are left; once none is, the waiters go on. */
  drawn(): void {
    this.committed = this.rendered;
    if (this.stopped) return;
    if (this.complete) {
      this.release();
      return;
    }
    if (this.frame === null) this.frame = schedule(this.more);
  }

  /** Draws every block now: null when all are mounted already, else a promise kept once they are. */
  drawAll(): Promise<void> | null {
    if (this.complete || this.stopped) return null;
    this.whole = true;
    this.cancelFrame();
    const mounted = new Promise<void>((resolve) => this.waiting.push(resolve));
    this.redraw();
    return mounted;
  }

  /** Kept once every block is mounted, as the frames draw them (or at once when they are). */
  whenComplete(): Promise<void> {
    if (this.complete || this.stopped) return Promise.resolve();
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** The host unmounts: no frame is asked for any more, and the waiters go on with what is there. */
  stop(): void {
    this.stopped = true;
    this.cancelFrame();
    this.release();
  }

  private readonly more = () => {
    this.frame = null;
    if (this.stopped) return;
    if (this.held()) {
      this.frame = schedule(this.more);
      return;
    }
    this.added = this.added ? this.added * 2 : this.step;
    this.limit += this.added;
    this.redraw();
  };

  private cancelFrame() {
    if (this.frame === null) return;
    unschedule(this.frame);
    this.frame = null;
  }

  private release() {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/** The blocks of a first screenful: a window of this height holds no more than this many. */
export function firstScreenful(height: number | undefined, blockHeight: number, least: number): number {
  return Math.max(least, Math.ceil((height ?? 0) / blockHeight));
}

/** A page's elements: the second frame adds this many. */
export const ELEMENTS_PER_FRAME = 60;

/** The elements of a page's first screenful (an element's block is at least 40 points tall; at least a dozen). */
export const firstPageScreenful = (height: number | undefined) => firstScreenful(height, 40, 12);

import type { UpdateCache } from '../core/types';

/**
 * The busy flag a screen sets while its own requests run. The request layer never delivers a reply
 * to a closed screen, so the flag goes with the screen: `close` clears it when it is still set, and
 * nothing sets it after.
 */
export class ScreenBusy {
  closed = false;
  private busy = false;

  /** `updateCache` is read at each write: the screen's inputs may change while it is open. */
  constructor(private readonly updateCache: () => UpdateCache) {}

  readonly set = (appBusy: boolean) => {
    if (this.closed) return;
    this.busy = appBusy;
    this.updateCache()({ appBusy });
  };

  close() {
    this.closed = true;
    if (this.busy) this.updateCache()({ appBusy: false });
  }
}

// The session locks of the source-data forms: which window of which session may enter data into a
// subject's form (form-level locking) or into one page of it (page-level locking). The server, not
// the app, keeps two windows from writing over each other: a save counts only from the window that
// holds the lock, a window id belongs to the session that first sent it, and a lock ends with its
// release, a takeover by the same user, or the end of its session.
import { timestamp } from './context.ts';
import type { Session, SiteState, UserAccount } from './types.ts';

/** What a lock covers: a subject's form, or one page of it. */
export type LockScope = { PatientID: number; FormID: number; PageID: string };

export type FormLock = LockScope & {
  ID: number;
  WindowID: string;
  /** The session and account that took the lock. */
  sessionKey: string;
  userHandle: string;
  IPAddress: string;
  /** UTC 'YYYY-MM-DD HH:mm:ss'. */
  DateLock: string;
  active: boolean;
};

type WindowOwner = { sessionKey: string; userHandle: string };

/** The locks of one site. */
export class FormLocks {
  private nextId = 1;
  private readonly locks: FormLock[] = [];
  private readonly windows = new Map<string, WindowOwner>();

  constructor(private readonly site: SiteState) {}

  /**
   * A window id belongs to the session (and user) that first sent it; another session that names
   * it is refused. Answers whether the session may act for the window.
   */
  claimWindow(windowId: string, session: Session): boolean {
    const owner = this.windows.get(windowId);
    if (!owner) {
      this.windows.set(windowId, { sessionKey: session.key, userHandle: session.userHandle });
      return true;
    }
    return owner.sessionKey === session.key;
  }

  private sessionAlive(lock: FormLock, now: number): boolean {
    const session = this.site.sessions.get(lock.sessionKey);
    return !!session && now - session.lastSeenAt <= this.site.settings.sessionLifetimeSeconds * 1000;
  }

  /** Ends the locks whose session has ended (signed out, reset, or expired). */
  private sweep(now: number): void {
    for (const lock of this.locks) if (lock.active && !this.sessionAlive(lock, now)) lock.active = false;
  }

  /** The lock in force on exactly this scope (a page lock names its page, a form lock none). */
  inForce(scope: LockScope, now: number): FormLock | undefined {
    this.sweep(now);
    return this.locks.find((lock) => lock.active && lock.PatientID === scope.PatientID && lock.FormID === scope.FormID && lock.PageID === scope.PageID);
  }

  /**
   * The lock of the scope for this window: a free scope, or one this window already holds, is
   * (re)granted; else the holder's lock is answered. `mayTake` false (monitors, view-only users)
   * never takes a lock: it only learns of the holder's.
   */
  acquire(scope: LockScope, windowId: string, session: Session, ip: string, now: number, mayTake: boolean): { lock?: FormLock; granted: boolean } {
    const held = this.inForce(scope, now);
    if (held) return { lock: held, granted: held.WindowID === windowId };
    if (!mayTake) return { granted: false };
    const lock: FormLock = {
      ...scope,
      ID: this.nextId++,
      WindowID: windowId,
      sessionKey: session.key,
      userHandle: session.userHandle,
      IPAddress: ip,
      DateLock: timestamp(now),
      active: true,
    };
    this.locks.push(lock);
    return { lock, granted: true };
  }

  byId(id: number, now: number): FormLock | undefined {
    this.sweep(now);
    return this.locks.find((lock) => lock.ID === id);
  }

  /** The active locks of a subject's form: its page locks and its form lock. */
  ofForm(patientId: number, formId: number, now: number): FormLock[] {
    this.sweep(now);
    return this.locks.filter((lock) => lock.active && lock.PatientID === patientId && lock.FormID === formId);
  }

  /** Releases the window's lock `id`, or every lock of the window when no id is named. Gives how many ended. */
  release(windowId: string, id: number | undefined, now: number): number {
    this.sweep(now);
    const ended = this.locks.filter((lock) => lock.active && lock.WindowID === windowId && (id === undefined || lock.ID === id));
    for (const lock of ended) lock.active = false;
    return ended.length;
  }

  /** Ends the lock that the window holds on the scope: only its own user may (a takeover). */
  forceRelease(scope: LockScope, holderWindowId: string, user: UserAccount, now: number): 'ended' | 'none' | 'refused' {
    const held = this.inForce(scope, now);
    if (!held || held.WindowID !== holderWindowId) return 'none';
    if (held.userHandle !== user.handle) return 'refused';
    held.active = false;
    return 'ended';
  }

  list(now: number): FormLock[] {
    this.sweep(now);
    return [...this.locks];
  }

  /** Ends one lock, or all; gives how many ended. */
  end(id?: number): number {
    const ended = this.locks.filter((lock) => lock.active && (id === undefined || lock.ID === id));
    for (const lock of ended) lock.active = false;
    return ended.length;
  }
}

// A site's state is replaced whole at a reset, and its locks go with it.
const bySite = new WeakMap<SiteState, FormLocks>();

export function locksOf(site: SiteState): FormLocks {
  let locks = bySite.get(site);
  if (!locks) {
    locks = new FormLocks(site);
    bySite.set(site, locks);
  }
  return locks;
}

/** A lock as the app reads it: the holder as a user record, `Active` 1 or 0, no session. */
export function lockRecord(site: SiteState, lock: FormLock): Record<string, unknown> {
  const user = site.data.users[lock.userHandle]?.record;
  return {
    ID: lock.ID,
    FormID: lock.FormID,
    PatientID: lock.PatientID,
    PageID: lock.PageID,
    WindowID: lock.WindowID,
    Active: lock.active ? 1 : 0,
    DateLock: lock.DateLock,
    IPAddress: lock.IPAddress,
    User: { UserID: user?.UserID, FirstName: user?.FirstName ?? '', LastName: user?.LastName ?? '', UserName: user?.UserName ?? lock.userHandle },
  };
}

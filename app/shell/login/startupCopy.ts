// The browser build draws the sign-in screen before the navigator has loaded (app/shell/boot), so
// the user can start typing at once. That start-up copy is for typing: a press on it is kept, not
// acted on. The navigator's own sign-in screen takes the copy's place in one drawing, starts from
// the copy's state and makes the kept press again, so a sign-in pressed early still signs in.

/** A press on the start-up copy that the navigator's sign-in screen makes again. */
export type KeptPress = 'signIn' | 'biometric';

type Copy = { form: { state: unknown }; opened: Promise<void>; press?: KeptPress };

let copy: Copy | null = null;

export const startupCopy = {
  /** The start-up copy, once drawn; `opened` settles when its opening steps have reached its state. */
  register(form: { state: unknown }, opened: Promise<void>): void {
    copy = { form, opened };
  },

  /** Settles once the start-up copy has opened (at once when there is none). */
  opened(): Promise<void> {
    return copy?.opened ?? Promise.resolve();
  },

  /** Keeps a press made on the start-up copy; false for any other sign-in screen, which acts on it. */
  keep(form: object, press: KeptPress): boolean {
    if (!copy || copy.form !== form) return false;
    copy.press = press;
    return true;
  },

  /** What the navigator's sign-in screen goes on from: the copy's state and kept press, or null. */
  take<S>(): { state: S; press?: KeptPress } | null {
    return copy ? { state: copy.form.state as S, press: copy.press } : null;
  },

  /** The hand-over is done: later sign-in screens (after sign-out) open afresh. */
  release(): void {
    copy = null;
  },
};

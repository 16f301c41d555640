import type { AppCache } from '../../core/types';

/** What the chrome asks of an open form screen before leaving it. */
export type FormScreenHandle = {
  handleSavePromise?: (silent?: boolean) => Promise<boolean>;
  handleSave?: (silent?: boolean, done?: (error?: unknown) => void) => unknown;
  validatePageWithAlert?: () => Promise<number | void>;
};

// The idle sign-out waits this long at most for the form's last save.
const SIGN_OUT_SAVE_WAIT_MS = 15_000;

export const openForm = (cache: AppCache): FormScreenHandle | undefined => cache.FormBrowserRef as FormScreenHandle | undefined;

/**
 * Asks the open form to save (a user's save, not an autosave) and answers whether the caller may go
 * on. Only a save whose request failed answers false; a save that throws keeps the user there too,
 * since nothing tells whether the values reached the server.
 */
export async function saveBeforeLeaving(form: FormScreenHandle): Promise<boolean> {
  if (!form.handleSavePromise) return true;
  try {
    return (await form.handleSavePromise(false)) !== false;
  } catch {
    return false;
  }
}

/**
 * Before a sign-out that nobody asked for (the idle one): the open form saves what it holds, while
 * the network is up, without a question that nobody would answer. Resolves once the save is done,
 * or after a while when it never answers.
 */
export function saveBeforeSignOut(cache: AppCache): Promise<void> {
  const form = openForm(cache);
  if (!form?.handleSave || !cache.isConnected) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, SIGN_OUT_SAVE_WAIT_MS);
    try {
      form.handleSave?.(true, () => {
        clearTimeout(timer);
        resolve();
      });
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

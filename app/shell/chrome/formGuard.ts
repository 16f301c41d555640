import type { AppCache } from '../../core/types';

/** What the chrome asks of an open form screen before leaving it. */
export type FormScreenHandle = {
  handleSavePromise?: (silent?: boolean) => Promise<boolean>;
  validatePageWithAlert?: () => Promise<number | void>;
};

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

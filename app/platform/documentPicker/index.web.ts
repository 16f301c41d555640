/*
 * Joins the requested file types into one comma-separated accept list for the browser's chooser;
 * an empty or absent list sets no limit.
 */
import type { DocumentPicker } from '../types';
import { pickWithInput } from '../fileInput';

export const documentPicker: DocumentPicker = {
  pick: ({ filetype }) => pickWithInput({ accept: filetype?.length ? filetype.join(',') : undefined }),
};

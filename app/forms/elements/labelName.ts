import { draftToString } from '../../framework/SharedFramework';
import type { ElementMeta } from './types';

/** The accessible name of an element's control: its label as plain text, or nothing. */
export function labelName(meta: ElementMeta | undefined): string | undefined {
  const label = meta?.Label;
  const text = typeof label === 'object' && label !== null ? draftToString(label) : label === undefined || label === null ? '' : String(label);
  return text.trim() || undefined;
}

import { TextNode } from '../../../framework/SharedFramework';
import type { ElementMeta } from '../types';
import { textOf } from './textRules';
import { textElementStyles as local } from './textStyles';

/** The fixed text placed before or after a box, when the meta has one; `blank` sets it one blank apart. */
export function fieldText(meta: ElementMeta, where: 'before' | 'after', blank = false) {
  if (!('FieldText' in meta) || meta.FieldTextLocation !== where) return null;
  const text = textOf(meta.FieldText);
  return <TextNode style={local.fieldText}>{blank ? (where === 'before' ? `${text} ` : ` ${text}`) : text}</TextNode>;
}

// The framework layer every screen builds on: the UI toolkit, the collection helpers with the
// server verbs, the dispatcher, styles, icons, dates and the device services that screens call.
import { Dimensions, Platform, StatusBar } from 'react-native';
import { config } from '../core/config';
import { platform } from '../platform/services';
import * as collections from './collections';
import { serverVerbs } from './server';

export * from 'react-native';
/**
 * An explicit export wins over a name that the star export above also carries. A name added to
 * this list can therefore replace a react-native one for every importer without any error.
 */
export { config };
export { dispatcher, Dispatcher } from './dispatcher';
export type { DispatchRecord, DispatchHandler } from './dispatcher';
export { styles, black, white, darken, getRibbonArrow, getRibbonArrowReduced, sharedStyle } from './styles';
export { FontAwesome, Icon, MaterialCommunityIcon, MaterialIcon } from './icons';
export { TextNode } from './TextNode';
export { CurrentTimeIcon } from './CurrentTimeIcon';
export type { CurrentTimeIconProps } from './CurrentTimeIcon';
export { FinancialLinkIcon } from './FinancialLinkIcon';
export type { FinancialLinkIconProps } from './FinancialLinkIcon';
export { RichTextHelpers, defaultRichTextStyle, flattenStyleRanges, rangeStyleType, StyledTextRun, LINK_STYLE, REQUIRED_STYLE } from './richText';
export type {
  RichTextContent,
  RichTextBlock,
  RichTextEntity,
  RichTextStyles,
  InlineStyleRange,
  EntityRange,
  StyleOrEntityRange,
  StyledSegment,
  StyledTextRunProps,
} from './richText';
export { dayjs, utcToLocal, displayDate, readServerDate } from './dates';
export type { Dayjs } from './dates';
export { FingerprintTools } from './FingerprintTools';
export { getDataOrAlert } from './getDataOrAlert';
export { withCalendarStatus, accessObjectOf, colorsByIDOf, CALENDAR_GROUPS, DEFAULT_CALENDAR_COLOR } from './withCalendarStatus';
export type {
  CalendarStatus,
  CalendarColor,
  CalendarColorsByID,
  CalendarAccessEntry,
  CalendarAccessObject,
  CalendarGroupName,
  CalendarStatusInputs,
} from './withCalendarStatus';
export { getFetch } from './server';
export { downloadFile } from '../core/requests/requester';
export { SignaturePad } from './SignaturePad';
export { getNameString } from './getNameString';
export type { SignaturePadHandle, SignaturePadProps } from './SignaturePad';
export { platform } from '../platform/services';
export { SlidableRow } from './SlidableRow';
export { RadioSet, Radio } from './RadioSet';
export type { RadioSetProps, RadioProps } from './RadioSet';
export type { SlidableRowProps } from './SlidableRow';
export { withDownloadedStudies } from './withDownloadedStudies';
export { WithContactsCache } from './WithContactsCache';
export { carryStatics } from './withCacheLookups';
export type { StudyRecord, CompanyRecord, TitleRecord, StateRecord, CountryRecord } from './lookups';
export { PHONE_TYPES, phoneTypeName, formatPhoneNumber } from './phones';
export { asWholeNumber } from './numbers';
export { openLink } from './openLink';
export { SubmitStatusModal, VISIT_TEMPLATE_NO_STATUS_CHANGE } from './SubmitStatusModal';
export type { SubmitStatusModalProps } from './SubmitStatusModal';
export type { Cancelable } from '../platform/types';

/** Collection operations of the usual meaning and the server verbs. */
export const _ = { ...collections, ...serverVerbs };

/**
 * Android reports the height itself, and a missing value counts as 0. On iOS it is inferred from
 * the longer side of the window, so turning the device does not change the answer: 390 x 844 and
 * 844 x 390 both compare 844 with 812 and give 44, while 375 x 667 gives 20. Other platforms, the
 * browser included, get 0.
 */
export function getStatusBarHeight(): number {
  if (Platform.OS === 'android') return StatusBar.currentHeight ?? 0;
  if (Platform.OS === 'ios') {
    const { height, width } = Dimensions.get('window');
    return Math.max(height, width) >= 812 ? 44 : 20;
  }
  return 0;
}

/**
 * Looks the keyboard service up at each call instead of keeping a reference, so whatever the
 * platform object holds at that moment is used.
 */
export function dismissKeyboard(): void {
  platform.keyboard.dismiss();
}

/**
 * Only the text of a block is read; a block without text still counts as a line.
 */
type DraftBlock = { text?: string };

/** Plain text of rich-text content (a draft with blocks, or its JSON text). */
export function draftToString(draft: unknown): string {
  let value = draft;
  // A string may be a serialized draft or ordinary text, and only parsing tells them apart.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // The failed parse assigned nothing, so `value` is still the caller's string and goes back
      // unchanged, an empty string included.
      return value as string;
    }
  }
  // The optional access covers null and undefined, which arrive directly or from the JSON text
  // `null`.
  const blocks = (value as { blocks?: DraftBlock[] } | null)?.blocks;
  // Blocks are joined in their order: texts `a`, missing and `b` give `a`, an empty line and `b`.
  // Anything without a `blocks` array gives an empty string, so callers always get a string and
  // never an exception for an unexpected shape such as a plain object.
  return Array.isArray(blocks) ? blocks.map((block) => block.text ?? '').join('\n') : '';
}

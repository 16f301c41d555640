import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** One choice of a pick list, segmented button set, filter or sort list. */
export type OptionItem = {
  label?: unknown;
  value?: unknown;
  /** true, 1 or "1": a `ButtonSet` shows the option selected whatever its value. */
  selected?: boolean | number | string;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
  /** Owners carry ids, records or users on the item and read them back from the reported choice. */
  [key: string]: unknown;
};

/** One row of a `ListContainer`. */
export type ListItemRecord = {
  id: string | number;
  title?: string;
  details?: ReadonlyArray<ReactNode> | false;
  icon?: ReactElement;
  iconWidth?: number;
  hideArrow?: boolean;
  extraColumn?: ReactElement;
  rowSelectable?: boolean;
  contacts?: ReadonlyArray<unknown>;
  siteName?: string;
  record?: unknown;
  [key: string]: unknown;
};

/** One tab of a `ScrollableRibbon`; a tab without an id is the general tab. */
export type RibbonItem = {
  id?: number | string | null;
  label?: ReactNode;
  [key: string]: unknown;
};

export type RibbonActionButton = {
  action?: () => void;
  button: ReactNode;
  /** The button's name for screen readers: an icon alone says nothing to them. */
  accessibilityLabel?: string;
  bgColor?: string;
  horizontalMargin?: number;
};

export type DatePartValue = number | string;

/** A date whose parts may be unknown: -1 not filled in, "UNK" chosen as unknown; month 0 to 11. */
export type DateParts = {
  day?: DatePartValue;
  month?: DatePartValue;
  year?: DatePartValue;
  [key: string]: unknown;
};

export type DatePartName = 'day' | 'month' | 'year';

export type SortDirection = 'asc' | 'desc';

// The renderer contract: what the page presenter hands every element renderer, what a renderer
// reports back, and the statics and instance operations that the form engine reads.
import type { ComponentType } from 'react';
import type { AppCache, UpdateCache } from '../../core/types';
import type { RichTextContent } from '../../framework/SharedFramework';

/** A label, note or static text: plain text or rich-text content. */
export type LabelContent = string | number | RichTextContent | null | undefined;

export type ElementMeta = {
  Label?: LabelContent;
  Note?: LabelContent;
  Required?: unknown;
  /** true hides the frame; other values are visibility rules for the presenter. */
  Hidden?: unknown;
  [key: string]: unknown;
};

/** One element of a form page as the form screen downloads it. */
export type FormElement = {
  UUID: string;
  Type: string;
  Meta?: ElementMeta;
  Children?: FormElement[];
  Position?: number;
  FinancialLinks?: unknown;
  [key: string]: unknown;
};

/** A child entry as renderers read it: at least its `Meta`. */
export type ChildElement = Partial<FormElement> & { Meta?: ElementMeta };

export type OnChangeValue = (value: unknown, done?: () => void) => boolean | void;
export type OnChangeValues = (
  changes: Record<string, unknown> | ((empty: Record<string, unknown>) => Record<string, unknown>),
  done?: () => void,
  trackSignatures?: boolean,
  hasChanged?: boolean,
  force?: boolean,
) => void;
export type OnBlur = (child?: unknown, grandchild?: unknown, rowID?: unknown, done?: unknown, fallbackDone?: unknown, local?: boolean) => void;

export type Dimensions = { width: number; height: number };

/**
 * The inputs of a renderer. The presenter hands every renderer the whole set; a screen outside the
 * forms hands the dropdown or the date-time element only the inputs their own rules name.
 */
export type ElementProps = {
  element?: FormElement;
  id?: string;
  uuid?: string;
  meta?: ElementMeta;
  children?: ReadonlyArray<ChildElement>;
  value?: unknown;
  valuesByElemID?: Record<string, unknown>;
  readOnly?: boolean;
  isReadOnlyMode?: boolean;
  isMonitor?: boolean;
  nonLockReadOnlyMode?: boolean;
  cache?: AppCache;
  updateCache?: UpdateCache;
  dimensions?: Dimensions;
  keyboardHeight?: number;
  navigate?: (...args: any[]) => void;
  formID?: number | string;
  patientID?: number | string;
  studyID?: number | string;
  trackingID?: number | string;
  pageID?: string;
  canFocusNext?: boolean;
  inputListRow?: string;
  inputListRowID?: string;
  inputListID?: string;
  isInline?: boolean;
  /** The element is the last one a long page has drawn so far: it may draw its own rows a screenful first. */
  drawInStages?: boolean;
  elementReview?: unknown;
  elementReviews?: unknown;
  reloadReviews?: (done?: () => void) => void;
  doShowAssessmentIcons?: boolean;
  doShowFinancialLinkIcons?: boolean;
  showCurrentDateTimeButton?: boolean;
  onChangeValue?: OnChangeValue;
  onChangeValues?: OnChangeValues;
  onBlur?: OnBlur;
  onSetError?: (uuid: string, invalid: boolean) => void;
  onFocusNext?: (uuid?: string) => void;
  onFocusCurrent?: (uuid?: string) => void;
  onSave?: (...args: any[]) => void;
  onNextPage?: () => void;
  onPrevPage?: () => void;
  onReset?: () => void;
  onRemoveRow?: (rowID: string) => void;
  // Frame inputs that renderers pass through.
  hideContainer?: boolean;
  hideHorizontalPadding?: boolean;
  displayAsRow?: boolean;
  style?: unknown;
  testID?: string;
  [input: string]: unknown;
};

/** What the presenter may ask of a renderer instance it holds. */
export interface ElementInstance {
  /** true when the element is invalid; composite renderers answer with a promise of that flag. */
  validate?(required: unknown, silent?: boolean): boolean | void | Promise<boolean>;
  validateElementsPromise?(required: unknown, silent?: boolean): string[] | Promise<string[]>;
  focus?(): void;
  syncTavrine?(): void;
  /** False while a renderer that draws in stages (a long list) has rows still to come. */
  readonly fullyDrawn?: boolean;
}

/** The statics of a renderer, read by the form engine, the audit trail and the element tree. */
export type ElementRendererStatics = {
  elementType: string;
  isReviewable?: boolean;
  /** Marks composite renderers; one of them carries the text 'true'. */
  isWidget?: boolean | 'true';
  elementVersion?: number;
  /** The renderer may draw its rows a screenful first when it is handed `drawInStages`; what follows it waits. */
  drawsInStages?: boolean;
  /** The renderer is a focus target: its `focus` puts the focus into its first editable field. */
  offersFocus?: boolean;
  formatValue?: (value: unknown) => unknown;
  defaultProps?: Partial<ElementProps>;
};

export type ElementRenderer = ComponentType<ElementProps> & ElementRendererStatics;

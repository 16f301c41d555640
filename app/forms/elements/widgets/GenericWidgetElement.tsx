/*
 * Draws the child elements through a nested form presenter and hands checks on to it. Each render
 * copies a fixed list of inputs from the props, wraps the children in a single page record and
 * gives both to the presenter. Changes travel from the presenter straight to the host's callbacks,
 * while checks go the other way through a ref, so they reach the fields only once the presenter is
 * mounted.
 */
import { Component, createRef } from 'react';
import type { AppCache } from '../../../core/types';
import { FormPresenter, type FormPresenterProps } from '../../engine/FormPresenter';
import type { FormPage } from '../../engine/types';
import { FieldContainer, frameInputs } from '../FieldContainer';
import type { ChildElement, ElementInstance, ElementProps } from '../types';

const noop = () => undefined;
/**
 * One constant array, so that missing children keep the same identity between renders and `pages`
 * can reuse its record.
 */
const NO_CHILDREN: ChildElement[] = [];
const NO_RECORD = {};
const NO_CACHE = {} as AppCache;

// What the inline presenter takes from the widget unchanged.
const PASSED_ON = [
  'onBlur',
  'onChangeValues',
  'onRemoveRow',
  'onSave',
  'onAddRow',
  'onDeleteRow',
  'onMedicalHistoryChangeWidgetValue',
  'onMedicalHistoryLink',
  'onMedicalHistoryAdd',
  'onUpdateAssessments',
  'reloadReviews',
  'onViewListRow',
  'onDidShowListRow',
  'onNotificationDisplayed',
  'onClearValue',
  'onSessionUnlock',
  'getFormData',
  'updateCache',
  'updateElementValue',
  'navigate',
  'assessmentsByElemId',
  'cache',
  'curStudyUserObj',
  'dataHasLoaded',
  'doShowAssessmentIcons',
  'doShowFinancialLinkIcons',
  'elementReviews',
  'formID',
  'currentPageNum',
  'allPages',
  'patientID',
  'trackingID',
  'visitInfo',
  'notification',
  'showListRow',
  'userRoles',
  'tavrineSyncData',
  'nonLockReadOnlyMode',
  'multiUserLock',
  'multiUserLockActive',
  'formSessionLocks',
  'formSessionWindowUUID',
  'pageID',
] as const;

/**
 * Child elements shown together as a small inline page and checked together. The widget keeps no
 * value: each child stores under its own UUID through the inline presenter.
 */
export class GenericWidgetElement extends Component<ElementProps> implements ElementInstance {
  static elementType = 'generic_widget';
  static isWidget = true;
  /**
   * Defaults replace only undefined; a null `children` still comes through, hence the second
   * fallback in `pages`.
   */
  static defaultProps: Partial<ElementProps> = {
    children: NO_CHILDREN,
    id: '',
    valuesByElemID: NO_RECORD,
    readOnly: false,
    isMonitor: false,
    dataHasLoaded: false,
    doShowAssessmentIcons: true,
    doShowFinancialLinkIcons: false,
    assessmentsByElemId: NO_RECORD,
    formID: 0,
    patientID: 0,
    pageNum: 0,
    currentPageNum: 0,
    visitInfo: NO_RECORD,
  };

  private readonly presenter = createRef<FormPresenter>();
  private page: { children: ReadonlyArray<ChildElement>; pages: FormPage[] } | null = null;

  /**
   * True when a child is invalid. A child's check that throws or rejects counts as not passed: a
   * broken check must not let the page through.
   */
  async validate(_required: unknown, silent = false): Promise<boolean> {
    const presenter = this.presenter.current;
    // With no presenter mounted there is nothing to check, which counts as valid.
    if (!presenter) return false;
    try {
      // The `await` must stay inside the try: a promise returned without it would reject past the
      // catch.
      return !!(await presenter.checkCurrentPage(silent));
    } catch (error) {
      console.log(`Widget ${this.props.id ?? ''} could not check its fields: ${error instanceof Error ? error.message : String(error)}`);
      return true;
    }
  }

  validateElementsPromise(_required: unknown, silent = false): Promise<string[]> {
    return this.presenter.current?.validateCurrentPageElementsPromise(silent) ?? Promise.resolve([]);
  }

  /** One page of the children, the same record while the children stay. */
  private pages(): FormPage[] {
    const children = this.props.children ?? NO_CHILDREN;
    // Compared by identity: a new array gives a new page record, but children changed in place
    // would keep the old one.
    if (this.page?.children !== children) {
      this.page = { children, pages: [{ UUID: String(this.props.id ?? ''), Title: '', Position: 0, elements: children as FormPage['elements'] }] };
    }
    return this.page.pages;
  }

  render() {
    const props = this.props as Record<string, unknown>;
    const passed: Record<string, unknown> = {};
    // Only undefined is left out; null, false and 0 are passed on, such as the default `formID` of
    // 0.
    for (const key of PASSED_ON) if (props[key] !== undefined) passed[key] = props[key];
    const pages = this.pages();
    // The spread comes first so that the entries below win, including the fallbacks for `cache`
    // and `updateCache`. `pageNum` is 0 because `pages` holds one page, whatever page number the
    // host gives.
    const inputs: FormPresenterProps = {
      ...(passed as Partial<FormPresenterProps>),
      cache: (this.props.cache as AppCache | undefined) ?? NO_CACHE,
      updateCache: (this.props.updateCache as FormPresenterProps['updateCache'] | undefined) ?? noop,
      pages,
      pageNum: 0,
      inlineForm: true,
      values: this.props.valuesByElemID,
      showMonitorIcon: true,
      inputListRow: this.props.inputListRow,
      readOnly: this.props.readOnly,
    };
    // The flags after the spread override the same inputs from the host.
    return (
      <FieldContainer {...frameInputs(this.props)} hideContainer hideHorizontalPadding testID={`forms.element.${this.props.uuid ?? ''}.widget`}>
        <FormPresenter ref={this.presenter} {...inputs} />
      </FieldContainer>
    );
  }
}

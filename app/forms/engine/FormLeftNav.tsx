/*
 * Draws the side menu of a form: a row for each page that is not hidden, four action buttons below
 * them, and the audit trail when asked for. Pages, position and the read-only flag come in as
 * props and presses go back out through callbacks, so the one piece of state kept here is whether
 * the audit trail is open. Saving and completing stop early in read-only mode, while changing
 * page, going to the visit and opening the audit trail remain possible. Completing also marks the
 * app busy in the shared cache and hands the page reload to the request as its callback.
 */
import { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome, styles as shared } from '../../framework/SharedFramework';
import type { AppCache } from '../../core/types';
import { formMenuRequests } from './formMenuRequests';
import { wholeNumber } from './sourceDataRequests';
import type { FormPage, Id } from './types';

import { AuditTrail } from './AuditTrail';

export type FormLeftNavProps = {
  pages?: FormPage[];
  /**
   * Index into `pages` counted from 0 with hidden pages included. When it is left out, the first
   * page is taken as the current one.
   */
  currentPageNum?: number;
  isReadOnlyMode?: boolean;
  patientID?: Id;
  formID?: Id;
  /**
   * `position` is the index in the full `pages` array: with the second of three pages hidden,
   * pressing the second row shown reports 2, not 1.
   */
  onChangePage?: (position: number, scrollToTop: boolean) => void;
  onSave?: () => void;
  onReloadPage?: () => void;
  onNavigateToVisit?: () => void;
  /**
   * Left out, this counts as connected; an explicit false keeps the audit trail from being drawn
   * even after its button was pressed.
   */
  isInternetConnected?: boolean;
  updateCache?: (partial: Partial<AppCache>) => void;
};

type State = { showAuditTrail: boolean };

/**
 * Takes the place of callbacks the host leaves out, so the handlers can call them without testing
 * first.
 */
const noop = () => undefined;

/** A page whose `Meta.Hidden` is set (a rule object too) is never listed. */
export const isHiddenPage = (page: FormPage) => !!page.Meta?.Hidden;

/** Completed: `CompletedBy` reads as a whole number other than 0 and `DateCompleted` is set. */
export function isPageCompleted(page: FormPage | undefined): boolean {
  // The current position may point at no page, and a missing page counts as not completed.
  if (!page) return false;
  const by = wholeNumber(page.CompletedBy);
  // NaN is also different from 0, so without the first test a `CompletedBy` that is no number
  // would pass as completed as soon as a date is set.
  return !Number.isNaN(by) && by !== 0 && !!page.DateCompleted;
}

/**
 * The form's side menu: the visible pages (positions still count the hidden ones) with their
 * completion marks, then save, page completion, the visit and the audit trail. Every action but
 * the audit trail is the screen's.
 */
export class FormLeftNav extends Component<FormLeftNavProps, State> {
  state: State = { showAuditTrail: false };

  private currentPage() {
    // Gives undefined when there are no pages or the position lies outside the array, for example
    // -1; callers have to allow for that.
    return this.props.pages?.[this.props.currentPageNum ?? 0];
  }

  private readonly save = () => {
    // The button carries `aria-disabled`, which announces the state but does not block the press,
    // so this test is what stops a save in read-only mode.
    if (!this.props.isReadOnlyMode) (this.props.onSave ?? noop)();
  };

  /** The same request whether or not the page is completed; the reloaded form tells what it is now. */
  private readonly complete = () => {
    const { isReadOnlyMode, updateCache = noop, patientID = 0, onReloadPage = noop } = this.props;
    if (isReadOnlyMode) return;
    // The busy flag is set before the request starts. The reload is wrapped in a function of its
    // own, so nothing the request passes to its callback reaches `onReloadPage`.
    updateCache({ appBusy: true });
    void formMenuRequests.completePage(this.currentPage()?.UUID, patientID, () => onReloadPage());
  };

  /**
   * Both handlers are arrow fields, bound to the instance, so they can be passed on as plain
   * callbacks.
   */
  private readonly openAudit = () => this.setState({ showAuditTrail: true });
  private readonly closeAudit = () => this.setState({ showAuditTrail: false });

  private renderPages() {
    const { pages = [], currentPageNum = 0, onChangePage = noop } = this.props;
    return pages.map((page, position) => {
      // Hidden pages give null here instead of being filtered out beforehand, because filtering
      // would shift `position` for the pages after them and break both the highlight and
      // `onChangePage`.
      if (isHiddenPage(page)) return null;
      const current = position === currentPageNum;
      const completed = isPageCompleted(page);
      return (
        <Pressable
          key={page.UUID}
          role="menuitem"
          aria-label={page.Title ?? ''}
          aria-current={current ? 'page' : undefined}
          style={[styles.row, current ? styles.current : null, completed ? styles.completedRow : null]}
          onPress={() => onChangePage(position, true)}
          testID={`forms.pageMenu.page.${position}`}
        >
          {completed ? <FontAwesome name="check" size={22} color={current ? '#fafafa' : 'green'} style={styles.check} testID={`forms.pageMenu.page.${position}.completed`} /> : null}
          <Text style={styles.rowText}>{page.Title}</Text>
        </Pressable>
      );
    });
  }

  render() {
    const { isReadOnlyMode = false, onNavigateToVisit = noop, isInternetConnected = true, pages = [] } = this.props;
    // May be undefined; the completion mark is then transparent and the audit trail gets no active
    // page.
    const page = this.currentPage();
    return (
      <View style={styles.menu} role="menu" aria-label="Pages" testID="forms.pageMenu">
        <ScrollView style={styles.list}>{this.renderPages()}</ScrollView>
        <View style={styles.buttons}>
          <Pressable role="menuitem" aria-label="Save Changes" aria-disabled={isReadOnlyMode} style={[shared.leftMenuNavButton, styles.first, styles.save]} onPress={this.save} testID="forms.pageMenu.save">
            <FontAwesome name="save" size={22} color="#fff" />
            <Text style={shared.leftMenuNavButtonText}>Save Changes</Text>
          </Pressable>
          <Pressable
            role="menuitem"
            aria-label="Form Completed"
            aria-disabled={isReadOnlyMode}
            style={[shared.leftMenuNavButton, styles.next, styles.completeButton]}
            onPress={this.complete}
            testID="forms.pageMenu.complete"
          >
            <FontAwesome name="check" size={22} color={isPageCompleted(page) ? '#fff' : 'transparent'} testID={isPageCompleted(page) ? 'forms.pageMenu.complete.mark' : undefined} />
            <Text style={shared.leftMenuNavButtonText}>Form Completed</Text>
          </Pressable>
          <Pressable role="menuitem" aria-label="Assess Visit" style={[shared.leftMenuNavButton, styles.next, styles.visit]} onPress={onNavigateToVisit} testID="forms.pageMenu.visit">
            <FontAwesome name="list" size={22} color="#fff" />
            <Text style={shared.leftMenuNavButtonText}>Assess Visit</Text>
          </Pressable>
          <Pressable role="menuitem" aria-label="View Audit Trail" style={[shared.leftMenuNavButton, styles.next, styles.audit]} onPress={this.openAudit} testID="forms.pageMenu.audit">
            <FontAwesome name="clock-o" size={22} color="#fff" />
            <Text style={shared.leftMenuNavButtonText}>View Audit Trail</Text>
          </Pressable>
        </View>
        {this.state.showAuditTrail && isInternetConnected ? (
          <AuditTrail {...this.props} pages={pages} activePageID={page?.UUID} onClose={this.closeAudit} />
        ) : null}
      </View>
    );
  }
}

/**
 * `completedRow` comes after `row` in the style array, so its left padding of 5 replaces the 30
 * and makes room for the check mark.
 */
const styles = StyleSheet.create({
  menu: { backgroundColor: '#a19fa0', minWidth: 250, maxHeight: 560 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11, paddingLeft: 30, paddingRight: 15, borderBottomWidth: 1, borderBottomColor: '#fff' },
  completedRow: { paddingLeft: 5 },
  check: { marginRight: 10 },
  current: { backgroundColor: '#961b42' },
  rowText: { color: '#fff', fontSize: 15 },
  buttons: { backgroundColor: '#c3c3c3', alignItems: 'center' },
  first: { marginVertical: 20 },
  next: { marginBottom: 20 },
  save: { backgroundColor: config.tavrineBrandColor },
  completeButton: { backgroundColor: '#1b966f' },
  visit: { backgroundColor: '#0f93a9' },
  audit: { backgroundColor: 'rgba(0,0,0,0.95)' },
});

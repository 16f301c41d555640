/*
 * Draws the tabs for the subject in the cache and, if asked, the info ribbon below them; without a
 * subject it draws nothing. Each tab carries a function that turns the subject into a route name
 * and its parameters, and a press runs that function and opens the result in place of the current
 * page. Whether the studies tab is there depends on the user's privileges, and whether it can be
 * pressed depends on the subject.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { config, darken } from '../framework/SharedFramework';
import { hasPrivilege, PRIVILEGES } from '../controls';
import type { AppCache } from '../core/types';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import { openRoute } from './openRoute';
import { SubjectInfoRibbon } from './SubjectInfoRibbon';
import { isOnStudy, type SubjectRecord } from './subjectRecords';
import { subjectPath } from './subjectRequests';

export type SubjectTab = 'contact-attempts' | 'demographics' | 'onStudy';

export type SubjectTabBarProps = {
  cache: AppCache;
  navigate: ScreenOperations['navigate'];
  selectedTab?: SubjectTab | '';
  showSubjectBar?: boolean;
  subjectInfo?: SubjectRecord | null;
  testID?: string;
};

/**
 * The target is worked out at the press, from the subject in the cache at that moment. An inert
 * tab is drawn but leads nowhere.
 */
type Tab = { id: SubjectTab; label: string; open: (subject: SubjectRecord) => [string, object]; inert?: boolean };

const SELECTED = '#5d6c77';
const NOT_ON_STUDY = darken(SELECTED, 0.3);

const CONTACT_ATTEMPTS: Tab = { id: 'contact-attempts', label: 'Contact Attempts', open: (subject) => ['ContactAttempts', { subject }] };
const PROFILE: Tab = { id: 'demographics', label: 'Demographics', open: (subject) => ['Demographics', { subject }] };
/**
 * Built per render, unlike the two constants above, since its label and inert flag follow the
 * subject. The id stays "onStudy" in both forms, so the page's selectedTab matches either.
 */
const studiesTab = (onStudy: boolean): Tab => ({
  id: 'onStudy',
  label: onStudy ? 'On Study' : 'Not On Study',
  // SubjectStudies loads only from an address that passes its isSubjectsPath check, so the path
  // made here has to keep to that form.
  open: (subject) => ['SubjectStudies', { endpoint: subjectPath(subject.PatientID, '/studies') }],
  inert: !onStudy,
});

/** The tabs of the current subject's pages; each replaces the page that shows it. */
export class SubjectTabBar extends Component<SubjectTabBarProps> {
  static defaultProps = { selectedTab: '' };

  // Fixed when the bar is built.
  private readonly showsStudies = hasPrivilege([
    PRIVILEGES.ADMINISTRATION,
    PRIVILEGES.CRC_FOR_ASSIGNED_STUDIES,
    PRIVILEGES.MANAGE_SUBJECT_DATA,
    PRIVILEGES.ASSESSMENT_COST_FINANCIALS,
  ]);

  /**
   * Only another subject object or another selected tab causes a redraw. A subject edited in
   * place, or a change to subjectInfo or showSubjectBar alone, does not. React still updates
   * this.props when a redraw is skipped, so a press uses the current cache and navigate.
   */
  shouldComponentUpdate(next: SubjectTabBarProps) {
    return next.cache.subject !== this.props.cache.subject || next.selectedTab !== this.props.selectedTab;
  }

  private press(tab: Tab) {
    const subject = this.props.cache.subject as SubjectRecord | undefined;
    // This check is what stops an inert tab; aria-disabled only describes it to assistive
    // technology.
    if (tab.inert || !subject) return;
    const [route, params] = tab.open(subject);
    openRoute(this.props.navigate, route, params, { replace: true });
  }

  render() {
    const { cache, selectedTab, showSubjectBar, subjectInfo, testID = 'subjects.tabs' } = this.props;
    const subject = cache.subject as SubjectRecord | undefined;
    if (!subject) return null;
    const tabs = [CONTACT_ATTEMPTS, PROFILE, ...(this.showsStudies ? [studiesTab(isOnStudy(subject))] : [])];
    return (
      <View testID={testID}>
        <View style={styles.bar} role="tablist">
          {tabs.map((tab) => {
            // The default selectedTab '' equals no id, so no tab is highlighted. In the style list
            // the inert style comes after the selected one, so a tab that is both gets the inert
            // background.
            const selected = tab.id === selectedTab;
            return (
              <Pressable
                key={tab.id}
                role="tab"
                aria-label={tab.label}
                aria-selected={selected}
                aria-disabled={tab.inert || undefined}
                onPress={() => this.press(tab)}
                style={[styles.tab, selected ? styles.selected : null, tab.inert ? styles.inert : null]}
                testID={`${testID}.${tab.id}`}
              >
                <Text style={[styles.label, tab.inert ? styles.inertLabel : null]}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </View>
        {showSubjectBar ? <SubjectInfoRibbon subjectInfo={subjectInfo} /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: config.noltBrandColor },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  selected: { backgroundColor: SELECTED },
  inert: { backgroundColor: NOT_ON_STUDY },
  label: { color: '#fff', fontSize: 14, fontWeight: '600', textAlign: 'center' },
  inertLabel: { opacity: 0.7 },
});

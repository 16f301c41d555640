/*
 * Draws the row of tabs under the current screen and takes the user to the route of the tab they
 * press. The tab list and the highlighted route live together in state, and updateChoice refreshes
 * both from the navigation service and the privileges held at that moment. It runs on mount and
 * again after an update that finds the current route differing from the highlighted one. A press
 * goes through onSelect, which can keep the user on an open form before it navigates. Loading the
 * module also places the class in chromeSlots.
 */
import { Component, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { config, MaterialCommunityIcon } from '../../framework/SharedFramework';
import { hasPrivilege, isPrivileged, PRIVILEGES } from '../../controls';
import { NavigationService } from '../navigation/NavigationService';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { AppScreenInputs } from '../../core/types';
import { openForm, saveBeforeLeaving } from './formGuard';
import { chromeSlots } from './slots';
import { isMonitor } from './users';

type IconSet = ComponentType<{ name: string; size: number; color: string }>;

export type BottomBarTab = {
  label: string;
  visible: boolean;
  /** The route the tab opens. */
  route: string;
  icon: { set: IconSet; name: string };
  params: Record<string, unknown>;
};

/**
 * A navigationService passed as a prop replaces the shared one for reading the route as well as
 * for navigating.
 */
export type BottomBarProps = AppScreenInputs & { navigationService?: typeof NavigationService };

type State = { choice: string; tabs: BottomBarTab[] };

const CHOSEN = config.brandColor;

/** A screen that hides both the header and the tab bar (the document viewer) fills the window. */
function isFullScreen(routeName: string): boolean {
  // A route the lookup cannot resolve ends as an undefined nav and counts as not full screen. Both
  // flags must be exactly false, so a screen that leaves either one unset keeps the bar.
  const nav = (getComponentFromRouteName(routeName) || undefined)?.nav;
  return nav?.barVisible === false && nav.bottomBar === false;
}
const OTHER = '#777';

/** The tab bar under the routed screens. */
export class BottomBar extends Component<BottomBarProps, State> {
  static hiddenRoutes = ['Home', 'LoginForm'];

  /** The tabs, their visibility read from the privileges held now. */
  static getHomePageList(): BottomBarTab[] {
    const icon = (name: string) => ({ set: MaterialCommunityIcon as unknown as IconSet, name });
    return [
      { label: 'Studies', visible: true, route: 'Studies', icon: icon('clipboard-plus'), params: { inline: true } },
      {
        label: 'Subjects',
        visible: hasPrivilege([PRIVILEGES.VIEW_STUDY_SUBJECTS, PRIVILEGES.MANAGE_SUBJECT_DATA]),
        route: 'SearchForm',
        icon: icon('account-group'),
        params: {},
      },
      { label: 'Calendar', visible: true, route: 'Calendar', icon: icon('calendar'), params: {} },
      { label: 'Alerts', visible: true, route: 'Notifications', icon: icon('bell'), params: {} },
      {
        label: 'New Referral',
        visible: isPrivileged([PRIVILEGES.MAKE_REFERRALS]),
        route: 'ReferralForm',
        icon: icon('account'),
        params: { isNewReferral: true },
      },
    ];
  }

  /**
   * The choice starts empty, so no tab is highlighted until componentDidMount reads the current
   * route.
   */
  state: State = { choice: '', tabs: BottomBar.getHomePageList() };

  private get service() {
    return this.props.navigationService ?? NavigationService;
  }

  componentDidMount() {
    this.updateChoice();
  }

  componentDidUpdate() {
    const name = this.service.getCurrentRoute()?.routeName ?? '';
    // This comparison ends the cycle: updateChoice sets state, which brings the component back
    // here, and without the check it would update forever. Both sides fall back to an empty
    // string, so having no current route settles too.
    if (name !== this.state.choice) this.updateChoice();
  }

  /** Privileges loaded at sign-in take effect here: the tabs are rebuilt on every route change. */
  updateChoice() {
    this.setState({ tabs: BottomBar.getHomePageList(), choice: this.service.getCurrentRoute()?.routeName ?? '' });
  }

  /** A study screen hands its study on, so a referral started there starts on that study. */
  private routeStudyID(): unknown {
    const study = this.service.getCurrentRoute()?.params?.study as { id?: unknown; StudyID?: unknown } | undefined;
    if (!study) return undefined;
    // Only null or undefined falls through to StudyID. A study of { id: 0, StudyID: 7 } gives 0,
    // not 7.
    return study.id ?? study.StudyID;
  }

  /**
   * The checks run before state or navigation is touched, so an early return leaves both the
   * highlight and the screen as they were.
   */
  onSelect = async (route: string, params: Record<string, unknown>) => {
    // Areas whose screens have not joined the route table yet have nothing to open.
    if (!getComponentFromRouteName(route)) return;
    const { cache } = this.props;
    const form = openForm(cache);
    // The form checks apply only when FormBrowser is the current route and the cache yields an
    // open form; otherwise the press navigates straight away.
    if (this.service.getCurrentRoute()?.routeName === 'FormBrowser' && form) {
      // The form keeps the user while it is offline.
      if (!cache.isConnected) return;
      // Saving comes before page validation, and a falsy result stops the move. The validator is
      // optional and blocks only by returning -1, so a form without one may be left as soon as it
      // is saved.
      if (!(await saveBeforeLeaving(form))) return;
      if (form.validatePageWithAlert && (await form.validatePageWithAlert()) === -1) return;
    }
    this.setState({ choice: route });
    this.service.navigate(route, params);
  };

  render() {
    const current = this.service.getCurrentRoute();
    // Returning null hides the bar but keeps the component mounted, so componentDidUpdate can
    // still follow the route and the highlight is right when the bar returns.
    if (!current || BottomBar.hiddenRoutes.includes(current.routeName) || isFullScreen(current.routeName)) return null;
    if (isMonitor(this.props.cache.user)) return null;
    const studyID = this.routeStudyID();
    return (
      <View style={styles.bar} role="tablist" testID="shell.chrome.bottomBar">
        {this.state.tabs
          .filter((tab) => tab.visible)
          .map((tab) => {
            // The match is on route name, not label: the Subjects tab lights up on SearchForm. A
            // screen whose route belongs to no tab leaves them all unselected.
            const chosen = tab.route === this.state.choice;
            const color = chosen ? CHOSEN : OTHER;
            const IconGlyph = tab.icon.set;
            // The test is against undefined rather than for truth, so a study id of 0 is still
            // handed on. The spread builds a new object, which keeps the study out of the params
            // held in state.
            const params = studyID === undefined ? tab.params : { ...tab.params, routeStudyID: studyID };
            return (
              <Pressable
                key={tab.route}
                role="tab"
                aria-label={tab.label}
                aria-selected={chosen}
                testID={`shell.chrome.bottomBar.${tab.route}`}
                style={styles.tab}
                onPress={() => void this.onSelect(tab.route, params)}
              >
                <IconGlyph name={tab.icon.name} size={22} color={color} />
                <Text style={[styles.label, { color }]} numberOfLines={1}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
      </View>
    );
  }
}

// Runs as the module loads, so importing it is what fills the slot.
chromeSlots.BottomBar = BottomBar;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
    paddingTop: 6,
    paddingBottom: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 9, marginTop: 2 },
});

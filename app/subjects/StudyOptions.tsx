/*
 * Shows the menu of one study as a list of entries and, for users who may refer, a button for a
 * new referral. studyMenuEntries decides from user type, privileges and the source-data switches
 * which entries exist, and the constructor keeps its result in state. Pressing an entry or the
 * button goes through `open`, which looks the route name up and navigates when a screen is found.
 * Since the menu is worked out once, the settings and privileges have to be loaded before the
 * screen is created.
 */
import { Component, type ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { config, FontAwesome, MaterialCommunityIcon } from '../framework/SharedFramework';
import { hasPrivilege, isPrivileged, ListHeader, PRIVILEGES, Screen } from '../controls';
import type { AppScreenInputs, NavDescriptor } from '../core/types';
import { getComponentFromRouteName } from '../shell/navigation/routeLookup';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import { logos } from './logos';
import type { StudyListItem } from './studyRows';

export type StudyOptionsProps = AppScreenInputs & ScreenOperations & { study: StudyListItem };

/**
 * `route` is a name, not a component; it is looked up at the moment of the press. `params` goes to
 * the target screen as it stands.
 */
type MenuEntry = { id: number; label: string; icon: ReactNode; route: string; params: Record<string, unknown> };
type State = { entries: MenuEntry[]; canRefer: boolean };

/**
 * Computed once when the module loads, so a later change to config.navBarHeight has no effect
 * here.
 */
const LOGO_HEIGHT = config.navBarHeight - 30;

/** A switch of the server or of a record: true, or a whole number other than 0. */
const isOn = (value: unknown) => value === true || (Number.parseInt(String(value ?? ''), 10) || 0) !== 0;

/**
 * The logos share one height and differ in width; 'contain' fits the picture into that box without
 * distorting it, and the tint replaces its colours.
 */
const logo = (source: typeof logos.halvo, color: string, width: number) => (
  <Image source={source} resizeMode="contain" style={[styles.logo, { width, tintColor: color }]} accessibilityIgnoresInvertColors />
);

/** The visible entries of a study's menu, fixed from the user and the settings at the time. */
export function studyMenuEntries(study: StudyListItem, user: AppScreenInputs['cache']['user']): MenuEntry[] {
  // Parsed because the type may come as text: '4' and 4 both mean a monitor. A missing type gives
  // NaN, which is not 4, so that user gets the rules for everyone else.
  const monitor = Number.parseInt(String(user?.UserTypeID ?? ''), 10) === 4;
  const record = study.record;
  // The site and the study must both be switched on. A site value of 1 with a study value of '0'
  // gives false. The word 'true' as text also counts as off, because it parses to no number.
  const sourceData = isOn(config.fromServer.formsEnabled) && isOn(record.DatTavrineEnabled);
  // The order here is the order on screen, and the ids stay the same when entries are hidden. A
  // monitor loses entries 0, 1 and 3 whatever the privileges, and gets entry 2 without needing
  // one, provided source data is on. Entries 1 and 2 carry the same label and are told apart by
  // their logos.
  const entries: (MenuEntry & { visible: boolean })[] = [
    {
      id: 0,
      label: 'Enrolled Subjects',
      icon: <MaterialCommunityIcon name="account-group" size={32} color={config.noltBrandColor} />,
      visible: isPrivileged([PRIVILEGES.VIEW_STUDY_SUBJECTS]) && !monitor,
      route: 'EnrolledSubjects',
      params: { study },
    },
    { id: 1, label: 'Study', icon: logo(logos.halvo, config.halvoBrandColor, 120), visible: !monitor, route: 'Study', params: { study } },
    ...(sourceData
      ? [
          {
            id: 2,
            label: 'Study',
            icon: logo(logos.tavrine, config.tavrineBrandColor, 150),
            visible: hasPrivilege([PRIVILEGES.TAVRINE_DATA_ENTRY, PRIVILEGES.TAVRINE_VIEW_ONLY]) || monitor,
            route: 'TavrineSubjects',
            params: { studyId: record.StudyID, study: record },
          },
        ]
      : []),
    {
      id: 3,
      label: 'Study Contacts',
      icon: <FontAwesome name="address-book" size={30} color={config.noltBrandColor} />,
      visible: !monitor,
      route: 'StudyContacts',
      params: { study: record },
    },
  ];
  // The flag has done its work after the filter and is taken off, so what remains matches
  // MenuEntry.
  return entries.filter((entry) => entry.visible).map(({ visible: _visible, ...entry }) => entry);
}

/** The menu of one study: its subjects, documents, source data and contacts, and a referral. */
export class StudyOptions extends Component<StudyOptionsProps, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'Studies', pageTheme: 'subjects' };

  constructor(props: StudyOptionsProps) {
    super(props);
    // Later changes to the props or privileges do not reach a menu already on show; a new instance
    // is needed to work it out again.
    this.state = { entries: studyMenuEntries(props.study, props.cache.user), canRefer: isPrivileged([PRIVILEGES.MAKE_REFERRALS]) };
  }

  /** Screens of areas not built yet are not in the route table: their entries do nothing. */
  private open(route: string, params: Record<string, unknown>) {
    const target = getComponentFromRouteName(route);
    if (target) this.props.navigate(target, params);
  }

  /**
   * The study's id is read at the press, whereas the entries carry the study they were built with.
   */
  private readonly handleRefer = () => this.open('ReferralForm', { isNewReferral: true, routeStudyID: this.props.study.id });

  /**
   * The line under a row depends on its place in the visible list. With three entries, indexes 0
   * and 1 are below 2 and get it, and index 2 does not.
   */
  private readonly renderEntry = ({ item, index }: ListRenderItemInfo<MenuEntry>) => (
    <Pressable
      role="button"
      aria-label={item.label}
      onPress={() => this.open(item.route, item.params)}
      style={[styles.row, index < this.state.entries.length - 1 ? styles.rule : null]}
      testID={`subjects.studyOptions.entry.${item.id}`}
    >
      <Text style={styles.label}>{item.label}</Text>
      <View style={styles.icon}>{item.icon}</View>
      <FontAwesome name="angle-right" size={36} color="#bbb" />
    </Pressable>
  );

  /**
   * A missing sponsor or protocol becomes empty text around the dash. The referral button stands
   * outside the list, so it stays when the list is empty.
   */
  render() {
    const record = this.props.study.record;
    const { entries, canRefer } = this.state;
    return (
      <Screen scrollable={false} padded={false} testID="subjects.studyOptions">
        <ListHeader hideSort headerLabel={`${record.Sponsor ?? ''} - ${record.Protocol ?? ''}`} />
        <FlatList
          data={entries}
          keyExtractor={(entry) => String(entry.id)}
          renderItem={this.renderEntry}
          ListEmptyComponent={<Text style={styles.empty}>No Study options Available.</Text>}
        />
        {canRefer ? (
          <Pressable role="button" aria-label="Refer a Subject" onPress={this.handleRefer} style={styles.refer} testID="subjects.studyOptions.refer">
            <Text style={styles.referText}>Refer a Subject</Text>
            <FontAwesome name="arrow-right" size={22} color="#fff" />
          </Pressable>
        ) : null}
      </Screen>
    );
  }
}

/**
 * `logo` sets the height alone, as the width comes with each call. The menu's icons read these
 * styles when they are built, so studyMenuEntries must not be called while this module is still
 * loading.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, backgroundColor: '#fff', gap: 12 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  label: { fontSize: 24, color: config.defaultForeColor },
  icon: { flex: 1, alignItems: 'flex-start' },
  logo: { height: LOGO_HEIGHT },
  empty: { textAlign: 'center', padding: 24, fontSize: 16, color: '#777' },
  refer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: '#22c65e', paddingVertical: 18 },
  referText: { color: '#fff', fontSize: 22, fontWeight: '600' },
});

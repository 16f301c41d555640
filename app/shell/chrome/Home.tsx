import { Component, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config, MaterialCommunityIcon } from '../../framework/SharedFramework';
import { hasPrivilege, isPrivileged, PRIVILEGES } from '../../controls';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { ScreenOperations } from '../navigation/withNavigationProps';
import type { AppScreenInputs, NavDescriptor } from '../../core/types';
import { images } from './images';
import { isMonitor } from './users';

const ICON_GREY = '#575757';
const REFERRAL_GREEN = '#22c65e';
const ROW_HEIGHT = 90;

export type HomeItemProps = {
  label?: string;
  Icon?: ReactNode;
  IconLeft?: ReactNode;
  visible?: boolean;
  onPress?: () => void;
  backgroundColor?: string;
  lastItem?: boolean;
  /** Rows share the height when the screen does not scroll. */
  fill?: boolean;
  testID?: string;
};

/** One row of the home menu: icon, label, and a rule in the row's colour under all but the last. */
export function HomeItem({ label = '', Icon = null, IconLeft = null, visible = true, onPress = () => undefined, backgroundColor, lastItem = false, fill = false, testID }: HomeItemProps) {
  if (!visible) return null;
  const color = backgroundColor ?? config.noltBrandColor;
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      style={[styles.row, fill ? styles.fill : styles.fixed, lastItem ? null : { borderBottomWidth: 1, borderBottomColor: color }]}
    >
      {Icon}
      {IconLeft}
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

type Glyph = ComponentProps<typeof MaterialCommunityIcon>['name'];

type HomeRow = {
  key: string;
  label: string;
  icon: Glyph;
  route: string;
  params: Record<string, unknown>;
  visible: boolean;
  color: string;
  iconColor: string;
};

export type HomeProps = AppScreenInputs & ScreenOperations;
type State = { rows: HomeRow[]; canMakeReferrals: boolean };

/** The rows the user may see, decided by the user type and the privileges held now. */
export function buildHomeRows(user: AppScreenInputs['cache']['user']): { rows: HomeRow[]; canMakeReferrals: boolean } {
  const monitor = isMonitor(user);
  const canMakeReferrals = isPrivileged([PRIVILEGES.MAKE_REFERRALS]);
  const row = (key: string, label: string, icon: Glyph, route: string, visible: boolean, params: Record<string, unknown> = {}): HomeRow => ({
    key,
    label,
    icon,
    route,
    params,
    visible,
    color: config.noltBrandColor,
    iconColor: ICON_GREY,
  });
  const rows = [
    row('studies', 'Studies', 'clipboard-plus', 'Studies', true, { inline: true }),
    row('subjects', 'Subjects', 'account-group', 'SearchForm', !monitor && hasPrivilege([PRIVILEGES.VIEW_STUDY_SUBJECTS, PRIVILEGES.MANAGE_SUBJECT_DATA])),
    row('calendar', 'Calendar', 'calendar', 'Calendar', !monitor),
    row('alerts', 'Alerts', 'bell', 'Notifications', !monitor),
    row('contacts', 'Contacts', 'account', 'ProfessionalContacts', !monitor),
    {
      ...row('referral', 'Refer a Subject', 'arrow-right-bold-circle', 'ReferralForm', canMakeReferrals, { isNewReferral: true }),
      color: REFERRAL_GREEN,
      iconColor: REFERRAL_GREEN,
    },
  ];
  return { rows, canMakeReferrals };
}

/** The menu at the root of the stack after sign-in. */
export class Home extends Component<HomeProps, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'Home' };

  constructor(props: HomeProps) {
    super(props);
    // Built once: the stack is reset to a new Home at each sign-in and by the Home button.
    this.state = buildHomeRows(props.cache.user);
  }

  handleItemClick = (route: string, params: Record<string, unknown>) => {
    // Areas whose screens have not joined the route table yet have nothing to open.
    const target = getComponentFromRouteName(route);
    if (target) this.props.navigate(target, params, true);
  };

  render() {
    const { dimensions } = this.props;
    const scrolls = (dimensions?.height ?? 0) < config.minTabletWidth;
    // The referral row closes the menu; without it the contacts row does, even when a monitor does
    // not see it, so a monitor's only row keeps its rule.
    const last = this.state.canMakeReferrals ? 'referral' : 'contacts';
    const items = this.state.rows.map((entry) => (
      <HomeItem
        key={entry.key}
        label={entry.label}
        Icon={<MaterialCommunityIcon name={entry.icon} size={32} color={entry.iconColor} />}
        visible={entry.visible}
        backgroundColor={entry.color}
        lastItem={entry.key === last}
        fill={!scrolls}
        testID={`shell.home.${entry.key}`}
        onPress={() => this.handleItemClick(entry.route, entry.params)}
      />
    ));
    return (
      <View style={styles.screen} testID="shell.home">
        {scrolls ? (
          <ScrollView style={styles.fill} testID="shell.home.rows">
            {items}
          </ScrollView>
        ) : (
          <View style={styles.fill} testID="shell.home.rows">
            {items}
          </View>
        )}
        <View style={styles.logoBox}>
          <Image source={images.homeLogo} resizeMode="contain" style={styles.logo} accessibilityIgnoresInvertColors testID="shell.home.logo" />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: config.backgroundColor },
  fill: { flex: 1 },
  fixed: { height: ROW_HEIGHT },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, gap: 16 },
  label: { fontSize: 32, flexShrink: 1 },
  logoBox: { alignItems: 'center', paddingVertical: 12 },
  // The home screen spans the window, so this is 60% of the window's width.
  logo: { width: '60%', height: 80 },
});

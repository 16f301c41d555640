/*
 * Draws the header above a screen and decides what its buttons may do. On each render it checks
 * the visibility flag in the cache, finds the route and its stack index, and looks up the screen's
 * descriptor for theme and title; Home takes a separate branch with an image and a gear. Presses
 * on Back, Home and the usual gear all run through `leave`, which saves an open form, then reads
 * the props again before it moves. Loading the module also puts the class into `chromeSlots`.
 */
import { Component, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { config, dispatcher, Icon, MaterialCommunityIcon } from '../../framework/SharedFramework';
import { NavigationService } from '../navigation/NavigationService';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { ScreenOperations } from '../navigation/withNavigationProps';
import type { AppScreenInputs } from '../../core/types';
import { CalendarControls } from './CalendarControls';
import { openForm, saveBeforeLeaving } from './formGuard';
import { images } from './images';
import { chromeSlots } from './slots';

export type NavBarProps = AppScreenInputs &
  ScreenOperations & {
    /** The route whose header this is, and its navigator (given by the stack). */
    route?: { name: string; key: string };
    /**
     * Only `getState` is needed, to find how deep in the stack the route lies.
     */
    navigation?: Pick<NavigationProp<ParamListBase>, 'getState'>;
    isHeader?: boolean;
  };

// The 'nolt' descriptors, and any theme not named, keep this colour.
const DEFAULT_HEADER_COLOR = '#4a4a4a';
/**
 * A button takes 30 plus a margin of 4 on both sides, so two need 76, which is the `2 *
 * BUTTON_SIZE + 16` of the side columns. Equal side columns keep the title in the middle.
 */
const BUTTON_SIZE = 30;

/** The header colour of a screen theme; a screen without a theme takes the document-area colour. */
export function headerColor(theme: unknown = 'halvo'): string {
  // The default parameter covers undefined only; null or an unknown name ends in the last case.
  switch (theme) {
    case 'subjects':
      return config.noltBrandColor;
    case 'tavrine':
      return config.tavrineBrandColor;
    case 'halvo':
    case 'calendar':
      return config.halvoBrandColor;
    // 'nolt' arrives here too: `config.noltBrandColor` belongs to the 'subjects' theme.
    default:
      return DEFAULT_HEADER_COLOR;
  }
}

/** A title as the header shows it: "SUBJECT PROFILE" reads Subject profile. */
export function formatTitle(title: string): string {
  // An empty title stays empty. Capitals after the first letter are lost, also in names and
  // abbreviations.
  return title.charAt(0).toUpperCase() + title.slice(1).toLowerCase();
}

/**
 * Near-white on the tavrine colour, dark on subjects and halvo, white on the rest. The second
 * title row uses the same colour.
 */
function titleColor(theme: string): string {
  if (theme === 'tavrine') return '#fafafa';
  return theme === 'subjects' || theme === 'halvo' ? '#222' : '#fff';
}

type HeaderButtonProps = { label: string; testID: string; onPress: () => void; children: ReactNode };

/**
 * The children are icons, so `label` is what gives the button its accessible name. The 30-wide box
 * accepts touches 8 further out on each side.
 */
function HeaderButton({ label, testID, onPress, children }: HeaderButtonProps) {
  return (
    <Pressable role="button" aria-label={label} testID={testID} onPress={onPress} style={styles.button} hitSlop={8}>
      {children}
    </Pressable>
  );
}

/**
 * The header of every routed screen: its colour and title come from the screen's own descriptor,
 * its second title row from the form screen, and its buttons leave an open form only after it saved.
 */
export class NavBar extends Component<NavBarProps> {
  /** The route this header belongs to and its place in the stack. */
  private currentRoute(): { name?: string; index: number } {
    const { route, navigation } = this.props;
    if (route) {
      const routes = navigation?.getState?.()?.routes ?? [];
      // Matched by key, because the same screen can be in the stack more than once. A key that is
      // not found gives -1, which becomes 0 below and hides Back.
      const index = routes.findIndex((entry) => entry.key === route.key);
      return { name: route.name, index: Math.max(index, 0) };
    }
    // Without a route from the stack, the header follows whatever route the service calls current.
    return { name: NavigationService.getCurrentRoute()?.routeName, index: NavigationService.getCurrentIndex() ?? 0 };
  }

  /** Back, Home and the gear: an open form saves first, and an offline form keeps the user. */
  private leave = async (move: () => unknown) => {
    const form = openForm(this.props.cache);
    // Without an open form, or while offline, no save is tried and the press goes on to the next
    // check.
    if (form && this.props.cache.isConnected && !(await saveBeforeLeaving(form))) return;
    // Read after the save: a form that went offline meanwhile still stops the press.
    if (this.props.cache.navigationDisabled) return;
    // `move` runs last, so neither a failed save nor a disabled navigation can reach it.
    await move();
  };

  /**
   * The arrow reads `this.props` when it is called, after the save, so it uses the operations
   * current at that moment.
   */
  handleBack = () => this.leave(() => this.props.goBack());
  handleHome = () => this.leave(() => this.props.goHome());
  handleSetting = () => this.leave(() => this.props.goSetting());

  /**
   * Goes past `leave`: from Home nothing is saved and `navigationDisabled` is not read.
   */
  private openSettingsFromHome = () => {
    const settings = getComponentFromRouteName('Settings');
    // When the lookup finds no screen, the press does nothing.
    if (settings) this.props.navigate(settings, {});
  };

  /**
   * The handler is a parameter because Home opens Settings directly and other screens go through
   * `leave`.
   */
  private gear(onPress: () => void) {
    return (
      <HeaderButton label="Settings" testID="shell.chrome.navBar.settings" onPress={onPress}>
        <Icon name="settings-sharp" size={24} color="#fff" />
      </HeaderButton>
    );
  }

  private renderHome() {
    // Added to both the height and the padding, so the room for the image stays `navBarHeight -
    // 20`. With a bar of 60 and a status bar of 24, the view is 64 high and 40 remain.
    const top = config.statusBarHeight ?? 0;
    return (
      <View style={[styles.homeBar, { height: config.navBarHeight - 20 + top, paddingTop: top }]} testID="shell.chrome.navBar">
        <Image source={images.header} resizeMode="contain" style={styles.homeImage} accessibilityIgnoresInvertColors />
        <View style={styles.homeGear}>{this.gear(this.openSettingsFromHome)}</View>
      </View>
    );
  }

  render() {
    const { cache } = this.props;
    // The cache decides on visibility, not the screen's descriptor; a cache without `nav` hides
    // the header too.
    if (!cache.nav?.barVisible) return null;
    const { name, index } = this.currentRoute();
    if (name === 'Home') return this.renderHome();

    // An unknown name or a screen without a descriptor leaves `own` undefined, which gives the
    // halvo theme and no title.
    const screen = name ? getComponentFromRouteName(name) : false;
    const own = screen ? screen.nav : undefined;
    const theme = typeof own?.pageTheme === 'string' ? own.pageTheme : 'halvo';
    // Only a list is taken from the cache. A plain text there is ignored, so a title left by
    // another screen cannot show up.
    const rows = Array.isArray(cache.nav.pageTitle) ? cache.nav.pageTitle : null;
    // Rows replace the title of the first line, even when the screen has one.
    const title = rows ? '' : typeof own?.pageTitle === 'string' ? own.pageTitle : '';
    const color = titleColor(theme);

    let centre: ReactNode = null;
    if (theme !== 'calendar') {
      if (title) {
        centre = (
          <Text style={[styles.title, { color }]} numberOfLines={1} testID="shell.chrome.navBar.title" role="heading">
            {formatTitle(title)}
          </Text>
        );
      }
    } else if (name === 'EventForm') {
      centre = (
        <Text style={[styles.title, styles.white]} numberOfLines={1} testID="shell.chrome.navBar.title" role="heading">
          Event Information
        </Text>
      );
    } else {
      // Calendar screens other than the event form get the controls in place of a title.
      centre = <CalendarControls cache={cache} updateCache={this.props.updateCache} dimensions={this.props.dimensions} navigate={this.props.navigate} />;
    }

    let right: ReactNode = null;
    if (theme === 'calendar') {
      if (name !== 'EventForm') {
        right = (
          <HeaderButton label="New event" testID="shell.chrome.navBar.newEvent" onPress={() => dispatcher.dispatch({ action: 'calendar.newEvent' })}>
            <MaterialCommunityIcon name="plus" size={28} color="#fff" />
          </HeaderButton>
        );
      }
    } else if (name !== 'Settings') {
      // Settings itself gets no gear, and the right column stays empty but keeps its width.
      right = this.gear(this.handleSetting);
    }

    // Index 0 is the bottom of the stack and 1 the screen above it, which Home already leads back
    // to, so Back starts at 2. Below that an empty box of the same size keeps the Home button in
    // place. Of the rows, the first stands on the left and the rest share the right.
    return (
      <View style={[styles.bar, { backgroundColor: headerColor(theme), paddingTop: config.statusBarHeight ?? 0 }]} testID="shell.chrome.navBar">
        <View style={styles.firstRow}>
          <View style={styles.side}>
            {index >= 2 ? (
              <HeaderButton label="Back" testID="shell.chrome.navBar.back" onPress={this.handleBack}>
                <Icon name="chevron-back" size={28} color="#fff" />
              </HeaderButton>
            ) : (
              <View style={styles.button} />
            )}
            <HeaderButton label="Home" testID="shell.chrome.navBar.home" onPress={this.handleHome}>
              <Icon name="home" size={24} color="#fff" />
            </HeaderButton>
          </View>
          <View style={styles.centre}>{centre}</View>
          <View style={[styles.side, styles.sideRight]}>{right}</View>
        </View>
        {rows ? (
          <View style={styles.secondRow} testID="shell.chrome.navBar.titleRows">
            <Text style={[styles.rowText, { color }]} numberOfLines={1}>
              {rows[0]}
            </Text>
            <View style={styles.rowRight}>
              {rows.slice(1).map((text, position) => (
                <Text key={position} style={[styles.rowText, { color }]} numberOfLines={1}>
                  {text}
                </Text>
              ))}
            </View>
          </View>
        ) : null}
      </View>
    );
  }
}

// Runs on import, so the module must be loaded before the slot is used.
chromeSlots.NavBar = NavBar;

/**
 * `navBarHeight` is read once here, when the module loads, while `statusBarHeight` is read on each
 * render.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', minHeight: config.navBarHeight },
  // At least the bar's height; taller when the calendar controls wrap on a narrow window.
  firstRow: { minHeight: config.navBarHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 2 * BUTTON_SIZE + 16, flexDirection: 'row', alignItems: 'center' },
  sideRight: { justifyContent: 'flex-end' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  white: { color: '#fff' },
  secondRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingBottom: 8, gap: 12 },
  rowRight: { flexDirection: 'row', gap: 12 },
  rowText: { fontSize: 13, flexShrink: 1 },
  homeBar: { width: '100%', backgroundColor: config.noltBrandColor },
  homeImage: { flex: 1, width: '100%' },
  homeGear: { position: 'absolute', right: 8, bottom: 4 },
});

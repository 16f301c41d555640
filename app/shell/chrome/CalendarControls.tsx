/*
 * Draws the controls from the cache's calendar record and keeps no state of its own. A choice of
 * calendar or view is written back as a complete new record through updateCache, and the follow-up
 * waits for that call's callback: a dispatched action for the calendar, a navigation for the view.
 * The site button writes nothing and only dispatches an action.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { config, dispatcher, Icon } from '../../framework/SharedFramework';
import { ButtonSet, type OptionItem } from '../../controls';
import { getCalendarList, getSelectedCalendar } from '../../calendar/calendarKeys';
import type { CalendarAccessObject, CalendarRecord } from '../../calendar/types';
import { DropdownElement } from '../../forms/elements/dropdown/DropdownElement';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { ScreenOperations } from '../navigation/withNavigationProps';
import type { AppCache, AppScreenInputs } from '../../core/types';

export type CalendarControlsProps = Pick<AppScreenInputs, 'cache' | 'updateCache' | 'dimensions'> & Pick<ScreenOperations, 'navigate'>;

/**
 * Without a calendar in the cache, the controls work from a record dated now. The first choice
 * made then stores that curDay along with it.
 */
const calendarOf = (cache: AppCache) => (cache.calendar ?? { curDay: new Date() }) as CalendarRecord;

export function viewOptions(width: number): OptionItem[] {
  // The comparison is strict, so a width equal to minTabletWidth already gets the full words.
  const narrow = width < config.minTabletWidth;
  return [
    { label: narrow ? 'D' : 'Day', value: 'day' },
    { label: narrow ? 'W' : 'Week', value: 'week' },
    { label: narrow ? 'M' : 'Month', value: 'month' },
  ];
}

/**
 * The header's calendar controls on the calendar screens: the calendar picker, the site button
 * (multi-site servers) and the Day / Week / Month switch. They talk to the calendar screen through
 * the cache's `calendar` record and the dispatcher.
 */
export function CalendarControls({ cache, updateCache, dimensions, navigate }: CalendarControlsProps) {
  const calendar = calendarOf(cache);
  // Unknown dimensions count as width 0, which selects the narrow layout.
  const width = dimensions?.width ?? 0;
  const narrow = width < config.minTabletWidth;
  const userID = cache.user?.UserID;
  // Computed on each render, so a new site or newly arrived access groups change the list without
  // an effect or stored copy.
  const calendars = getCalendarList(userID, cache.calendarAccessObj as Partial<CalendarAccessObject> | null, calendar.siteID, config.fromServer.multiSite);

  const handleSetCalendar = (value: unknown) => {
    // The partial carries the whole calendar value, so the spread is what preserves the day, site
    // and view. Dispatching from the callback keeps listeners from being told before the write.
    updateCache({ calendar: { ...calendar, curCal: String(value) } as AppCache['calendar'] }, () => dispatcher.dispatch({ action: 'calendar.change' }));
  };
  // Gone once the site list has been loaded and holds nothing.
  const siteButton = !!config.fromServer.multiSite && !(Array.isArray(calendar.sites) && calendar.sites.length === 0);

  const handleChangeCalendarView = (target: unknown) => {
    updateCache({ calendar: { ...calendar, target: String(target) } as AppCache['calendar'] }, () => {
      const screen = getComponentFromRouteName('Calendar');
      // If Calendar is not in the route table, the new view is still stored but no navigation
      // follows.
      if (screen) navigate(screen, {}, true);
    });
  };

  return (
    <View style={styles.controls} testID="shell.chrome.navBar.calendar">
      <DropdownElement
        cache={cache}
        // The list as a meta source: the picker takes a new list (the access groups arrive later).
        meta={{ DataSources: { calendars }, OptionsSource: 'calendars' }}
        value={getSelectedCalendar(calendars, calendar.curCal, userID)}
        onChangeValue={handleSetCalendar}
        hideContainer
        hideButtons
        hideHorizontalPadding
        nativeAndroidPicker={false}
        hideArrow={narrow}
        width={narrow ? 150 : 250}
        pickerStyle={styles.picker}
        pickerTextStyle={[styles.pickerText, narrow ? styles.centred : null]}
        pickerArrowColor="#fff"
        uuid="calendarPicker"
      />
      {siteButton ? (
        <Pressable
          role="button"
          aria-label="Choose a site"
          onPress={() => dispatcher.dispatch({ action: 'calendar.openSiteModal' })}
          hitSlop={8}
          style={styles.siteButton}
          testID="shell.chrome.navBar.site"
        >
          <Icon name="list" size={26} color="#fff" />
        </Pressable>
      ) : null}
      <View style={width < config.minTabletWidth ? styles.narrowSet : styles.set}>
        <ButtonSet options={viewOptions(width)} value={calendar.target ?? 'day'} onChange={handleChangeCalendarView} testID="shell.chrome.navBar.view" />
      </View>
    </View>
  );
}

/**
 * Without the site button, the narrow row needs 150 + 8 + 120 = 278 points and the wide one 250 +
 * 8 + 210 = 468. flexWrap moves whatever does not fit onto another line.
 */
const styles = StyleSheet.create({
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', columnGap: 8, rowGap: 4, paddingVertical: 4 },
  siteButton: { padding: 4 },
  picker: { backgroundColor: 'transparent', borderColor: 'rgba(255,255,255,0.7)', minHeight: 34 },
  pickerText: { color: '#fff', fontSize: 16 },
  centred: { textAlign: 'center' },
  set: { width: 210 },
  narrowSet: { width: 120 },
});

import { Pressable, StyleSheet, View } from 'react-native';
import { config, dispatcher, Icon } from '../../framework/SharedFramework';
import { ButtonSet, type OptionItem } from '../../controls';
import type { CalendarRecord } from '../../calendar/types';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { ScreenOperations } from '../navigation/withNavigationProps';
import type { AppCache, AppScreenInputs } from '../../core/types';

export type CalendarControlsProps = Pick<AppScreenInputs, 'cache' | 'updateCache' | 'dimensions'> & Pick<ScreenOperations, 'navigate'>;

const calendarOf = (cache: AppCache) => (cache.calendar ?? { curDay: new Date() }) as CalendarRecord;

export function viewOptions(width: number): OptionItem[] {
  const narrow = width < config.minTabletWidth;
  return [
    { label: narrow ? 'D' : 'Day', value: 'day' },
    { label: narrow ? 'W' : 'Week', value: 'week' },
    { label: narrow ? 'M' : 'Month', value: 'month' },
  ];
}

/**
 * The header's calendar controls on the calendar screens: the site button (multi-site servers) and
 * the Day / Week / Month switch. They talk to the calendar screen through the cache's `calendar`
 * record and the dispatcher.
 */
export function CalendarControls({ cache, updateCache, dimensions, navigate }: CalendarControlsProps) {
  const calendar = calendarOf(cache);
  const width = dimensions?.width ?? 0;
  // Gone once the site list has been loaded and holds nothing.
  const siteButton = !!config.fromServer.multiSite && !(Array.isArray(calendar.sites) && calendar.sites.length === 0);

  const handleChangeCalendarView = (target: unknown) => {
    updateCache({ calendar: { ...calendar, target: String(target) } as AppCache['calendar'] }, () => {
      const screen = getComponentFromRouteName('Calendar');
      if (screen) navigate(screen, {}, true);
    });
  };

  return (
    <View style={styles.controls} testID="shell.chrome.navBar.calendar">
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

const styles = StyleSheet.create({
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
  siteButton: { padding: 4 },
  set: { width: 210 },
  narrowSet: { width: 120 },
});

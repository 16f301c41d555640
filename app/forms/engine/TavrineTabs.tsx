/*
 * Draws the two tabs over the source-data lists and moves between those lists. The host screen
 * names the marked tab and hands in its study; each tab passes that study on, so a user who goes
 * to the upcoming visits can come back to the same subjects. The bar keeps no state of its own.
 */
import { Component } from 'react';
import { Pressable, Text, View } from 'react-native';
import { config, darken } from '../../framework/SharedFramework';
import { controlStyles } from '../../controls';
import type { AppCache, StudyRecord } from '../../core/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { canLoad, upcomingVisitsRequest } from './sourceDataRequests';
import { openScreen } from './openScreen';

export type TavrineTab = 'studies' | 'upcoming' | '';

export type TavrineTabsProps = {
  selectedTab?: TavrineTab;
  study?: StudyRecord;
  navigate: ScreenOperations['navigate'];
  cache: AppCache;
};

/**
 * Worked out once when the module loads, since the brand colour comes from the configuration and
 * not from props.
 */
const MARKED = darken(config.tavrineBrandColor, 0.4);

/** The "Subjects" / "Upcoming Visits" bar over the source-data lists; a tab replaces the list shown. */
export class TavrineTabs extends Component<TavrineTabsProps> {
  static defaultProps = { selectedTab: '' };

  // The studies list has no study: its "Subjects" tab leads nowhere.
  private readonly handleSubjects = () => {
    const { study, navigate } = this.props;
    if (study) openScreen(navigate, 'TavrineSubjects', { studyId: study.StudyID, study }, true);
  };

  private readonly handleUpcoming = () => {
    const { study, navigate } = this.props;
    // Works without a study too: both parameters are then undefined, and the request for upcoming
    // visits takes no study. It is passed on only for the way back.
    openScreen(navigate, 'UpcomingEvents', { studyId: study?.StudyID, study }, true);
  };

  /**
   * An inert tab is faded, disabled and given no handler. `inert || undefined` leaves the
   * attribute out for a working tab instead of setting it to false. The test id depends on the
   * label: "Subjects" gives `forms.tabs.subjects`, any other label `forms.tabs.upcoming`.
   */
  private renderTab(label: string, marked: boolean, onPress: () => void, inert = false) {
    return (
      <Pressable
        role="tab"
        aria-label={label}
        aria-selected={marked}
        aria-disabled={inert || undefined}
        disabled={inert}
        onPress={inert ? undefined : onPress}
        style={[controlStyles.signatureHeaderButton, marked ? { backgroundColor: MARKED } : null, inert ? { opacity: 0.6 } : null]}
        testID={`forms.tabs.${label === 'Subjects' ? 'subjects' : 'upcoming'}`}
      >
        <Text style={controlStyles.signatureHeaderText}>{label}</Text>
      </Pressable>
    );
  }

  render() {
    const { selectedTab, cache } = this.props;
    // Asked again on each render, so the tab follows the cache it is given.
    const upcomingInert = !canLoad(cache, upcomingVisitsRequest());
    return (
      <View role="tablist" style={[controlStyles.signatureHeaderContainer, { backgroundColor: config.tavrineBrandColor }]} testID="forms.tabs">
        {this.renderTab('Subjects', selectedTab === 'studies', this.handleSubjects)}
        {this.renderTab('Upcoming Visits', selectedTab === 'upcoming', this.handleUpcoming, upcomingInert)}
      </View>
    );
  }
}

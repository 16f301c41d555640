/*
 * Places two filter buttons, and any children after them, in one row. The chosen options and the
 * callbacks belong to the owner; the state here holds only whether each button's list is open.
 * Both buttons are the same control, given different data and handlers.
 */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import { studyFilters } from '../core/studyFilters';
import { FilterOption } from './FilterOption';
import type { OptionItem } from './types';

export type StudyFilterBarProps = {
  studyType?: OptionItem;
  onChangeStudyType?: (item: OptionItem) => void;
  studyIndications?: ReadonlyArray<OptionItem>;
  studyIndication?: OptionItem;
  /** Spelled so by every owner. */
  onChanegStudyIndication?: (item: OptionItem) => void;
  children?: ReactNode;
  testID?: string;
};

/**
 * The two flags are independent: opening one list does not close the other.
 */
type State = { typeOpen: boolean; indicationOpen: boolean };

/**
 * Passed as the selection while the owner supplies none. Only undefined brings in this default; a
 * null would go through as it is.
 */
const DEFAULT_INDICATION: OptionItem = { label: 'Indication', value: '' };
/**
 * One shared array, so the button gets the same reference on each render instead of a new empty
 * list.
 */
const NO_INDICATIONS: OptionItem[] = [];

/** The study type and indication buttons with which a new referral chooses its study. */
export class StudyFilterBar extends Component<StudyFilterBarProps, State> {
  state: State = { typeOpen: false, indicationOpen: false };

  /**
   * The updater form flips the latest state, so two toggles in quick succession cancel each other
   * out.
   */
  private readonly toggleType = () => this.setState((s) => ({ typeOpen: !s.typeOpen }));
  private readonly toggleIndication = () => this.setState((s) => ({ indicationOpen: !s.indicationOpen }));
  /**
   * Sets the flag outright instead of toggling it, so a repeated close request cannot open the
   * list again.
   */
  private readonly closeType = () => this.setState({ typeOpen: false });
  private readonly closeIndication = () => this.setState({ indicationOpen: false });

  render() {
    const {
      studyType = studyFilters[0],
      onChangeStudyType,
      studyIndications = NO_INDICATIONS,
      studyIndication = DEFAULT_INDICATION,
      onChanegStudyIndication,
      children,
      testID = 'controls.studyFilterBar',
    } = this.props;
    return (
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }} testID={testID}>
        <FilterOption
          testID={`${testID}.type`}
          selectedFilter={studyType}
          filterData={studyFilters}
          filterModalDisplayed={this.state.typeOpen}
          onOpenFilter={this.toggleType}
          onSetFilter={onChangeStudyType}
          onCloseFilter={this.closeType}
        />
        <FilterOption
          testID={`${testID}.indication`}
          selectedFilter={studyIndication}
          filterData={studyIndications}
          filterModalDisplayed={this.state.indicationOpen}
          onOpenFilter={this.toggleIndication}
          onSetFilter={onChanegStudyIndication}
          onCloseFilter={this.closeIndication}
        />
        {children}
      </View>
    );
  }
}

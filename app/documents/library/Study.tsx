/*
 * Shows a fixed menu for one study and turns a tap into a navigation. The rows are built once when
 * the module loads, so they hold nothing of the study, which is read from the props at the tap. A
 * row's id decides the target: an index into the area table leads to that area's folders, anything
 * else to the criteria.
 */
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { ListContainer, type ListItemRecord } from '../../controls';
import { FontAwesome, config } from '../../framework/SharedFramework';
import type { AppScreenInputs, NavDescriptor } from '../../core/types';
import { routeTo } from '../../shell/navigation/routeLookup';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import type { StudyListItem } from '../../subjects/studyRows';
import { studyAreas, studyMenu, type MenuIcon } from './libraryRules';
import { canReferSubjects, ReferButton } from './ReferButton';

type Props = AppScreenInputs & ScreenOperations & { study: StudyListItem };

type State = { canRefer: boolean };

const TURNED = { transform: [{ rotate: '90deg' }] };

const menuIcon = ({ name, turned }: MenuIcon) => <FontAwesome name={name} size={26} color={config.halvoBrandColor} style={turned ? TURNED : undefined} aria-hidden />;

const ROWS: ListItemRecord[] = studyMenu.map((entry) => ({ id: entry.id, title: entry.title, icon: menuIcon(entry.icon), iconWidth: 50 }));

/** A study's documents: its three library areas, its inclusion criteria, and a new referral. */
export class Study extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: true, pageTitle: 'STUDIES', pageTheme: 'halvo' };

  // Whether the user may refer is settled when the screen opens.
  state: State = { canRefer: canReferSubjects(this.props.cache.user) };

  handleSelect = (row: ListItemRecord) => {
    const { study, navigate } = this.props;
    // The row id doubles as an index: "abc" would give NaN and a number past the end no entry, so
    // both reach the criteria branch. The folder list gets the whole list item, the criteria
    // screen only its record.
    const area = studyAreas[Number(row.id)];
    if (area) navigate(routeTo('StudyFolderList'), { study, area });
    else navigate(routeTo('SubjectInclusionCriteria'), { study: study.record });
  };

  render() {
    // Without a study the menu still draws, with an undefined sub-header and StudyID.
    const record = this.props.study?.record;
    return (
      <View style={styles.screen} testID="documents.study">
        <ListContainer testID="documents.study.menu" data={ROWS} hideFolderHeader subHeader={record} onSelect={this.handleSelect} />
        {this.state.canRefer ? <ReferButton navigate={this.props.navigate} studyID={record?.StudyID} /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});

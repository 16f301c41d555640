import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { ListContainer, type ListItemRecord, type LoadDone } from '../../controls';
import { dispatcher } from '../../framework/SharedFramework';
import type { AppScreenInputs, NavDescriptor } from '../../core/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { libraryRequests } from './libraryRequests';
import { getSubFolder, subFoldersOf, type FolderLevelParams, type StudyFolder } from './libraryRules';
import { withStudyfolderNav, type StudyfolderNavInputs } from './withStudyfolderNav';

type Props = AppScreenInputs & ScreenOperations & FolderLevelParams & StudyfolderNavInputs;

const rowOf = (folder: StudyFolder): ListItemRecord => ({ id: String(folder.FolderID), title: folder.Title ?? '', record: folder });

/**
 * One level of an area's folder tree. The top level loads the tree; a deeper level shows the
 * sub-folders of its folder in the tree it was opened with, until a refresh loads it again.
 */
export class StudyFolderLevel extends Component<Props> {
  static displayName = 'StudyFolderList';

  static nav: NavDescriptor = { theme: 'halvo', pageTitle: 'Studies' };

  /** The folders of this level: what a deeper level is opened with. */
  private level: StudyFolder[] = this.isTop ? [] : subFoldersOf(getSubFolder(this.props.folders, this.props.folderId));

  private readonly opened = this.isTop ? undefined : this.level.map(rowOf);

  private get isTop() {
    return !this.props.folders;
  }

  handleRefresh = (done: LoadDone) => {
    const { study, area, folderId } = this.props;
    void libraryRequests.loadFolders(
      study?.record?.StudyID,
      area,
      (tree) => {
        if (this.isTop) {
          this.level = tree;
          done(tree.map(rowOf));
          return;
        }
        const folders = subFoldersOf(getSubFolder(tree, folderId));
        this.level = folders;
        // The folder is gone, or holds no folders any more: back to the level above.
        if (folders.length === 0) dispatcher.dispatch({ action: 'nav.back' });
        done(folders.map(rowOf));
      },
      // The rows on screen stay as they were.
      () => done(this.level.map(rowOf)),
    );
  };

  handleSelect = (row: ListItemRecord) => {
    const folder = row.record as StudyFolder;
    const { study, area, navigateToFolder, navigateToDocument } = this.props;
    if (subFoldersOf(folder).length > 0) navigateToFolder({ study, area, folderId: folder.FolderID, folders: this.level });
    else navigateToDocument({ study, area, folder, userId: folder.UserID });
  };

  render() {
    return (
      <View style={styles.screen} testID="documents.folders">
        <ListContainer testID="documents.folders.list" data={this.opened} onRefresh={this.handleRefresh} subHeader={this.props.study?.record} onSelect={this.handleSelect} />
      </View>
    );
  }
}

export const StudyFolderList = withStudyfolderNav(StudyFolderLevel);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});

/*
 * Loads a folder's documents through the list control's refresh, keeps the raw records, and hands
 * the list rows sorted by the field and direction in the state. A new field sorts the kept records
 * again without a request, while a new direction makes the list load again. A tap either navigates
 * to the viewer or starts a download.
 */
import { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ListContainer, SortModal, type ListItemRecord, type LoadDone, type ManualRefresh, type OptionItem, type SortDirection } from '../../controls';
import type { AppScreenInputs, NavDescriptor } from '../../core/types';
import { routeTo } from '../../shell/navigation/routeLookup';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { FileIcon, isViewable } from '../documentFiles';
import { downloadDocument } from '../fileDownload';
import { ScreenBusy } from '../screenBusy';
import { libraryRequests } from './libraryRequests';
import { folderDocumentsParams, sortableFields, sortDocuments, type DocumentListParams, type DocumentRecord, type DocumentSortField } from './libraryRules';

type Props = AppScreenInputs & ScreenOperations & DocumentListParams;

type State = { sortField: DocumentSortField; direction: SortDirection; sortOpen: boolean };

/**
 * The whole field entry travels in the option, because the state needs the object and not just its
 * value.
 */
const SORT_OPTIONS: OptionItem[] = sortableFields.map((entry) => ({ label: entry.label, value: entry.field, entry }));

/** The documents of one folder, sorted on the device; viewable files open in the viewer, others are downloaded. */
export class StudyDocumentList extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: true, pageTitle: 'STUDIES', pageTheme: 'halvo' };

  state: State = { sortField: sortableFields[0], direction: 'asc', sortOpen: false };

  private readonly list = createRef<ListContainer>();
  /** The documents of the last load. */
  private records: DocumentRecord[] = [];
  /**
   * Handed over by the list through refreshRef; until then it is null, and choosing a field
   * changes only the state.
   */
  private showRows: ManualRefresh | null = null;
  private readonly busy = new ScreenBusy(() => this.props.updateCache);

  componentWillUnmount() {
    this.busy.close();
  }

  /**
   * Each row carries its record, which handleSelectItem reads back on a tap.
   */
  private rowsOf(records: readonly DocumentRecord[], { sortField, direction }: Pick<State, 'sortField' | 'direction'>): ListItemRecord[] {
    return sortDocuments(records, sortField, direction).map((record) => ({
      id: String(record.DocumentID),
      title: record.Title ?? '',
      icon: <FileIcon fileName={record.FileName} />,
      iconWidth: 44,
      record,
    }));
  }

  handleRefresh = (done: LoadDone) => {
    const { area, study, folder, userId } = this.props;
    const params = folderDocumentsParams(area, study?.record, folder, userId);
    // No params means there is nothing to ask for, as with a personnel folder that has no user.
    // The kept records are emptied too, or a later change of field would bring back rows of an
    // earlier load.
    if (!params) {
      this.records = [];
      done([]);
      return;
    }
    void libraryRequests.loadFolderDocuments(
      params,
      (records) => {
        // Stored before the rows are made, since sorting by another field and a failed reload both
        // start from these records. The state is read when the reply arrives, so a sort chosen
        // while waiting already counts.
        this.records = records;
        done(this.rowsOf(records, this.state));
      },
      () => done(this.rowsOf(this.records, this.state)),
    );
  };

  private readonly reload = () => this.list.current?.load(true);

  handleSelectItem = (row: ListItemRecord) => {
    const record = row.record as DocumentRecord;
    if (isViewable(record.FileName)) {
      // Back from the viewer, the list loads again.
      this.props.navigate(routeTo('DocumentViewer'), { document: { ...record, viewOnly: true } }, false, this.reload);
      return;
    }
    void downloadDocument(record.DocumentID, this.busy.set);
  };

  /**
   * The reload waits for the setState callback, so that the rows are built with the new direction
   * rather than the old one.
   */
  private readonly handleSort = (direction: SortDirection, reload: (initial?: boolean) => void) => this.setState({ direction }, () => reload(true));

  private readonly handleSelectSortField = (option: OptionItem) =>
    this.setState({ sortField: option.entry as DocumentSortField }, () => this.showRows?.(() => this.rowsOf(this.records, this.state)));

  private readonly keepShowRows = (show: ManualRefresh) => {
    this.showRows = show;
  };

  render() {
    return (
      <View style={styles.screen} testID="documents.folderDocuments">
        <ListContainer
          ref={this.list}
          testID="documents.folderDocuments.list"
          headerLabel="Files"
          sortFieldName={this.state.sortField.short}
          onSort={this.handleSort}
          onPromptForSortField={() => this.setState({ sortOpen: true })}
          subHeader={this.props.study?.record}
          onRefresh={this.handleRefresh}
          refreshRef={this.keepShowRows}
          onSelect={this.handleSelectItem}
          emptyMessage="There are no documents present in this folder."
        />
        {this.state.sortOpen ? <SortModal data={SORT_OPTIONS} onSelectField={this.handleSelectSortField} onClose={() => this.setState({ sortOpen: false })} /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});

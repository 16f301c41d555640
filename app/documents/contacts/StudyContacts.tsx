/*
 * Lists the contacts of the study in `props.study`, with sorting, search, adding, editing and
 * deleting. After mounting it requests all studies, and the reply to that starts the request for
 * the contacts. The studies are not shown here; they are kept to be handed to the form and details
 * screens, which need them to resolve a contact's study ids. The loaded records stay untouched in
 * state, while the visible rows are derived from them at render, first sorted and then filtered.
 * Adding, editing and deleting do not patch the records but lead to a fresh download.
 */
import { Component } from 'react';
import { Pressable, View, type ListRenderItemInfo } from 'react-native';
import { FontAwesome, platform, type Cancelable, type StudyRecord } from '../../framework/SharedFramework';
import { ListHeader, SearchBar, SortModal, type OptionItem, type SortDirection } from '../../controls';
import type { NavDescriptor, ServerReply } from '../../core/types';
import { ContactList } from './ContactList';
import { ContactRow } from './ContactRow';
import { contactRequests, firstError } from './contactRequests';
import { contactStyles as styles } from './contactStyles';
import { displayName, filterByNames, memoizeLast, sortByField } from './listRules';
import type { ContactScreenProps } from './screenTypes';
import type { StudyContact } from './types';
import { routeTo } from '../../shell/navigation/routeLookup';

/**
 * Given to both the rows and the list, which have to agree on it.
 */
const ROW_HEIGHT = 68.667;

type SortField = { label: string; field: string; header: string };

/**
 * `label` is the text in the sort picker, `field` the contact property to sort by, and `header`
 * the caption shown once it is chosen. The first entry is the initial sort.
 */
export const studyContactSortFields: SortField[] = [
  { label: 'Name', field: 'LastName', header: 'NAME' },
  { label: 'UserName', field: 'UserName', header: 'USERNAME' },
  { label: 'Email Address', field: 'EMail', header: 'EMAIL' },
];

/**
 * Each option carries its whole `SortField` as `entry`, so a choice can go straight into state
 * without a lookup by value.
 */
const SORT_OPTIONS: OptionItem[] = studyContactSortFields.map((entry) => ({ label: entry.label, value: entry.field, entry }));

type Props = ContactScreenProps & { study?: StudyRecord };

type State = {
  /** The records of the last successful contacts load; none before it. */
  records: StudyContact[] | null;
  /**
   * Starts as true because the first load waits for interactions to end; until then the list
   * already counts as loading.
   */
  refreshing: boolean;
  studies: StudyRecord[];
  sortField: SortField;
  sortDirection: SortDirection;
  search: string;
  sortOpen: boolean;
};

const NO_ROWS: StudyContact[] = [];

/**
 * A contact without an id is keyed by its position, so the third row would be "row-2". Such a key
 * follows the place and not the contact when the order changes.
 */
const keyOf = (contact: StudyContact, index: number) => String(contact.ContactID ?? `row-${index}`);

/** The contacts of one study. */
export class StudyContacts extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: true, pageTitle: 'Study Contacts', pageTheme: 'nolt' };

  state: State = {
    records: null,
    refreshing: true,
    studies: [],
    sortField: studyContactSortFields[0],
    sortDirection: 'asc',
    search: '',
    sortOpen: false,
  };

  private firstLoad?: Cancelable;

  /**
   * Sorting and filtering are memoized apart: typing in the search box changes only the input of
   * `shown`, so the sorted array can be reused. Before the first load `NO_ROWS` keeps the input of
   * the filter the same array each time.
   */
  private readonly sorted = memoizeLast((records: StudyContact[] | null, field: string, direction: SortDirection) => (records ? sortByField(records, field, direction) : NO_ROWS));

  private readonly shown = memoizeLast((sorted: StudyContact[], search: string) => filterByNames(sorted, search));

  componentDidMount() {
    // The handle is kept so that leaving the screen early can cancel a first load that is still
    // waiting.
    this.firstLoad = platform.interactions.runAfterInteractions(this.downloadStudies);
  }

  componentWillUnmount() {
    this.firstLoad?.cancel();
  }

  private readonly downloadStudies = () => {
    this.setState({ refreshing: true });
    void contactRequests.listAllStudies((reply: ServerReply) => {
      // The contacts load whatever the studies reply says.
      this.downloadContacts();
      // The reply counts as a success only if it holds an array. Otherwise `studies` keeps its
      // previous value, and the alert below appears only when the reply has no `errorMessage` of
      // its own.
      if (Array.isArray(reply.records)) {
        this.setState({ studies: reply.records as StudyRecord[] });
        return;
      }
      if (!reply.errorMessage) platform.alerts.alert('Error retrieving data from server', firstError(reply), [{ text: 'OK' }]);
    });
  };

  /**
   * Serves the first load, pull to refresh, the return from the form and a finished delete. As an
   * arrow property it keeps `this` when passed on as a callback.
   */
  downloadContacts = () => {
    this.setState({ refreshing: true });
    void contactRequests.listStudyContacts(this.props.study?.StudyID, (reply: ServerReply) => {
      if (Array.isArray(reply.records)) {
        this.setState({ records: reply.records as StudyContact[], refreshing: false });
        return;
      }
      // Only the loading mark is cleared here; the records of the last good load stay on screen.
      this.setState({ refreshing: false });
      if (!reply.errorMessage) platform.alerts.alert('Error', firstError(reply), [{ text: 'OK' }]);
    });
  };

  /**
   * The last argument hands the download function to the navigation, so the list can be refreshed
   * after the form; the details screen changes nothing and is opened without it.
   */
  private readonly handleAdd = () => this.props.navigate(routeTo('StudyContactForm'), { studies: this.state.studies }, false, this.downloadContacts);

  private readonly handleOpen = (contact: StudyContact) => this.props.navigate(routeTo('StudyContactDetails'), { contact, studies: this.state.studies });

  private readonly handleEdit = (contact: StudyContact) => this.props.navigate(routeTo('StudyContactForm'), { contact, studies: this.state.studies }, false, this.downloadContacts);

  handleDelete = (contact: StudyContact) =>
    platform.alerts.alert('Delete Contact', 'Are you sure you would like to delete this contact?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        // The request starts only from this button. The busy flag is set before it and cleared in
        // both callbacks; missing either one would leave the app marked as busy.
        onPress: () => {
          this.props.updateCache({ appBusy: true });
          void contactRequests.deleteStudyContact(
            contact.ContactID,
            (reply) => {
              this.props.updateCache({ appBusy: false });
              // A status below 2 counts as done, and a missing one is read as 0, so it also
              // reloads the list. From 2 upwards the contact stays listed, with an alert if the
              // reply has no `errorMessage`.
              if ((reply.status ?? 0) < 2) this.downloadContacts();
              else if (!reply.errorMessage) platform.alerts.alert('Error', firstError(reply), [{ text: 'OK' }]);
            },
            () => this.props.updateCache({ appBusy: false }),
          );
        },
      },
    ]);

  private readonly renderRow = ({ item, index }: ListRenderItemInfo<StudyContact>) => (
    <ContactRow
      record={item}
      index={index}
      width={this.props.dimensions.width}
      height={ROW_HEIGHT}
      title={displayName(item)}
      onOpen={this.handleOpen}
      onEdit={this.handleEdit}
      onDelete={this.handleDelete}
      testID={`documents.studyContacts.row.${index}`}
    />
  );

  render() {
    const { records, refreshing, sortField, sortDirection, search, sortOpen } = this.state;
    // With ten records and a search that matches three, all ten are sorted first and the three
    // keep that order. Changing the sort or the search therefore needs no request.
    const rows = this.shown(this.sorted(records, sortField.field, sortDirection), search);
    return (
      <View style={styles.screen} testID="documents.studyContacts">
        <ListHeader
          testID="documents.studyContacts.listHeader"
          headerContent={
            <Pressable role="button" aria-label="Add Contact" onPress={this.handleAdd} style={styles.headerButton} testID="documents.studyContacts.add">
              <FontAwesome name="plus-circle" size={24} color="#0097ea" aria-hidden />
            </Pressable>
          }
          sortFieldName={sortField.header}
          onSort={(sortDirection) => this.setState({ sortDirection })}
          onPromptForSortField={() => this.setState({ sortOpen: true })}
        />
        <SearchBar testID="documents.studyContacts.search" searchString={search} onSearch={(text) => this.setState({ search: text })} />
        <ContactList
          testID="documents.studyContacts.rows"
          rows={rows}
          rowHeight={ROW_HEIGHT}
          keyOf={keyOf}
          renderRow={this.renderRow}
          refreshing={refreshing}
          onRefresh={this.downloadContacts}
          emptyText="No contacts found"
          extraData={this.props.dimensions.width}
        />
        {sortOpen ? (
          <SortModal data={SORT_OPTIONS} onSelectField={(option) => this.setState({ sortField: option.entry as SortField })} onClose={() => this.setState({ sortOpen: false })} />
        ) : null}
      </View>
    );
  }
}

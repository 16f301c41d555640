/*
 * Loads the contacts from the server and shows them as a list that can be sorted, searched and
 * narrowed by criteria. State holds the loaded records and the user's choices; the visible rows
 * are derived on each draw in two remembered steps, first ordering and then filtering. Adding and
 * editing happen on another screen, which is handed downloadContacts as a callback so that the
 * list is fresh on return. Deleting stays here and reloads by itself. Opening or editing a contact
 * first sets the busy flag in the cache, and the screen that opens clears it.
 */
import { Component } from 'react';
import { Pressable, View, type ListRenderItemInfo } from 'react-native';
import { asWholeNumber, FontAwesome, platform, WithContactsCache, withDownloadedStudies, type Cancelable } from '../../framework/SharedFramework';
import { ListHeader, SearchBar, SortModal, type OptionItem, type SortDirection } from '../../controls';
import type { NavDescriptor, ServerReply } from '../../core/types';
import { AdvancedSearchModal } from './AdvancedSearchModal';
import { ContactHeader } from './ContactHeader';
import { ContactList } from './ContactList';
import { ContactRow } from './ContactRow';
import { contactRequests, firstError } from './contactRequests';
import { contactStyles as styles } from './contactStyles';
import { displayName, filterByCriteria, filterByNames, lowerNames, memoizeLast, sortByField } from './listRules';
import type { ContactScreenProps } from './screenTypes';
import { EMPTY_CRITERIA, type AdvancedSearchData, type ContactFilter, type ProfessionalContact } from './types';
import { routeTo } from '../../shell/navigation/routeLookup';

/**
 * Given both to the list and to each row, which have to agree on the height.
 */
export const PROFESSIONAL_ROW_HEIGHT = 77;

/**
 * `label` is the text in the sort picker, `header` the one above the list, and `field` the key of
 * the record that is compared. They can differ: the entry labelled "Name" sorts by FirstName.
 */
type SortField = { label: string; header: string; field: keyof ProfessionalContact & string };

export const professionalSortFields: SortField[] = [
  { label: 'LastName', header: 'LAST NAME', field: 'LastName' },
  { label: 'Name', header: 'NAME', field: 'FirstName' },
  { label: 'Company', header: 'COMPANY', field: 'Company' },
];

/**
 * Each option carries its whole entry, so the picker's choice can go straight back into state as a
 * SortField.
 */
const SORT_OPTIONS: OptionItem[] = professionalSortFields.map((entry) => ({ label: entry.label, value: entry.field, entry }));

type State = {
  /**
   * As the server sent them; neither sorting nor filtering changes this array.
   */
  contacts: ProfessionalContact[];
  refreshing: boolean;
  sortField: SortField;
  sortDirection: SortDirection;
  search: string;
  criteria: AdvancedSearchData;
  sortOpen: boolean;
  advancedOpen: boolean;
};

/**
 * A contact without a ContactID falls back to its position, for example "row-3", so its key
 * changes when the order does.
 */
const keyOf = (contact: ProfessionalContact, index: number) => (contact.ContactID === undefined ? `row-${index}` : String(contact.ContactID));

/** The site's directory of professional contacts: the first screen of the contact area. */
class ProfessionalContactsScreen extends Component<ContactScreenProps, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'Contacts', pageTheme: 'halvo', menuButton: true, backButton: true, bottomBar: true };

  /**
   * `refreshing` starts as true because the first load is deferred: until it runs, the empty array
   * means "not loaded yet" and not "no contacts".
   */
  state: State = {
    contacts: [],
    refreshing: true,
    sortField: professionalSortFields[0],
    sortDirection: 'asc',
    search: '',
    criteria: EMPTY_CRITERIA,
    sortOpen: false,
    advancedOpen: false,
  };

  /**
   * Kept so that unmounting can cancel a first load that has not started yet.
   */
  private firstLoad?: Cancelable;

  // Worked out when an input changes, not on every draw: ordering ten thousand contacts again for
  // each key typed in the search box would be felt. The names are lower-cased once per order.
  private readonly sorted = memoizeLast((contacts: ProfessionalContact[], field: string, direction: SortDirection) => {
    const records = sortByField(contacts, field, direction);
    // The names are taken from the ordered records and not from the loaded ones, so both lists run
    // in the same order when filterByNames gets them.
    return { records, names: lowerNames(records) };
  });

  /**
   * Takes the result of `sorted` as one value, so a new search text or new criteria repeat only
   * the filtering. With the search "smi" and the company "Acme", a contact has to pass both to
   * stay.
   */
  private readonly shown = memoizeLast((sorted: { records: ProfessionalContact[]; names: (string | null)[][] }, criteria: AdvancedSearchData, search: string) =>
    filterByCriteria(filterByNames(sorted.records, search, sorted.names), criteria),
  );

  componentDidMount() {
    // Waits until the opening transition is over, so that loading and drawing the list do not
    // compete with the animation.
    this.firstLoad = platform.interactions.runAfterInteractions(this.downloadContacts);
  }

  componentWillUnmount() {
    this.firstLoad?.cancel();
  }

  /**
   * An arrow property, because it is handed on as a bare callback to the deferred start, to the
   * list's refresh and to the form, and needs `this` in each.
   */
  downloadContacts = () => {
    this.setState({ refreshing: true });
    void contactRequests.listProfessionalContacts((reply: ServerReply) => {
      // The server may send the status as 0 or as '0'; both count as success.
      if (asWholeNumber(reply.status) === 0) {
        // Records that are not an array are taken as an empty list, since the sorting and
        // filtering need an array.
        this.setState({ contacts: Array.isArray(reply.records) ? (reply.records as ProfessionalContact[]) : [], refreshing: false });
        return;
      }
      // A failed load ends the refreshing state but leaves `contacts` alone, so the earlier list
      // stays on screen behind the alert.
      this.setState({ refreshing: false });
      platform.alerts.alert('Error', undefined, [{ text: 'OK' }]);
    });
  };

  private readonly handleSelectFilter = (filter: ContactFilter) => this.props.navigate(routeTo('Contacts'), { filter }, false, undefined, true);

  /**
   * The last argument runs when the form returns and loads the list again. No contact is passed,
   * which opens the form empty.
   */
  private readonly handleAdd = () => this.props.navigate(routeTo('ProfessionalContactsForm'), {}, false, this.downloadContacts);

  /**
   * Navigation waits for the cache write to finish. The details screen clears the busy flag when
   * it mounts, so a write landing after that would leave the app marked as busy.
   */
  private readonly handleOpen = (contact: ProfessionalContact) =>
    this.props.updateCache({ appBusy: true }, () => this.props.navigate(routeTo('ProfessionalContactDetails'), { contact }));

  /**
   * The same order as in handleOpen, with a reload on return because the contact may have been
   * changed.
   */
  private readonly handleEdit = (contact: ProfessionalContact) =>
    this.props.updateCache({ appBusy: true }, () => this.props.navigate(routeTo('ProfessionalContactsForm'), { contact }, false, this.downloadContacts));

  handleDelete = (contact: ProfessionalContact) =>
    platform.alerts.alert('Delete Contact', 'Are you sure you would like to delete this contact?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        // Nothing is sent before this answer; "No" has no handler and simply closes the alert.
        onPress: () =>
          void contactRequests.deleteProfessionalContact(contact.ContactID, (reply) => {
            if (String(reply.status) !== '0') platform.alerts.alert('Error', firstError({ errors: reply.errors }), [{ text: 'OK' }]);
            // Runs after a refusal as well, so the list shows what the server holds now. The row
            // is not removed locally beforehand.
            this.downloadContacts();
          }),
      },
    ]);

  private readonly handleSort = (sortDirection: SortDirection) => this.setState({ sortDirection });

  private readonly handleSearch = (search: string) => this.setState({ search });

  /**
   * The function stays the same from draw to draw, so a new screen width reaches the rows through
   * the list's extraData.
   */
  private readonly renderRow = ({ item, index }: ListRenderItemInfo<ProfessionalContact>) => (
    <ContactRow
      record={item}
      index={index}
      width={this.props.dimensions.width}
      height={PROFESSIONAL_ROW_HEIGHT}
      title={displayName(item)}
      detail={item.Company ?? ''}
      detail2={item.Title ?? ''}
      indentRule={false}
      onOpen={this.handleOpen}
      onEdit={this.handleEdit}
      onDelete={this.handleDelete}
      testID={`documents.professionalContacts.row.${index}`}
    />
  );

  render() {
    const { contacts, refreshing, sortField, sortDirection, search, criteria, sortOpen, advancedOpen } = this.state;
    // Sorting comes first and the filters keep its order, so changing the search never reorders
    // the rows that remain.
    const rows = this.shown(this.sorted(contacts, sortField.field, sortDirection), criteria, search);
    return (
      <View style={styles.screen} testID="documents.professionalContacts">
        <ContactHeader filter="prof" onSelectFilter={this.handleSelectFilter} navigate={this.props.navigate} />
        <ListHeader
          testID="documents.professionalContacts.listHeader"
          headerContent={
            <Pressable role="button" aria-label="Add Contact" onPress={this.handleAdd} style={styles.headerButton} testID="documents.professionalContacts.add">
              <FontAwesome name="plus-circle" size={24} color="#0097ea" aria-hidden />
            </Pressable>
          }
          sortFieldName={sortField.header}
          onSort={this.handleSort}
          onPromptForSortField={() => this.setState({ sortOpen: true })}
        />
        <View style={styles.searchBand}>
          <View style={styles.searchBox}>
            <SearchBar testID="documents.professionalContacts.search" searchString={search} onSearch={this.handleSearch} />
          </View>
          <Pressable role="button" aria-label="Advanced Search" onPress={() => this.setState({ advancedOpen: true })} style={styles.cogButton} testID="documents.professionalContacts.advanced">
            <FontAwesome name="cog" size={22} color="#555" aria-hidden />
          </Pressable>
        </View>
        <ContactList
          testID="documents.professionalContacts.rows"
          rows={rows}
          rowHeight={PROFESSIONAL_ROW_HEIGHT}
          keyOf={keyOf}
          renderRow={this.renderRow}
          refreshing={refreshing}
          onRefresh={this.downloadContacts}
          emptyText="No Contacts Available"
          extraData={this.props.dimensions.width}
        />
        {sortOpen ? (
          <SortModal
            data={SORT_OPTIONS}
            onSelectField={(option) => this.setState({ sortField: option.entry as SortField })}
            onClose={() => this.setState({ sortOpen: false })}
          />
        ) : null}
        {advancedOpen ? (
          <AdvancedSearchModal
            cache={this.props.cache}
            initialData={criteria}
            onChangeData={(next) => this.setState({ criteria: next })}
            onReset={() => this.setState({ criteria: EMPTY_CRITERIA })}
            onClose={() => this.setState({ advancedOpen: false })}
          />
        ) : null}
      </View>
    );
  }
}

export const ProfessionalContacts = WithContactsCache(withDownloadedStudies(ProfessionalContactsScreen));

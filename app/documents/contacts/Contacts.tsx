/*
 * Loads either the personal or the staff records, whichever tab is active, and shows them sorted,
 * searched and, for staff, narrowed to a site. The state keeps the records as the server sent
 * them; render derives the visible rows by sorting and then filtering. Loads begin after the
 * opening transition, on pull-to-refresh, after a tab change, after a delete and on return from
 * the form, and a counter lets the newest load alone write its result. Adding, editing and viewing
 * happen on other screens reached through navigate.
 */
import { Component } from 'react';
import { Pressable, Text, View, type ListRenderItemInfo } from 'react-native';
import { config, FontAwesome, platform, type Cancelable } from '../../framework/SharedFramework';
import { ListHeader, SearchBar, SimpleModal, SortModal, type OptionItem, type SortDirection } from '../../controls';
import type { NavDescriptor, ServerReply } from '../../core/types';
import { ContactHeader } from './ContactHeader';
import { ContactList } from './ContactList';
import { ContactRow } from './ContactRow';
import { contactRequests, firstError } from './contactRequests';
import { contactStyles as styles } from './contactStyles';
import { displayName, filterPersonalOrStaff, memoizeLast, sortByField } from './listRules';
import type { ContactScreenProps } from './screenTypes';
import type { ContactFilter, PersonalContact, StaffContact } from './types';
import { routeTo } from '../../shell/navigation/routeLookup';

/**
 * Given both to the rows as their height and to the list for computing positions, so the two
 * cannot drift apart; the row at index 3 starts at 3 × 68.667 = 206.001.
 */
export const ITEM_HEIGHT = 68.667;

/**
 * One type for both tabs. A record with an ID is treated as personal, one without as staff, when
 * it is opened.
 */
type Contact = PersonalContact & StaffContact;

/**
 * label is the choice in the sort dialog, header the caption over the list, and the last two name
 * the record field to sort by on each tab.
 */
type SortField = { label: string; header: string; personal: string; staff: string };

export const contactSortFields: SortField[] = [
  { label: 'Name', header: 'NAME', personal: 'Name', staff: 'LastName' },
  { label: 'UserName', header: 'USERNAME', personal: 'Username', staff: 'UserName' },
  { label: 'Email Address', header: 'EMAIL', personal: 'Email', staff: 'EMail' },
];

const SORT_OPTIONS: OptionItem[] = contactSortFields.map((entry) => ({ label: entry.label, value: entry.label, entry }));

/** A site choice of the staff tab; the first, "All Locations", has no id. */
export type SiteChoice = { label: string; header: string; id?: unknown };

export const ALL_SITES: SiteChoice = { label: 'All Locations', header: 'All Sites' };

/** The site choices of GET "/sites": ordered by label, after "All Locations" when there is any. */
export function siteChoices(records: unknown): SiteChoice[] {
  const sites = (Array.isArray(records) ? records : []) as { Site?: unknown; SiteID?: unknown }[];
  // With Northside (2) and Downtown (1) the result is All Locations, Downtown, Northside. A site
  // without a name gets '' and so sorts first among the sites.
  const choices = sites
    .map((site) => ({ label: String(site.Site ?? ''), header: String(site.Site ?? ''), id: site.SiteID }))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  // No sites gives an empty list, not a lone "All Locations", and the header then shows no site
  // button.
  return choices.length ? [ALL_SITES, ...choices] : [];
}

type Props = ContactScreenProps & { filter?: ContactFilter };

type State = {
  filter: ContactFilter;
  /** The records of the tab's current reply; none before it arrived. */
  records: Contact[] | null;
  refreshing: boolean;
  sortField: SortField;
  sortDirection: SortDirection;
  search: string;
  sites: SiteChoice[];
  site: SiteChoice;
  sortOpen: boolean;
  siteOpen: boolean;
};

/**
 * The ?? keeps an ID of 0; a record with neither id falls back to its position.
 */
const keyOf = (contact: Contact, index: number) => String(contact.ID ?? contact.UserID ?? `row-${index}`);

/**
 * One shared array, so that the filter step gets the same argument from render to render while
 * nothing is loaded.
 */
const NO_ROWS: Contact[] = [];

/** The personal contacts of the user and the site's staff, under the contact area's tabs. */
export class Contacts extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'CONTACTS', pageTheme: 'halvo', menuButton: true, backButton: true, bottomBar: true };

  private firstLoad?: Cancelable;
  private loadToken = 0;

  /**
   * Sorting and filtering are separate steps, so typing in the search box changes the arguments of
   * the second one alone.
   */
  private readonly sorted = memoizeLast((records: Contact[] | null, field: string, direction: SortDirection) => (records ? sortByField(records, field, direction) : NO_ROWS));

  // A site chosen on the staff tab leaves the personal tab alone: its records carry no sites.
  private readonly shown = memoizeLast((sorted: Contact[], search: string, siteId: unknown) => filterPersonalOrStaff(sorted, search, siteId));

  constructor(props: Props) {
    super(props);
    // Anything but 'study' opens the personal tab, 'prof' included, since that list is another
    // screen.
    this.state = {
      filter: props.filter === 'study' ? 'study' : 'personal',
      records: null,
      // The first load is about to start: no empty-list text meanwhile.
      refreshing: true,
      sortField: contactSortFields[0],
      sortDirection: 'asc',
      search: '',
      sites: [],
      site: ALL_SITES,
      sortOpen: false,
      siteOpen: false,
    };
  }

  private get multiSite(): boolean {
    return !!config.fromServer.multiSite;
  }

  componentDidMount() {
    this.firstLoad = platform.interactions.runAfterInteractions(() => {
      this.setState({ refreshing: true });
      if (this.multiSite) this.downloadSites();
      // The two requests do not wait for each other; staff rows can appear before the site names
      // are known.
      this.downloadContacts();
    });
  }

  componentWillUnmount() {
    this.firstLoad?.cancel();
  }

  downloadSites = () =>
    void contactRequests.listSites((reply: ServerReply) => {
      // A missing status counts as 0, and anything below 2 as success.
      if ((reply.status ?? 0) < 2) {
        this.setState({ sites: siteChoices(reply.records) });
        return;
      }
      if (!reply.errorMessage) platform.alerts.alert('Error', firstError(reply), [{ text: 'OK' }]);
    });

  downloadContacts = () => {
    // Example: the personal load takes 1, a tab change starts the staff load as 2; the personal
    // reply then finds 1 !== 2 and is dropped without touching the spinner.
    const token = ++this.loadToken;
    const { filter } = this.state;
    this.setState({ refreshing: true });
    const load = filter === 'personal' ? contactRequests.listPersonalContacts : contactRequests.listStaff;
    void load((reply: ServerReply) => {
      // A reply for a tab the user has left (or overtaken by a newer load) is dropped.
      if (token !== this.loadToken) return;
      // The records array decides, not the status. Without one the old rows stay and only the
      // spinner stops.
      if (Array.isArray(reply.records)) {
        this.setState({ records: reply.records as Contact[], refreshing: false });
        return;
      }
      this.setState({ refreshing: false });
      if (!reply.errorMessage) platform.alerts.alert('Error', firstError(reply), [{ text: 'OK' }]);
    });
  };

  private readonly handleSelectFilter = (filter: ContactFilter) => {
    if (filter === 'prof') return;
    // The load runs as the setState callback because downloadContacts reads the filter from the
    // state; called directly, it could still see the old tab. Records are emptied so the rows of
    // one tab are not drawn under the other, while sort field and site stay chosen.
    this.setState({ filter, search: '', records: null }, this.downloadContacts);
  };

  private readonly handleAdd = () => this.props.navigate(routeTo('ContactForm'), {}, false, this.downloadContacts);

  private readonly handleOpen = (contact: Contact) => {
    if (contact.ID !== undefined && contact.ID !== null) this.props.navigate(routeTo('ContactDetails'), { contact });
    else this.props.navigate(routeTo('StaffContactDetails'), { contact });
  };

  /**
   * The reload goes along as the callback for coming back, so that a saved change shows in the
   * list.
   */
  private readonly handleEdit = (contact: Contact) => this.props.navigate(routeTo('ContactForm'), { contact }, false, this.downloadContacts);

  handleDelete = (contact: Contact) =>
    platform.alerts.alert('Delete Contact', 'Are you sure you would like to delete this contact?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          // The busy flag is raised before the request and lowered first thing in the reply, on
          // success and failure alike; otherwise the app would stay busy after a refusal.
          this.props.updateCache({ appBusy: true });
          void contactRequests.deletePersonalContact(contact.ID as number | string, (reply) => {
            this.props.updateCache({ appBusy: false });
            if ((reply.status ?? 0) < 2) this.downloadContacts();
            else platform.alerts.alert('Error', firstError(reply), [{ text: 'OK' }]);
          });
        },
      },
    ]);

  private readonly chooseSite = (row: OptionItem, close: () => void) => {
    this.setState({ site: row.choice as SiteChoice }, close);
  };

  private siteNames(contact: Contact): string | undefined {
    if (this.state.filter !== 'study' || !this.multiSite || !Array.isArray(contact.sites) || !contact.sites.length) return undefined;
    // Ids are compared strictly, and "All Locations", which has no id, is skipped. Sites [2, 9]
    // with only 2 known give "Northside".
    const names = contact.sites
      .map((id) => this.state.sites.find((choice) => choice.id !== undefined && choice.id === id)?.label)
      .filter((label): label is string => !!label);
    return names.join(', ');
  }

  /**
   * The site names come from the state and not from the rows, which is why the number of sites is
   * part of the list's extraData: their arrival must redraw rows whose records did not change.
   */
  private readonly renderRow = ({ item, index }: ListRenderItemInfo<Contact>) => {
    const personal = this.state.filter === 'personal';
    return (
      <ContactRow
        record={item}
        index={index}
        width={this.props.dimensions.width}
        height={ITEM_HEIGHT}
        title={displayName(item)}
        detail={this.siteNames(item)}
        onOpen={this.handleOpen}
        onEdit={personal ? this.handleEdit : undefined}
        onDelete={personal ? this.handleDelete : undefined}
        testID={`documents.contacts.row.${index}`}
      />
    );
  };

  private renderHeaderLeft() {
    const { filter, sites, site } = this.state;
    if (filter === 'personal') {
      return (
        <Pressable role="button" aria-label="Add Contact" onPress={this.handleAdd} style={styles.headerButton} testID="documents.contacts.add">
          <FontAwesome name="plus-circle" size={24} color="#0097ea" aria-hidden />
        </Pressable>
      );
    }
    if (!this.multiSite || !sites.length) return <View />;
    return (
      <Pressable role="button" aria-label={site.header} onPress={() => this.setState({ siteOpen: true })} style={styles.headerButton} testID="documents.contacts.site">
        <FontAwesome name="map-marker" size={18} color="#0097ea" aria-hidden />
        <Text style={styles.headerButtonText}>{site.header}</Text>
      </Pressable>
    );
  }

  render() {
    const { filter, records, refreshing, sortField, sortDirection, search, sites, site, sortOpen, siteOpen } = this.state;
    const field = filter === 'personal' ? sortField.personal : sortField.staff;
    // Undefined means no site filter, which both the personal tab and "All Locations" give.
    const siteId = filter === 'study' ? site.id : undefined;
    const rows = this.shown(this.sorted(records, field, sortDirection), search, siteId);
    return (
      <View style={styles.screen} testID="documents.contacts">
        <ContactHeader filter={filter} onSelectFilter={this.handleSelectFilter} navigate={this.props.navigate} />
        <ListHeader
          testID="documents.contacts.listHeader"
          headerContent={this.renderHeaderLeft()}
          sortFieldName={sortField.header}
          onSort={(sortDirection) => this.setState({ sortDirection })}
          onPromptForSortField={() => this.setState({ sortOpen: true })}
        />
        <SearchBar testID="documents.contacts.search" searchString={search} onSearch={(text) => this.setState({ search: text })} />
        <ContactList
          testID="documents.contacts.rows"
          rows={rows}
          rowHeight={ITEM_HEIGHT}
          keyOf={keyOf}
          renderRow={this.renderRow}
          refreshing={refreshing}
          onRefresh={this.downloadContacts}
          emptyText="No contacts found"
          extraData={`${filter} ${this.props.dimensions.width} ${sites.length}`}
        />
        {sortOpen ? (
          <SortModal data={SORT_OPTIONS} onSelectField={(option) => this.setState({ sortField: option.entry as SortField })} onClose={() => this.setState({ sortOpen: false })} />
        ) : null}
        {siteOpen ? (
          <SimpleModal
            data={sites.map((choice) => ({ label: choice.label, value: choice.id, choice }))}
            onSelectRow={this.chooseSite}
            onClose={() => this.setState({ siteOpen: false })}
            testID="documents.contacts.sites"
          />
        ) : null}
      </View>
    );
  }
}

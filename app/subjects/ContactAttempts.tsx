/*
 * Loads a subject's contact attempts into a list and sends the additions, edits and removals made
 * in a dialog. Opening fetches the outcomes first and the attempts after them, because the rows
 * take their outcome names from the outcomes held in state. The dialog is driven by state alone
 * and hands a record back to the screen, which asks for confirmation where needed and sends it. An
 * answer of either kind closes the dialog and reloads the list, while no answer leaves it open.
 * The sending flag holds back a second change, and the closed flag stops late replies from
 * touching an unmounted screen.
 */
import { Component } from 'react';
import { FlatList, MaterialCommunityIcon, platform, Pressable, StyleSheet, Text, View } from '../framework/SharedFramework';
import { Button, isPrivileged, PRIVILEGES, Screen } from '../controls';
import type { NavDescriptor, ServerReply } from '../core/types';
import type { Cancelable } from '../platform/types';
import { ActionButton } from '../calendar/ActionButton';
import { ContactAttemptModal } from './contactAttempts/ContactAttemptModal';
import { withDisplayFields, type ContactAttemptRecord, type ContactOutcomeRecord, type ContactSubject } from './contactAttempts/contactAttemptRecords';
import type { SubjectPageProps } from './SubjectPagePlaceholder';
import { alertRefusal, subjectRequests } from './subjectRequests';
import type { SubjectRecord } from './subjectRecords';
import { SubjectTabBar } from './SubjectTabBar';

type Props = SubjectPageProps & { subject?: SubjectRecord & ContactSubject };

/**
 * isOpen, actionText and chosen change together: closed is false, '' and null; adding is true,
 * 'Add' and null; updating is true, 'Update' and the pressed attempt.
 */
type State = {
  attempts: ContactAttemptRecord[];
  outcomes: ContactOutcomeRecord[];
  loading: boolean;
  subjectInfo: (SubjectRecord & ContactSubject) | undefined;
  isOpen: boolean;
  actionText: '' | 'Add' | 'Update';
  chosen: ContactAttemptRecord | null;
  /** A save or removal is on its way: the dialog's buttons wait for its answer. */
  sending: boolean;
};

/**
 * The key names both the reply field that holds the list and the branch that stores it.
 */
type ListKey = 'attempts' | 'contactOutcomes';

/**
 * Used when a request ends without a reply; a refusal shows the server's own message instead.
 */
export const NOT_SAVED = 'The contact attempt was not saved: the server did not answer. Please check the connection and try again.';
export const NOT_REMOVED = 'The contact attempt was not removed: the server did not answer. Please check the connection and try again.';

const SMS_QUESTION = 'Are you sure you want to send this message as a an SMS TEXT to the subject? TEXT rates will apply.';

/** The contact attempts logged for the current subject, added, updated and removed in a dialog. */
export class ContactAttempts extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'Contact Attempts', pageTheme: 'subjects' };

  // Fixed when the screen is made.
  private readonly canUpdate = isPrivileged([PRIVILEGES.ADMINISTRATION, PRIVILEGES.MANAGE_SUBJECT_DATA]);
  /**
   * Handle of the deferred first load; null again once it has started, so unmounting cancels just
   * a load still waiting.
   */
  private opening: Cancelable | null = null;
  /**
   * A plain field rather than state, because reply handlers must read it after the screen is gone.
   */
  private closed = false;

  state: State = {
    attempts: [],
    outcomes: [],
    loading: false,
    subjectInfo: this.props.subject,
    isOpen: false,
    actionText: '',
    chosen: null,
    sending: false,
  };

  componentDidMount() {
    // Waits for running interactions to finish, so the requests do not compete with the move to
    // this screen.
    this.opening = platform.interactions.runAfterInteractions(() => {
      this.opening = null;
      // The attempts are asked for in the callback, not side by side: arriving before the
      // outcomes, they would read "No Outcome Selected".
      this.getContactOutcomes(() => this.getContactAttempts());
    });
  }

  componentWillUnmount() {
    // Set for requests already sent, which are not cancelled here; their replies are dropped when
    // they arrive.
    this.closed = true;
    this.opening?.cancel();
  }

  private get patientId(): unknown {
    return this.props.subject?.PatientID;
  }

  /** Takes a list reply in; `done` runs whatever the reply said, unless the screen has closed. */
  private handleRequestFromServer(key: ListKey, done?: () => void) {
    return (reply: ServerReply) => {
      if (this.closed) {
        console.log('attempting to call when unmounted...');
        return;
      }
      // A missing status counts as 0, and 1 still passes as a list. From 2 up the old list stays,
      // loading ends and the next step still runs.
      if ((reply.status ?? 0) >= 2) {
        this.setState({ loading: false }, done);
        return;
      }
      // A reply without an array under this key is taken as an empty list.
      const list = Array.isArray(reply[key]) ? (reply[key] as Record<string, unknown>[]) : [];
      if (key === 'contactOutcomes') {
        // The outcomes also go into the shared cache, which is handed to the dialog.
        this.props.updateCache({ contactOutcomes: list });
        // Passing done to setState runs it after the outcomes are stored, so the attempts request
        // starts with them in place.
        this.setState({ outcomes: list, loading: false }, done);
        return;
      }
      // The outcomes held when the attempts were asked for name them.
      this.setState(({ outcomes }) => ({ attempts: list.map((attempt) => withDisplayFields(attempt, outcomes)), loading: false }), done);
    };
  }

  getContactOutcomes(done?: () => void) {
    this.setState({ loading: true });
    void subjectRequests.contactOutcomes(this.handleRequestFromServer('contactOutcomes', done));
  }

  /**
   * An arrow property, because it is passed on as the list's refresh handler. A refresh reloads
   * the attempts and keeps the outcomes loaded at opening.
   */
  getContactAttempts = () => {
    if (this.closed) return;
    this.setState({ loading: true });
    void subjectRequests.contactAttempts(this.patientId, this.handleRequestFromServer('attempts'));
  };

  handleAddContactAttempt = () => this.setState({ isOpen: true, actionText: 'Add', chosen: null });

  handleUpdateContactAttempt(attempt: ContactAttemptRecord) {
    this.setState({ isOpen: true, actionText: 'Update', chosen: attempt });
  }

  updateContactAttempt = (record: ContactAttemptRecord) => {
    // A save or removal already on its way wins; a second press is dropped without a message.
    if (this.state.sending) return;
    // Compared as text, so both 1 and '1' count as a request to send an SMS.
    if (String(record.SendSMSText) === '1') {
      // "No" has no handler: nothing is sent, and the dialog keeps its input because its state has
      // not changed.
      platform.alerts.alert('SMS', SMS_QUESTION, [{ text: 'No' }, { text: 'Yes', onPress: () => this.postContactAttempt(record) }]);
      return;
    }
    this.postContactAttempt(record);
  };

  /**
   * Reached directly or after "Yes". The flag goes up before the request, and either callback
   * takes it down, so the dialog can be used again whether or not a reply came.
   */
  private postContactAttempt(record: ContactAttemptRecord) {
    this.setState({ sending: true });
    void subjectRequests.saveContactAttempt(
      this.patientId,
      record,
      (reply) => this.handleChangeAnswered(reply),
      () => this.handleNoAnswer(NOT_SAVED),
    );
  }

  handleDeleteContactAttempt = (record: ContactAttemptRecord) => {
    if (this.state.sending) return;
    // The flag is raised on "Yes", not when the question appears, so answering "No" leaves nothing
    // to undo.
    platform.alerts.alert('Remove Contact Attempt', 'Are you sure you would like to remove this contact attempt?', [
      { text: 'No' },
      {
        text: 'Yes',
        onPress: () => {
          this.setState({ sending: true });
          void subjectRequests.removeContactAttempt(
            record.ContactID,
            (reply) => this.handleChangeAnswered(reply),
            () => this.handleNoAnswer(NOT_REMOVED),
          );
        },
      },
    ]);
  };

  /** Whatever the server said, the dialog closes and the list shows what is stored. */
  private handleChangeAnswered(reply: ServerReply) {
    if (this.closed) return;
    // Stricter than the list loader: here a status of 1 is also shown as a refusal, and a missing
    // status counts as success.
    if ((reply.status ?? 0) !== 0) alertRefusal(reply, 'Error');
    this.setState({ sending: false });
    this.handleCloseContactAttempt(true);
  }

  /** Nothing came back: the dialog stays open with what was typed, for the user to try again. */
  private handleNoAnswer(message: string) {
    if (this.closed) return;
    // isOpen and chosen are left alone; resetting them would close the dialog and lose the typed
    // text.
    this.setState({ sending: false });
    platform.alerts.alert('Error', message, [{ text: 'OK' }]);
  }

  handleCloseContactAttempt(refresh: boolean) {
    this.setState({ isOpen: false, chosen: null, actionText: '' }, () => {
      // Runs once the closed state is applied, so the reload starts after the dialog is shut.
      if (refresh) this.getContactAttempts();
    });
  }

  /**
   * Closing by hand changes nothing on the server, so it does not reload.
   */
  private readonly handleDialogClose = () => this.handleCloseContactAttempt(false);

  /**
   * contactDate, contactOutcome and contactSourceText are display texts added on loading;
   * ContactTime, Result and UserID are shown as received. A ContactDate of 2024-03-05 at 10:30
   * gives "05/MAR/2024  10:30".
   */
  private readonly renderRow = ({ item, index }: { item: ContactAttemptRecord; index: number }) => {
    const body = (
      <>
        <Text style={styles.study} numberOfLines={1}>
          {String(item.studyName ?? '')}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>Date:</Text> {`${item.contactDate ?? ''}  ${String(item.ContactTime ?? '')}`}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          <Text style={styles.label}>Result:</Text> <Text style={styles.italic}>{String(item.Result ?? '')}</Text>
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>Contact Outcome:</Text> {item.contactOutcome}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.label}>User:</Text> <Text style={styles.italic}>{`${String(item.UserID ?? '')}${item.contactSourceText ?? ''}`}</Text>
        </Text>
      </>
    );
    const testID = `subjects.contactAttempts.row.${index}`;
    // Without the privileges the same content sits in a plain view that cannot be pressed, under
    // the same test id.
    if (!this.canUpdate) return <View style={styles.row} testID={testID}>{body}</View>;
    return (
      <Pressable role="button" onPress={() => this.handleUpdateContactAttempt(item)} style={styles.row} testID={testID}>
        {body}
      </Pressable>
    );
  };

  /**
   * An attempt without a ContactID falls back to its position, such as "new-0", so it still has a
   * key.
   */
  private readonly keyOf = (item: ContactAttemptRecord, index: number) => String(item.ContactID ?? `new-${index}`);

  render() {
    const { cache, navigate } = this.props;
    const { attempts, loading, subjectInfo, isOpen, actionText, chosen } = this.state;
    return (
      <Screen scrollable={false} padded testID="subjects.contactAttempts">
        <SubjectTabBar cache={cache} navigate={navigate} selectedTab="contact-attempts" showSubjectBar subjectInfo={subjectInfo} />
        <FlatList
          style={styles.list}
          data={attempts}
          keyExtractor={this.keyOf}
          renderItem={this.renderRow}
          ItemSeparatorComponent={Separator}
          refreshing={loading}
          onRefresh={this.getContactAttempts}
          ListEmptyComponent={loading ? undefined : <Text style={styles.empty}>No contact attempts reported for this subject</Text>}
          testID="subjects.contactAttempts.list"
        />
        {this.canUpdate ? (
          <Button onPress={this.handleAddContactAttempt} style={styles.add} accessibilityLabel="Add Note" testID="subjects.contactAttempts.add">
            <View style={styles.addInner}>
              <MaterialCommunityIcon name="plus" size={20} color="#fff" />
              <Text style={styles.addText}>Add Note</Text>
            </View>
          </Button>
        ) : null}
        <ContactAttemptModal
          cache={cache}
          subject={subjectInfo}
          contactAttempt={chosen}
          isOpen={isOpen}
          actionText={actionText}
          onActionClick={this.updateContactAttempt}
          onClose={this.handleDialogClose}
          onDelete={this.handleDeleteContactAttempt}
          ActionButton={ActionButton}
        />
      </Screen>
    );
  }
}

/**
 * Kept at module level so its identity is the same on each render; a component made inside render
 * would be remounted every time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * list takes the height left over, which keeps the add button below it in view.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { paddingVertical: 10 },
  study: { fontWeight: '700', fontSize: 16, color: '#1e1e1e' },
  line: { fontSize: 14, color: '#1e1e1e', marginTop: 2 },
  label: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#bbb', alignSelf: 'stretch' },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 15, color: '#777' },
  add: { alignSelf: 'stretch', marginTop: 8, paddingVertical: 12, alignItems: 'center' },
  addInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  addText: { color: '#fff', fontWeight: '700', fontSize: 16, marginLeft: 6 },
});

// Who signs a consent document: the investigator, the ICF delegate, the legally authorized
// representative (or why none applies), the witness, and the subject's participant account. The
// server says which roles take part and who may fill each; the role rules check the choice before
// it is handed on.
import { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextBox } from '../../controls/TextBox';
import { FormDropdown } from '../../calendar/FormDropdown';
import { _, platform } from '../../framework/SharedFramework';
import type { AppCache, ServerReply } from '../../core/types';
import type { Cancelable } from '../../platform/types';
import type { SignerSelectionModalProps as SignerSelectionContract } from '../flowTypes';
import { ConsentFlowDialog, FlowMessage } from './ConsentFlowDialog';
import { SignerRoleValidator } from './SignerRoleValidator';
import type { ConsentSigner, SignerGroup, SignerRole, SignerRoleError } from './signerTypes';

/**
 * Every field of the flow's contract is optional here, so the code below checks the document, the
 * ids and the callbacks before it uses them.
 */
export type SignerSelectionModalProps = Partial<SignerSelectionContract> & {
  studyId?: unknown;
  /** The subject when the host has one; otherwise the cache's current subject. */
  patient?: { FirstName?: string; LastName?: string } | null;
  cache?: Partial<AppCache>;
  stretchVertically?: boolean;
};

type PickedRole = 'investigator' | 'delegate' | 'caregiver' | 'witness';

/** What the six replies told about the current document. */
type ServerValues = Partial<Record<'investigators' | 'delegates' | 'caregivers' | 'witnesses', SignerGroup[]>> &
  Partial<Record<PickedRole | 'participant', ConsentSigner>> & {
    currentSubject?: unknown;
    hasDelegationLog?: unknown;
    isConnectedToLog?: unknown;
    usersWithTasks?: unknown;
    /**
     * Replies are merged in whole, so keys beyond the named ones can land here too. The named
     * flags stay unknown because they go to the validator just as the server sent them.
     */
    [key: string]: unknown;
  };

/**
 * `choices` holds the picked ids and `server` holds the merged replies. They are kept apart so
 * that a new document can empty `server` while the choices wait to be checked against the new
 * lists.
 */
type State = {
  server: ServerValues;
  choices: Partial<Record<PickedRole, unknown>>;
  caregiverSkippedReason: string;
  messages: SignerRoleError[];
};

/**
 * The length of this list is also the number of replies `fetchAllSelections` waits for, so a path
 * added here is counted without further change.
 */
export const SIGNER_LISTS = ['/pandril/delegates', '/pandril/investigators', '/pandril/caregivers', '/pandril/witnesses', '/pandril/participant', '/pandril/log'] as const;

const NOT_APPLICABLE = SignerRoleValidator.NOT_APPLICABLE;
/**
 * Zero counts as present; just undefined, null and the empty text do not. Code that must leave out
 * the placeholder option of id 0 therefore tests for 0 separately.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Ids may come as numbers or as text, so 12 and '12' are equal here. Two missing values are not
 * equal, which keeps an unset choice from matching a user without an id.
 */
const sameValue = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);
/**
 * The flag may be 1 or '1'. A missing record or a missing flag counts as inactive.
 */
const isActiveRole = (record: ConsentSigner | undefined) => !!record && present(record.isActive) && Number(record.isActive) === 1;
const groupsOf = (value: unknown): SignerGroup[] => (Array.isArray(value) ? (value as SignerGroup[]) : []);

export type SignerOption = { id: unknown; label: string };

/** A role's options: "<group> - First Last" for each user of each group, else one placeholder of value 0. */
export function formatData(groups: unknown, emptyLabel: string): SignerOption[] {
  // Missing names become empty text. A group "Site A" with user 12, Ana Cruz, gives { id: 12,
  // label: 'Site A - Ana Cruz' }, and a group without a users array adds nothing.
  const options = groupsOf(groups).flatMap((group) =>
    (Array.isArray(group.users) ? group.users : []).map((user) => ({ id: user.UserID, label: `${group.name ?? ''} - ${user.FirstName ?? ''} ${user.LastName ?? ''}` })),
  );
  return options.length ? options : [{ id: 0, label: emptyLabel }];
}

/** The listed user of the role's choice (ids compared loosely); the role record when none matches. */
export function findItem(groups: unknown, choice: unknown, record: ConsentSigner | undefined): ConsentSigner | undefined {
  if (present(choice)) {
    for (const group of groupsOf(groups)) {
      const found = (Array.isArray(group.users) ? group.users : []).find((user) => sameValue(user.UserID, choice));
      // The first match wins, so a user listed in two groups is taken from the earlier one.
      if (found) return found;
    }
  }
  return record;
}

/**
 * The order here is the order of the sections on screen. The representative has no placeholder
 * text because `renderRole` filters the placeholder out and offers "Not Applicable" instead.
 */
const ROLES: { role: PickedRole; list: 'investigators' | 'delegates' | 'caregivers' | 'witnesses'; label: string; empty: string }[] = [
  { role: 'investigator', list: 'investigators', label: 'Investigator', empty: 'No Investigators Assigned' },
  { role: 'delegate', list: 'delegates', label: 'ICF Delegate', empty: 'No Delegates Assigned' },
  { role: 'caregiver', list: 'caregivers', label: 'Legally Authorized Representative', empty: '' },
  { role: 'witness', list: 'witnesses', label: 'Witness', empty: 'No Witness Assigned' },
];

export class SignerSelectionModal extends Component<SignerSelectionModalProps, State> {
  static defaultProps = { isOpen: false, stretchVertically: true };

  state: State = { server: {}, choices: {}, caregiverSkippedReason: '', messages: [] };

  private readonly validator = new SignerRoleValidator();
  private opening: Cancelable | null = null;
  /** Counts the documents asked for: a reply of an earlier one is dropped. */
  private generation = 0;
  /**
   * Replies still awaited for the current generation. `handleNext` does nothing while this is
   * above zero, so signers are not checked against half-loaded lists.
   */
  private pending = 0;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    // Loading depends on the document and not on `isOpen`, so the lists can arrive while the
    // dialog is still closed.
    if (this.props.document) {
      this.opening = platform.interactions.runAfterInteractions(() => {
        // Cleared before the fetch, because `componentDidUpdate` skips its own fetch for as long
        // as this handle is set.
        this.opening = null;
        this.fetchAllSelections();
      });
    }
  }

  componentDidUpdate(previous: SignerSelectionModalProps) {
    const { document } = this.props;
    // Documents are compared by identity: a new object with the same DocumentID loads again, while
    // a change of patient or study alone does not.
    if (!document || document === previous.document) return;
    // The deferred fetch reads the props when it runs, so it will pick up this newer document.
    // Fetching here as well would ask for the lists twice.
    if (this.opening) return;
    this.fetchAllSelections();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.opening?.cancel();
  }

  /** The six lists of the current document; what an earlier document left is dropped first. */
  fetchAllSelections() {
    const generation = ++this.generation;
    this.pending = 0;
    // With the role records gone, no section is drawn until the new replies arrive. The choices
    // are left alone here and checked in `keepOfferedChoices`.
    this.setState({ server: {} });
    const { document, patientID, studyId } = this.props;
    const params = { documentID: document?.DocumentID, patientID, studyID: studyId };
    // Without all three ids nothing is requested. The generation has already moved on and
    // `pending` is 0, so late replies for the previous document are still dropped.
    if (!present(params.documentID) || !present(params.patientID) || !present(params.studyID)) return;
    // Set to the full count before the first request goes out, so that an early reply cannot bring
    // the count to zero while others are still to be sent.
    this.pending = SIGNER_LISTS.length;
    for (const path of SIGNER_LISTS) {
      void _.get(path, params, (reply: ServerReply) => {
        // This test comes before the count is lowered; otherwise a late reply for an earlier
        // document would use up one that the current document is waiting for.
        if (!this.mounted || generation !== this.generation) return;
        this.pending -= 1;
        // A missing status counts as 0 and is accepted, while any status above 0 leaves the server
        // values as they were. A refused reply still lowers the count, so it does not block "Next"
        // for good.
        const taken = !!reply && typeof reply === 'object' && !((reply.status ?? 0) > 0);
        // The merge uses the updater form because several replies may be batched, and each must
        // build on the one before. The check of the choices waits for the callback, when the last
        // reply is already in the state.
        this.setState(
          (state) => ({ server: taken ? { ...state.server, ...reply } : state.server }),
          () => (this.pending === 0 && generation === this.generation ? this.keepOfferedChoices() : undefined),
        );
      });
    }
  }

  /** Once a document's lists are in, a choice that its role no longer offers goes. */
  private keepOfferedChoices() {
    this.setState((state) => {
      const choices = { ...state.choices };
      for (const { role, list, empty } of ROLES) {
        const choice = choices[role];
        if (!present(choice)) continue;
        // "Not Applicable" is added by `renderRole` and is not in the server's list, so the test
        // below would wrongly drop it.
        if (role === 'caregiver' && sameValue(choice, NOT_APPLICABLE)) continue;
        // If witness 14 was chosen and the new list has users 15 and 16, the choice is unset. The
        // same happens when the list did not arrive, since the placeholder of id 0 does not count
        // as an offer.
        if (!formatData(state.server[list], empty).some((option) => present(option.id) && option.id !== 0 && sameValue(option.id, choice))) choices[role] = undefined;
      }
      const record = state.server.caregiver;
      // A standing "Not Applicable" holds for the new document's representative record too.
      const server = record && sameValue(choices.caregiver, NOT_APPLICABLE) ? { ...state.server, caregiver: { ...record, UserID: NOT_APPLICABLE } } : state.server;
      return { choices, server };
    });
  }

  private readonly handleChoice = (role: PickedRole) => (value: unknown) => {
    // For these three roles just the id is stored; the matching user is looked up in `signerOf`
    // when "Next" is pressed.
    if (role !== 'caregiver') {
      this.setState((state) => ({ choices: { ...state.choices, [role]: value } }));
      return;
    }
    // The picker's value may differ in type from the constant, so a match is stored as the
    // constant itself.
    const choice = sameValue(value, NOT_APPLICABLE) ? NOT_APPLICABLE : value;
    this.setState((state) => ({
      choices: { ...state.choices, caregiver: choice },
      server: state.server.caregiver ? { ...state.server, caregiver: { ...state.server.caregiver, UserID: NOT_APPLICABLE } } : state.server,
    }));
  };

  private readonly handleReason = (caregiverSkippedReason: string) => this.setState({ caregiverSkippedReason });

  /**
   * The signer of a role. A listed user stands in the role's place: without an activity flag of
   * its own it takes the role record's, so the role's rules still apply to it.
   */
  private signerOf(role: PickedRole, list: 'investigators' | 'delegates' | 'caregivers' | 'witnesses') {
    const { server, choices } = this.state;
    const record = server[role];
    // With nothing chosen, or a choice no longer listed, this yields the role record itself, so
    // the validator sees that record's own UserID.
    const signer = findItem(server[list], choices[role], record);
    // A chosen user without a flag, under a record with isActive 1, comes back as a copy with
    // isActive 1. A flag of the user's own is kept, and the listed object is not changed.
    return signer && signer !== record && record && !present(signer.isActive) ? { ...signer, isActive: record.isActive } : signer;
  }

  handleNext = () => {
    if (this.pending > 0) return;
    const { server, choices, caregiverSkippedReason } = this.state;
    const investigator = this.signerOf('investigator', 'investigators');
    const delegate = this.signerOf('delegate', 'delegates');
    const witness = this.signerOf('witness', 'witnesses');
    const caregiver = this.signerOf('caregiver', 'caregivers');
    const findings = this.validator.validate({
      caregiver,
      caregiverSkippedReason,
      currentSubject: server.currentSubject,
      delegate,
      hasDelegationLog: server.hasDelegationLog,
      investigator,
      isConnectedToLog: server.isConnectedToLog,
      participant: server.participant,
      usersWithTasks: server.usersWithTasks,
      witness,
    });
    // Any finding stops the hand-over. The new findings replace the old ones, so messages for
    // points since corrected disappear.
    if (findings.length) {
      this.setState({ messages: findings });
      return;
    }
    this.setState({ messages: [] });
    // The ids come from the choices and the records from `signerOf`. With no investigator chosen,
    // `investigatorID` is undefined although `investigator` may still hold the role record.
    this.props.onNext?.({
      participant: server.participant,
      participantID: server.participant?.UserID,
      investigatorID: choices.investigator,
      delegateID: choices.delegate,
      witnessID: choices.witness,
      caregiverID: choices.caregiver,
      caregiverSkippedReason,
      investigator,
      delegate,
      witness,
      caregiver,
    });
  };

  /**
   * Cancel forgets the choices and messages and tells the host after the state is applied.
   * `handleClose` leaves both in place, so they are there when the dialog opens again.
   */
  private readonly handleCancel = () => this.setState({ choices: {}, messages: [] }, () => this.props.onClose?.());

  private readonly handleClose = () => this.props.onClose?.();

  private firstMessage(type: SignerRole) {
    // A role may have several findings; the first in the validator's order is the one shown.
    return this.state.messages.find((message) => message.type === type)?.text;
  }

  private renderRole({ role, list, label, empty }: (typeof ROLES)[number]) {
    const { server, choices } = this.state;
    // The flag is read from the role record, not from the chosen user. A role the server has not
    // marked active gets no section.
    if (!isActiveRole(server[role])) return null;
    // The representative's list starts with "Not Applicable" and drops the placeholder, so that
    // entry is there even when no representative is listed.
    const options = role === 'caregiver' ? [{ id: NOT_APPLICABLE, label: 'Not Applicable' }, ...formatData(server[list], empty).filter((option) => option.id !== 0)] : formatData(server[list], empty);
    return (
      <View key={role} style={styles.section} testID={`consent.signers.${role}`}>
        <Text style={styles.label}>{label}</Text>
        <FormDropdown
          title={label}
          enabled
          modalStretchVertically
          meta={{ DataSources: { [list]: options }, OptionsSource: list }}
          value={choices[role] ?? ''}
          onChangeValue={this.handleChoice(role)}
          testID={`consent.signers.${role}.picker`}
        />
        <FlowMessage text={this.firstMessage(role)} testID={`consent.signers.${role}.message`} />
        {role === 'caregiver' && sameValue(choices.caregiver, NOT_APPLICABLE) ? (
          <View style={styles.reason}>
            <Text style={styles.label}>Reason for Signature not Applicable</Text>
            <TextBox value={this.state.caregiverSkippedReason} onChangeText={this.handleReason} aria-label="Reason for Signature not Applicable" testID="consent.signers.reason" />
            <FlowMessage text={this.firstMessage('caregiverSkippedReason')} testID="consent.signers.reason.message" />
          </View>
        ) : null}
      </View>
    );
  }

  render() {
    const { isOpen, patient, cache, stretchVertically } = this.props;
    // Closing draws nothing but does not unmount, so the choices, the typed reason and the loaded
    // lists survive until the next opening.
    if (!isOpen) return null;
    // A host without a subject of its own may hand an empty record.
    const subject = patient && (patient.FirstName || patient.LastName) ? patient : (cache?.subject as { FirstName?: string; LastName?: string } | undefined);
    return (
      <ConsentFlowDialog
        heading="Sign Now"
        onClose={this.handleClose}
        stretchVertically={stretchVertically}
        left={{ text: 'Cancel', onPress: this.handleCancel, testID: 'consent.signers.cancel' }}
        right={{ text: 'Request Signatures', onPress: this.handleNext, testID: 'consent.signers.next' }}
        testID="consent.signers"
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.subject} testID="consent.signers.subject">{`Subject: ${subject?.FirstName ?? ''} ${subject?.LastName ?? ''}`}</Text>
          <FlowMessage text={this.firstMessage('participant')} testID="consent.signers.participant.message" />
          {ROLES.map((entry) => this.renderRole(entry))}
        </ScrollView>
      </ConsentFlowDialog>
    );
  }
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  subject: { fontSize: 16, fontWeight: '600' },
  section: { marginTop: 16 },
  reason: { marginTop: 12 },
  label: { fontSize: 14, fontWeight: '600', color: '#333' },
});

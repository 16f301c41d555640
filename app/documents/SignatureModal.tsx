/*
 * Lets the user choose a signature statement and, where allowed, a signer, then checks that the
 * signer may sign before calling `onSign`. The constructor settles the starting choices, and the
 * dialog stays invisible until `componentDidMount` has loaded the users. That list is needed even
 * when no user can be picked, because `handleSign` looks the signer up in it and bases the
 * permission check on the record found. Both pickers identify their rows by array index, so the
 * arrays they are built from must be the ones the select handlers read.
 */
import { Component } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, SimpleModal, type OptionItem } from '../controls';
import { ALL_ORIENTATIONS, dialogName } from '../controls/SimpleModal';
import { FontAwesome, _, config, getNameString, platform } from '../framework/SharedFramework';
import type { AppCache, ServerReply, UserRecord } from '../core/types';
import { signingStyles as styles } from './signingStyles';
import { NO_SIGNER, STATEMENT_LOCKED, isSetFlag, signingUserOf, type SignatureStatement, type SigningUser } from './signingTypes';

/** A record of the study's users list (GET /users). */
export type SigningUserRecord = {
  UserID: number | string;
  UserName?: string;
  PINAuth?: number | string;
  StudyInvestigator?: number | string;
  UserRoles?: { RoleID: number | string; Name?: string }[];
  [key: string]: unknown;
};

export type SignatureModalProps = {
  statements?: SignatureStatement[];
  /** The statement the server pre-selected for the document; leaving it asks for confirmation. */
  preselectedStatement?: string;
  /** The statement to start with (the caller's earlier choice); used in place of `preselectedStatement`. */
  defaultStatement?: string;
  allowUserSelection?: boolean;
  /**
   * Used only if it has an id; otherwise the signer starts as `user`.
   */
  selectedUser?: SigningUser;
  user?: UserRecord | Record<string, never>;
  studyID?: number | string;
  /** The signing element's settings; `StudyRoles` holds the study role ids allowed to sign. */
  meta?: { StudyRoles?: Record<string, unknown> | null; [key: string]: unknown } | null;
  investigatorOnly?: boolean;
  buttonColor?: string;
  cache?: Partial<AppCache>;
  /**
   * Gets `false` as the date label when the statement asks for no date.
   */
  onSign?: (description: string, dateLabel: string | false, signer: SigningUser) => void;
  onClose?: () => void;
};

type State = {
  selectedStatement: SignatureStatement | null;
  /**
   * Not null only while leaving the pre-selected statement still needs a confirmation.
   */
  preselected: SignatureStatement | null;
  selectedUser: SigningUser;
  /**
   * Kept in the sorted order, since the user picker's values are positions in this array.
   */
  users: SigningUserRecord[];
  shown: boolean;
  statementPickerOpen: boolean;
  userPickerOpen: boolean;
};

export const PERMISSION_REFUSED = 'You do not have sufficient permissions to perform this action.';
const ROLES_FAILED = 'An error occurred while fetching study roles. If this problem persists please contact Quintrel staff.';
const INVESTIGATOR_ROLES = ['Sub-Investigator', 'Principal Investigator'];

/**
 * Takes the first entry of `errors`, then `error`, then an empty string; an empty first entry also
 * falls through to `error`.
 */
const firstError = (reply: ServerReply) => (reply.errors ? Object.values(reply.errors)[0] : undefined) || reply.error || '';

/** The statement to start with: `defaultStatement`, else the pre-selected one, else the list's default, else the first. */
function startingStatements(props: SignatureModalProps): { selected: SignatureStatement | null; preselected: SignatureStatement | null } {
  const statements = props.statements ?? [];
  // Compared as a string, so both 1 and '1' mark the default. An empty list gives null.
  let selected = statements.find((statement) => String(statement.DefaultSignature) === '1') ?? statements[0] ?? null;
  let preselected: SignatureStatement | null = null;
  const byText = (text: string) => statements.find((statement) => statement.Description === text);
  if (props.defaultStatement) {
    // A text that matches no statement keeps the list's default. `preselected` stays null on this
    // path, so a caller's earlier choice can be changed without a question.
    selected = byText(props.defaultStatement) ?? selected;
  } else if (props.preselectedStatement) {
    // `preselected` is set only when the text is found. With statements A (default) and B,
    // pre-selecting 'B' starts on B and guards it; an unknown text starts on A with no guard.
    const found = byText(props.preselectedStatement);
    if (found) {
      selected = found;
      preselected = found;
    }
  }
  return { selected, preselected };
}

/** The statement and signer dialog: the first step of an electronic signature. */
export class SignatureModal extends Component<SignatureModalProps, State> {
  /**
   * Checked after each wait, for the users list and for the permission check, because the dialog
   * may have been closed in the meantime.
   */
  private mounted = false;

  constructor(props: SignatureModalProps) {
    super(props);
    const { selected, preselected } = startingStatements(props);
    const given = props.selectedUser ?? NO_SIGNER;
    this.state = {
      selectedStatement: selected,
      preselected,
      selectedUser: given.id ? given : signingUserOf(props.user as UserRecord | undefined),
      users: [],
      shown: false,
      statementPickerOpen: false,
      userPickerOpen: false,
    };
  }

  componentDidMount() {
    this.mounted = true;
    // With no statements there is nothing to sign with, so the dialog closes at once and sends no
    // request.
    if (!this.props.statements?.length) {
      this.handleClose();
      return;
    }
    // Without a study id the parameter is left out altogether, not sent empty.
    const params = this.props.studyID ? { StudyID: this.props.studyID } : {};
    void _.get('/users', params, (reply) => {
      if (!this.mounted) return;
      if (Array.isArray(reply.records)) {
        // Lower-casing the names makes the order ignore case, so 'adams' comes before 'Baker'.
        const users = _.sortBy(reply.records as SigningUserRecord[], (record) => getNameString(record).toLowerCase());
        this.setState({ users, shown: true });
        return;
      }
      // A reply with `errorMessage` closes the dialog with no alert from here. Other failures show
      // their first error, and the dialog closes when OK is pressed.
      if (reply.errorMessage) {
        this.handleClose();
        return;
      }
      platform.alerts.alert('Error', firstError(reply), [{ text: 'OK', onPress: this.handleClose }]);
    });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  handleClose = () => this.props.onClose?.();

  private openStatements = () => {
    // The lock stops the picker from opening; the starting statement can still be signed with.
    if (config.fromServer.lockSignatureStatements) {
      platform.alerts.alert(STATEMENT_LOCKED.title, STATEMENT_LOCKED.message, [{ text: 'OK' }]);
      return;
    }
    this.setState({ statementPickerOpen: true });
  };

  handleStatement = (item: OptionItem, close: () => void) => {
    // The value is the row's index in `statements`. An index with no statement is ignored and the
    // picker stays open.
    const picked = (this.props.statements ?? [])[Number(item.value)];
    if (!picked) return;
    const { preselected } = this.state;
    // Ids are compared as strings, so 3 and '3' are the same statement and picking the
    // pre-selected one again asks nothing. When the question does appear, the picker is closed by
    // the answer: 'No' keeps the current statement, 'Yes' takes the new one.
    if (preselected && String(picked.ID) !== String(preselected.ID)) {
      platform.alerts.alert('Notice', `${preselected.Description} was pre-selected for this document, are you sure you want to select a different statement?`, [
        { text: 'No', style: 'cancel', onPress: close },
        {
          text: 'Yes',
          // Clearing `preselected` means the question is asked only until it has been answered
          // with 'Yes' once.
          onPress: () => {
            this.setState({ selectedStatement: picked, preselected: null });
            close();
          },
        },
      ]);
      return;
    }
    this.setState({ selectedStatement: picked });
    close();
  };

  handleSelectUser = (item: OptionItem, close: () => void) => {
    const record = this.state.users[Number(item.value)];
    if (!record) return;
    // The label comes after the spread so that the button shows the same text as the picked row.
    this.setState({ selectedUser: { ...signingUserOf(record), label: String(item.label) } });
    close();
  };

  /**
   * Resolves to whether the roles could be loaded, not to the roles themselves. It resolves to
   * false on failure instead of rejecting, so the caller needs no catch for a failed request.
   */
  private fetchStudyRoles(): Promise<boolean> {
    return new Promise((resolve) => {
      const failed = (reply?: ServerReply) => {
        // A reply with its own `errorMessage` gets no alert here. The request's failure callback
        // passes no reply, so that case does show one.
        if (!reply?.errorMessage) platform.alerts.alert('Error', ROLES_FAILED, [{ text: 'OK' }]);
        resolve(false);
      };
      void _.get('/study/roles', {}, (reply) => (Array.isArray(reply.records) ? resolve(true) : failed(reply)), () => failed());
    });
  }

  /** Whether the signer may sign: true, false, or null when no decision could be reached. */
  async determineIfUserHasSigningPriv(record: SigningUserRecord | undefined): Promise<boolean | null> {
    if (!record) return false;
    // A study investigator is accepted here, before the roles request is made.
    if (_.toInteger(record.StudyInvestigator) > 0) return true;
    if (!(await this.fetchStudyRoles())) return null;
    const { meta, investigatorOnly } = this.props;
    if (!meta) return true;
    const roles = record.UserRoles ?? [];
    const allowedIds = Object.keys(meta.StudyRoles ?? {});
    // The keys of `StudyRoles` are the allowed role ids, and object keys are strings, hence the
    // `String` on `RoleID`. With keys '4' and '7', a user holding role 7 passes and one holding
    // only role 5 does not. `investigatorOnly` takes precedence over this list and matches on role
    // names instead.
    if (!investigatorOnly && allowedIds.length) return roles.some((role) => allowedIds.includes(String(role.RoleID)));
    if (investigatorOnly) return roles.some((role) => INVESTIGATOR_ROLES.includes(String(role.Name)));
    return true;
  }

  handleSign = async () => {
    const { selectedStatement, selectedUser, users } = this.state;
    if (!selectedStatement) return;
    // A signer who isn't in the loaded list gives no record, which counts as no permission.
    const record = users.find((candidate) => _.toInteger(candidate.UserID) === _.toInteger(selectedUser.id));
    const allowed = await this.determineIfUserHasSigningPriv(record);
    // Null means the roles could not be loaded, so no verdict is given: the dialog stays open and
    // Continue can be pressed again. A plain refusal closes it after the alert.
    if (!this.mounted || allowed === null) return;
    if (!allowed || !record) {
      platform.alerts.alert('Error', PERMISSION_REFUSED, [{ text: 'OK', onPress: this.handleClose }]);
      return;
    }
    // Both the flag and a non-empty label are needed; a set `RequestDate` with an empty
    // `DateLabel` still gives false.
    const dateLabel = isSetFlag(selectedStatement.RequestDate) && selectedStatement.DateLabel ? selectedStatement.DateLabel : false;
    // The signer is rebuilt from the server's record, so `onSign` gets its details and not those
    // passed in as props.
    this.props.onSign?.(selectedStatement.Description, dateLabel, signingUserOf(record));
  };

  private renderPickButton(label: string, text: string, onPress: () => void, testID: string) {
    return (
      <>
        <Text style={styles.label}>{label}</Text>
        <Pressable role="button" aria-label={`${label} ${text}`} onPress={onPress} style={styles.pickButton} testID={testID}>
          <Text style={styles.pickText}>{text}</Text>
          <FontAwesome name="caret-down" size={18} color="#666" />
        </Pressable>
      </>
    );
  }

  render() {
    const { allowUserSelection, buttonColor, statements = [], cache } = this.props;
    const { shown, selectedStatement, selectedUser, users, statementPickerOpen, userPickerOpen } = this.state;
    // Nothing is drawn until the users have arrived, so a failed load closes the dialog without it
    // ever having appeared.
    if (!shown) return null;
    // The user button does nothing while the list is empty. The pickers sit inside this Modal so
    // that they open over the dialog.
    return (
      <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={this.handleClose} {...dialogName('Signature')}>
        <View style={styles.fill}>
          <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={this.handleClose} aria-label="Close" testID="documents.signature.backdrop" />
          <View style={styles.box} testID="documents.signature">
            {allowUserSelection
              ? this.renderPickButton('User:', selectedUser.label, () => users.length && this.setState({ userPickerOpen: true }), 'documents.signature.user')
              : null}
            {this.renderPickButton('Select a Statement:', selectedStatement?.Description ?? '', this.openStatements, 'documents.signature.statement')}
            <View style={styles.buttons}>
              <Button style={styles.cancel} onPress={this.handleClose} testID="documents.signature.cancel">
                Cancel
              </Button>
              <Button style={[styles.submit, buttonColor ? { backgroundColor: buttonColor } : null]} onPress={() => void this.handleSign()} testID="documents.signature.continue">
                Continue
              </Button>
            </View>
            {cache?.appBusy ? (
              <View style={styles.busy}>
                <ActivityIndicator size="large" color="#fff" />
              </View>
            ) : null}
          </View>
        </View>
        {statementPickerOpen ? (
          <SimpleModal
            modalHeading="Select a Statement"
            data={statements.map((statement, index) => ({ label: statement.Description, value: index }))}
            onSelectRow={this.handleStatement}
            onClose={() => this.setState({ statementPickerOpen: false })}
            testID="documents.signature.statements"
          />
        ) : null}
        {userPickerOpen ? (
          <SimpleModal
            modalHeading="Select a User"
            searchable
            stretchVertically
            data={users.map((record, index) => ({ label: getNameString(record), value: index }))}
            onSelectRow={this.handleSelectUser}
            onClose={() => this.setState({ userPickerOpen: false })}
            testID="documents.signature.users"
          />
        ) : null}
      </Modal>
    );
  }
}

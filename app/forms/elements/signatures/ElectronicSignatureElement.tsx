/*
 * Collects electronic signatures on a form and lifts the lock they place on it. Signing runs
 * through two dialogs: a statement and signer are chosen first, then that signer's credentials are
 * posted, and the signature in the reply is added to the value. Unlocking needs one dialog, which
 * checks credentials before the value is changed. Both end in the same write-then-save step, which
 * restores the previous value if the save fails. The parent owns the value, while component state
 * holds only the dialogs, the choices made so far and the error text.
 */
import { Component } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, ClinicalDate, clinicalDateText } from '../../../controls';
import type { ServerReply, UserRecord } from '../../../core/types';
import { ElectronicSignatureModal, SignatureModal, signingUserOf, typedPin, type SignatureStatement, type SigningUser } from '../../../documents';
import { FontAwesome, _, config, platform, styles } from '../../../framework/SharedFramework';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import type { ElementInstance, ElementProps } from '../types';
import {
  SIGNATURE_REQUIRED,
  authBody,
  isEmptySignature,
  isListForm,
  lockLine,
  showsUnlock,
  signBody,
  signatureLines,
  signaturesOf,
  unlockedValue,
  withSignature,
  type SignatureRecord,
} from './signatureValue';

/**
 * Tells the dialog how its submit ended: an error text when it failed, no argument when it
 * succeeded.
 */
type Done = (error?: string) => void;

/**
 * `statements` is null until the server has replied, and `statement` is undefined until one is
 * chosen. The chosen statement and signer outlive the first dialog because the credentials dialog
 * needs them.
 */
type State = {
  statements: SignatureStatement[] | null;
  statement: string | undefined;
  selectedUser: SigningUser;
  statementOpen: boolean;
  credentialsOpen: boolean;
  unlockOpen: boolean;
  errors: string[];
};

/**
 * Takes the first field error, then the general error, and as a last resort the whole reply as
 * JSON, so there is always some text to show. An empty `errors` object falls through to the next
 * choice.
 */
const firstError = (reply: ServerReply) => (reply.errors ? Object.values(reply.errors)[0] : undefined) || reply.error || JSON.stringify(reply);

/** One signature as four lines: signer, statement, local signing time, address. */
function SignatureBlock({ record, testID }: { record: SignatureRecord; testID?: string }) {
  return (
    <View testID={testID}>
      <Text style={local.line}>{`Signed by: ${record.DisplayName ?? ''}`}</Text>
      <Text style={local.line} numberOfLines={1}>{`Statement: ${record.Statement ?? ''}`}</Text>
      <ClinicalDate style={local.line} prefix="Signing Time: " value={record.DateSigned} isUTC showTime />
      <Text style={local.line}>{`IP Address: ${record.IPAddress ?? ''}`}</Text>
    </View>
  );
}

/** A form signed with a chosen statement after proving who signs; a hard lock lifted by the signer or an investigator. */
export class ElectronicSignatureElement extends Component<ElementProps, State> implements ElementInstance {
  static elementType = 'electronic_signature';
  static defaultProps: Partial<ElementProps> = { curStudyUserObj: {}, isMonitor: false, readOnly: false, nonLockReadOnlyMode: false, visitInfo: {}, style: {} };

  /** One text block of four lines per signature, oldest first; the empty text for other values. */
  static formatValue(value: unknown): string | string[] {
    // Values not in list form have no signatures to walk through, so they give '' instead of an
    // array.
    if (!isListForm(value)) return '';
    return value.signatures.map((record) => signatureLines(record, (utc) => clinicalDateText({ value: utc as string, isUTC: true, showTime: true })).join('\n'));
  }

  private readonly pageLevelLocking = !!config.fromServer.pageLevelLocking;
  /**
   * Must stay above `state`, whose initial `selectedUser` reads it: class fields are set in the
   * order they are written.
   */
  private readonly defaultUser: SigningUser = signingUserOf(this.props.cache?.user);
  private mounted = false;
  /**
   * Remembers a press on the sign button until a statement is chosen or signing is closed, so that
   * a late reply knows whether to open the dialog.
   */
  private wantsStatements = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  state: State = {
    statements: null,
    statement: undefined,
    selectedUser: this.defaultUser,
    statementOpen: false,
    credentialsOpen: false,
    unlockOpen: false,
    errors: [],
  };

  componentDidMount() {
    this.mounted = true;
    void _.get('/forms/signature-statements', {}, (reply) => {
      // The request is not cancelled on unmount, so a reply that comes afterwards is dropped here
      // before it can touch state.
      if (!this.mounted) return;
      if ((reply.status ?? 0) >= 2 && !reply.errorMessage) platform.alerts.alert('Could not get list of statements', undefined, [{ text: 'OK' }]);
      const statements = Array.isArray(reply.records) ? (reply.records as SignatureStatement[]) : [];
      // An empty list closes the dialog again even if the button was pressed, since there would be
      // nothing to choose from.
      this.setState({ statements, statementOpen: this.wantsStatements && statements.length > 0 });
    });
  }

  componentWillUnmount() {
    this.mounted = false;
    if (this.timer) clearTimeout(this.timer);
  }

  /**
   * Returns true when the value is invalid, that is, required and still unsigned. A silent call
   * only answers; otherwise the message is shown and the parent is told, also when the value is
   * valid, which clears an earlier error. The [''] of the valid case draws nothing because render
   * looks for a non-empty text.
   */
  validate(required: unknown, silent = false): boolean {
    const invalid = !!required && isEmptySignature(this.props.value);
    if (!silent) {
      this.setState({ errors: invalid ? [SIGNATURE_REQUIRED] : [''] });
      this.props.onSetError?.(this.props.uuid ?? '', invalid);
    }
    return invalid;
  }

  private get testID(): string {
    return `forms.element.${this.props.uuid ?? ''}`;
  }

  private get disabled(): boolean {
    // With page-level locking on, `readOnly` alone does not disable signing; only
    // `nonLockReadOnlyMode` does.
    return this.pageLevelLocking ? !!this.props.nonLockReadOnlyMode : !!this.props.readOnly;
  }

  private busy(appBusy: boolean) {
    // The flag lives in the shared cache rather than in this component's state, so what is set
    // here also shows outside it.
    this.props.updateCache?.({ appBusy });
  }

  private get lockFields() {
    return { pageLevelLocking: this.pageLevelLocking, patientID: this.props.patientID, inputListRowID: this.props.inputListRowID, hasLock: this.props.multiUserLock !== undefined };
  }

  handlePressSign = () => {
    // The sign button is drawn for a monitor too and is not disabled by that role, so the press
    // has to be stopped here.
    if (this.props.isMonitor || this.disabled) return;
    if (this.props.cache?.isConnected === false) {
      platform.alerts.alert('Offline Error', 'Signing is not supported while the app is offline.', [{ text: 'OK' }]);
      return;
    }
    // Pressed before the statements arrived: the dialog opens when they do.
    this.wantsStatements = true;
    this.setState({ statementOpen: true });
  };

  /**
   * Closing either signing dialog drops the statement and the signer, so the next signing starts
   * again from the default user.
   */
  private readonly closeSigning = () => {
    this.wantsStatements = false;
    this.setState({ statementOpen: false, credentialsOpen: false, statement: undefined, selectedUser: this.defaultUser });
  };

  handleSetStatement = (statement: string, _dateLabel: string | false, signer: SigningUser) => {
    this.wantsStatements = false;
    this.setState({ statement, selectedUser: signer, statementOpen: false });
    this.busy(true);
    // The credentials dialog opens 50 ms after the statement dialog was told to close, with the
    // app marked busy in between. The handle is kept so that unmounting can cancel the step.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.busy(false);
      if (this.mounted) this.setState({ credentialsOpen: true });
    }, 50);
  };

  /**
   * The statement and the signer are kept, so the first dialog comes back with the earlier choices
   * filled in.
   */
  handlePasswordModalBack = () => this.setState({ credentialsOpen: false, statementOpen: true });

  /** Writes the new value, saves it silently, and puts the old one back when the save fails. */
  private writeAndSave(next: unknown, done: Done, onSaved: () => void) {
    // Read before the change is made: by the time the save answers, the props hold the new value
    // and the old one could no longer be restored.
    const old = this.props.value;
    // The save starts from the change's callback, once the parent has taken the new value; started
    // earlier, it could save the old one.
    this.props.onChangeValue?.(next, () =>
      this.props.onSave?.(true, (error?: string) => {
        this.busy(false);
        if (error) {
          this.props.onChangeValue?.(old);
          platform.alerts.alert(error, undefined, [{ text: 'OK' }]);
          done(error);
          return;
        }
        // The dialog is closed only after a successful save. On an error it stays open and gets
        // the text through `done`.
        onSaved();
        done();
      }),
    );
  }

  private refused(reply: ServerReply, done: Done) {
    this.busy(false);
    const text = firstError(reply);
    // A reply that carries `errorMessage` raises no alert here, but the dialog still gets the text
    // through `done`.
    if (!reply.errorMessage) platform.alerts.alert('Error', text, [{ text: 'OK' }]);
    done(text);
  }

  handleSign = (username: string, password: string, pin: unknown, done: Done = () => undefined) => {
    // Gives either a body to post or, under `missing`, the text of what is lacking. The second
    // case ends before the app is marked busy and before anything is sent.
    const built = signBody({ username, password, pin: typedPin(pin) }, this.state.statement ?? '', this.props.uuid ?? '', this.lockFields);
    if ('missing' in built) {
      platform.alerts.alert('Error', built.missing, [{ text: 'OK' }]);
      done(built.missing);
      return;
    }
    this.busy(true);
    void _.post('/forms/sign', built.body, (reply) => {
      // Stricter than the other two requests: a status of 1 is refused here, while the statement
      // list and the unlock check complain only from 2 upwards. A reply without a status counts as
      // 0.
      if ((reply.status ?? 0) > 0) {
        this.refused(reply, done);
        return;
      }
      // The value is read when the reply arrives, not when the button was pressed, so the
      // signature is added to what the form holds at that moment.
      this.writeAndSave(withSignature(this.props.value, reply.result as SignatureRecord), done, () => this.setState({ credentialsOpen: false }));
    });
  };

  handleUnlock = (username: string, password: string, pin: unknown, done: Done = () => undefined) => {
    this.busy(true);
    const typed = typedPin(pin);
    if (!password && !typed) {
      platform.alerts.alert('Error', 'A password or PIN is required', [{ text: 'OK' }]);
      done('Password is required');
      return;
    }
    void _.post('/users/auth', authBody({ username, password, pin: typed }), (reply) => {
      if ((reply.status ?? 0) >= 2) {
        this.refused(reply, done);
        return;
      }
      // The credentials only open the way: the unlocked value is worked out here from the current
      // one and goes through the same save and rollback as a signature.
      this.writeAndSave(unlockedValue(this.props.value), done, () => this.setState({ unlockOpen: false }));
    });
  };

  private renderDialogs() {
    const { cache, updateCache, keyboardHeight, meta = {}, visitInfo, curStudyUserObj } = this.props;
    const { statements, statement, selectedUser, statementOpen, credentialsOpen, unlockOpen } = this.state;
    const user = cache?.user as UserRecord | undefined;
    // Sorted without regard to case. While the list is still null this gives an empty one, and the
    // statement dialog is left out even if `statementOpen` is already true.
    const sorted = _.sortBy(statements ?? [], (entry) => String(entry.Description).toLowerCase());
    // Shared by the signing and the unlocking dialog, which differ in whose credentials they ask
    // for, when biometrics are offered and where the result goes.
    const common = { buttonColor: config.tavrineBrandColor, cache, keyboardHeight, keyboardVisible: cache?.keyboardVisible, updateCache, user, showFingerprintModal: cache?.showFingerprintModal };
    return (
      <>
        {statementOpen && sorted.length ? (
          <SignatureModal
            allowUserSelection
            cache={cache}
            investigatorOnly={!!meta.InvestigatorOnly}
            meta={meta as never}
            statements={sorted}
            defaultStatement={statement}
            buttonColor={config.tavrineBrandColor}
            selectedUser={selectedUser}
            studyID={(visitInfo as { StudyID?: number | string } | undefined)?.StudyID}
            user={user}
            onSign={this.handleSetStatement}
            onClose={this.closeSigning}
          />
        ) : null}
        {credentialsOpen ? (
          <ElectronicSignatureModal
            {...common}
            selectedUser={selectedUser}
            // Biometrics hold the device owner's credentials: offered only when the owner signs.
            disableTouchId={_.toInteger(selectedUser.id) !== _.toInteger(user?.UserID)}
            onBack={this.handlePasswordModalBack}
            onClose={this.closeSigning}
            onSubmit={this.handleSign}
          />
        ) : null}
        {unlockOpen ? (
          <ElectronicSignatureModal
            {...common}
            submitButtonText="Unlock"
            // The lock is lifted by the signed-in user, whose right to it was checked.
            selectedUser={{ ...this.defaultUser, pinAuth: _.toInteger((curStudyUserObj as { PINAuth?: unknown } | undefined)?.PINAuth) !== 0 }}
            disableTouchId={false}
            onBack={() => this.setState({ unlockOpen: false })}
            onClose={() => this.setState({ unlockOpen: false })}
            onSubmit={this.handleUnlock}
          />
        ) : null}
      </>
    );
  }

  /**
   * The frame is given an empty error list because the required message is drawn here, above the
   * signatures. Signatures are keyed by their verification hash, or by position where there is
   * none. The unlock button is left out for a monitor, whatever the lock rules say.
   */
  render() {
    const { value, meta = {}, cache, curStudyUserObj, isMonitor, dimensions, style } = this.props;
    const lock = lockLine(value, meta.LockType);
    // Without dimensions the width counts as 1000. The result affects only the width of the unlock
    // button.
    const narrow = (dimensions?.width ?? 1000) < config.minTabletWidth;
    const unlock = showsUnlock(value, meta.LockType, cache?.user, curStudyUserObj as { StudyInvestigator?: unknown });
    return (
      <FieldContainer {...frameInputs(this.props)} errors={[]} testID={`${this.testID}.field`}>
        <View>
          {this.state.errors.some(Boolean) ? <Text style={styles.TavrineFieldRequiredText}>{this.state.errors.join(' ')}</Text> : null}
          {lock ? (
            <View style={local.lock} testID={`${this.testID}.lock`}>
              <FontAwesome name="lock" size={16} color={config.tavrineBrandColor} />
              <Text style={local.lockText}>{`Signature ${lock} Locked`}</Text>
            </View>
          ) : null}
          {signaturesOf(value).map((record, index) => (
            <View key={record.VerificationHash ?? index} style={index > 0 ? local.gap : null}>
              <SignatureBlock record={record} testID={`${this.testID}.signature.${index}`} />
            </View>
          ))}
          <View style={local.row}>
            {meta.Required ? <Text style={local.required}> *</Text> : null}
            <Button
              onPress={this.handlePressSign}
              disabled={this.disabled}
              accessibilityLabel="Sign Electronically"
              style={[local.button, local.sign, style as StyleProp<ViewStyle>]}
              testID={`${this.testID}.sign`}
            >
              <View style={local.buttonContent}>
                <FontAwesome name="pencil-square-o" size={16} color="#fff" />
                <Text style={local.buttonText}> Sign Electronically</Text>
              </View>
            </Button>
            {unlock && !isMonitor ? (
              <Button onPress={() => this.setState({ unlockOpen: true })} style={[local.button, narrow ? local.narrowUnlock : null]} textStyle={local.buttonText} testID={`${this.testID}.unlock`}>
                Unlock
              </Button>
            ) : null}
            <ControlIcons inputs={this.props} />
          </View>
        </View>
        {this.renderDialogs()}
      </FieldContainer>
    );
  }
}

/**
 * Built once as the module loads, so the colours are those `config` holds at that moment; the
 * icons read theirs again at each drawing. The components above can use it because they run only
 * after the module has finished loading.
 */
const local = StyleSheet.create({
  line: { fontSize: 14, color: config.defaultForeColor },
  gap: { marginTop: 7 },
  lock: { flexDirection: 'row', alignItems: 'center', columnGap: 6, marginBottom: 6 },
  lockText: { fontSize: 14, color: config.tavrineBrandColor, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8, marginTop: 8 },
  required: { color: 'red', fontWeight: 'bold' },
  button: { backgroundColor: config.tavrineBrandColor, paddingHorizontal: 10 },
  sign: { width: 160 },
  narrowUnlock: { width: 100 },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', textAlign: 'center', fontSize: 15 },
});

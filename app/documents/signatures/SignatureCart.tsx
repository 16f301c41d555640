/*
 * Shows the documents of a signature cart and signs them together with one password. The rows in
 * state hold what the user has done with each document; after the opening load gives them
 * statements, viewing, picking and dating change them one at a time. When the rows allow it, BULK
 * SIGN opens the credential dialog, whose submit turns the rows into one request. A lost reply is
 * settled by asking the server for its current signature requests. The busy flag and `signing`
 * stay set from submit until the outcome is handled.
 */
import { Component } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Button, ClinicalDate, DateTimePickerField, ListHeader, ListItem, SimpleModal, type OptionItem } from '../../controls';
import { FontAwesome, config, dayjs, platform, type Cancelable } from '../../framework/SharedFramework';
import type { AppScreenInputs, NavDescriptor, ServerReply } from '../../core/types';
import { routeTo } from '../../shell/navigation/routeLookup';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { FileIcon, isViewable, viewableExtensions } from '../documentFiles';
import { ElectronicSignatureModal } from '../ElectronicSignatureModal';
import { downloadDocument } from '../fileDownload';
import { ScreenBusy } from '../screenBusy';
import { STATEMENT_LOCKED, isSetFlag, type CredentialHandler, type SignatureStatement } from '../signingTypes';
import { cartReleased, cartSignedIn, noticeText, reviewRuleApplies, rowReleased, statementChoice, withStatements, type CartRow } from './cartRules';
import type { CartRecord, DocumentRecord, SignatureRequest } from './signatureList';
import { cartSigningBody, signatureRequests } from './signatureRequests';

/**
 * `hasSigned` turns the screen into a record of a past signing: no statements are loaded and
 * nothing can be picked or signed. Without `documents` the list is empty.
 */
export type SignatureCartParams = {
  cart?: CartRecord;
  documents?: DocumentRecord[];
  hasSigned?: boolean;
  /** Passed by the openers; the cart does not show it. */
  dateSigned?: unknown;
  navigateBackOnSuccess?: boolean;
};

type Props = AppScreenInputs & ScreenOperations & SignatureCartParams;

/**
 * Rows keep the number and order of the documents while the screen is open, so an index held by
 * `pickerRow` or by a pending download still means the same row later.
 */
type State = {
  rows: CartRow[];
  statements: SignatureStatement[];
  /** The row whose statement list is open. */
  pickerRow: number | null;
  credentialsOpen: boolean;
};

/**
 * A stored signature date with this value is treated as no date at all.
 */
const NO_DATE = '0000-00-00';
const NOT_SIGNED = 'The documents could not be signed. Please try again.';

/** The first message of a refusal, its `error` standing in for all of `errors`. */
function refusalText(reply: ServerReply): string | undefined {
  // An `errors` of { Password: 'Invalid password' } gives 'Invalid password'. With neither field
  // the object is empty and the result is undefined.
  const errors: Record<string, unknown> = reply.error ? { error: reply.error } : (reply.errors ?? {});
  const first = Object.values(errors)[0];
  return first === undefined || first === null || first === '' ? undefined : String(first);
}

/**
 * The documents of one signature cart, each opened, given a statement (and a date where it asks
 * one), and signed together with one password. A signed cart shows what each was signed with.
 */
export class SignatureCart extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: true, pageTitle: 'MY SIGNATURES', pageTheme: 'halvo' };

  static viewableExtensions = viewableExtensions;

  /**
   * The load of the statements while it waits for the opening animation. It is null again once the
   * load has begun, so closing cancels only a load that has not started.
   */
  private opening: Cancelable | null = null;
  /**
   * One flag for loading, downloading and signing, so closing the screen clears it whichever of
   * them had set it.
   */
  private readonly busy = new ScreenBusy(() => this.props.updateCache);

  private get closed() {
    return this.busy.closed;
  }
  /** A signature request is on its way: BULK SIGN and the dialog send nothing more until it answers. */
  private signing = false;

  /**
   * Rows are built from the documents once. A later change of the `documents` input does not reach
   * them, and they start without a statement until the load answers.
   */
  constructor(props: Props) {
    super(props);
    const documents = Array.isArray(props.documents) ? props.documents : [];
    // Taken once, so all rows start with the same date and time.
    const now = new Date();
    this.state = {
      rows: documents.map((document) => ({ document, date: now, hasViewed: false })),
      statements: [],
      pickerRow: null,
      credentialsOpen: false,
    };
  }

  /**
   * A signed cart shows what is stored in its documents and asks the server for nothing. Otherwise
   * the request waits until running interactions are over.
   */
  componentDidMount() {
    if (this.props.hasSigned) return;
    this.opening = platform.interactions.runAfterInteractions(() => {
      this.opening = null;
      this.loadStatements();
    });
  }

  componentWillUnmount() {
    this.opening?.cancel();
    this.busy.close();
  }

  /**
   * The rows are updated from the current state, so a document viewed while the request ran stays
   * marked. On failure `statements` stays empty, and render then leaves BULK SIGN out.
   */
  private loadStatements() {
    this.busy.set(true);
    void signatureRequests.loadStatements(
      (statements) => {
        this.busy.set(false);
        this.setState((state) => ({ statements, rows: state.rows.map((row) => withStatements(row, statements)) }));
      },
      () => this.busy.set(false),
    );
  }

  /**
   * Worked out at each reading from the cart, the signed flag and the site's setting, so that
   * drawing and signing judge by the same rule.
   */
  private get ruleApplies() {
    return reviewRuleApplies(this.props.cart, !!this.props.hasSigned, config.fromServer.reviewBeforeSigning);
  }

  /**
   * Replaces the one row at `index` and keeps the other row objects as they are. It builds on the
   * latest state, so two changes made close together do not overwrite each other.
   */
  private patchRow(index: number, patch: Partial<CartRow>, done?: () => void) {
    this.setState(
      (state) => ({ rows: state.rows.map((row, at) => (at === index ? { ...row, ...patch } : row)) }),
      done,
    );
  }

  /** Writes one field of one row; any change but the error mark itself takes the mark away. */
  setRowData = <K extends keyof CartRow>(index: number, field: K, value: CartRow[K], done?: () => void) => {
    // Setting `date`, for example, gives { date, error: undefined }. The explicit undefined is
    // needed because the row is framed for as long as `error` is anything else.
    const patch: Partial<CartRow> = { [field]: value };
    if (field !== 'error') patch.error = undefined;
    this.patchRow(index, patch, done);
  };

  /**
   * Opens a document by one of two ways, and both end in `hasViewed`, which releases the row where
   * viewing is required.
   */
  handleViewDocument = (index: number) => {
    const row = this.state.rows[index];
    if (!row) return;
    if (isViewable(row.document.FileName)) {
      this.props.navigate(routeTo('DocumentViewer'), { document: { ...row.document, viewOnly: true } });
      // Marked once the way to the viewer has begun: the row is released on the way back.
      platform.interactions.runAfterInteractions(() => !this.closed && this.setRowData(index, 'hasViewed', true));
      return;
    }
    // A download that fails, or an address the system refuses, leaves the document unopened.
    void downloadDocument(row.document.DocumentID, this.busy.set).then((opened) => {
      // The screen may have been closed while the download ran, so both the result and the closed
      // state are checked before the row is written.
      if (opened && !this.closed) this.setRowData(index, 'hasViewed', true);
    });
  };

  /**
   * Handles a press in the statement list. `close` is called only when the statement is taken, so
   * a locked choice or a No leaves the list open.
   */
  handleSelectStatement = (option: OptionItem, close: () => void) => {
    const index = this.state.pickerRow;
    const row = index === null ? undefined : this.state.rows[index];
    const picked = option.statement as SignatureStatement;
    if (index === null || !row) return;
    // Also moves `defaultStatement` to the picked one, so that a row the user has once changed
    // does not ask for confirmation again. The error mark goes too, since the row is no longer as
    // it was refused.
    const take = () => {
      this.patchRow(index, { statement: picked, defaultStatement: picked, error: undefined });
      close();
    };
    const choice = statementChoice(row, picked, config.fromServer.lockSignatureStatements);
    if (choice === 'locked') platform.alerts.alert(STATEMENT_LOCKED.title, STATEMENT_LOCKED.message, [{ text: 'OK' }]);
    else if (choice === 'confirm') platform.alerts.alert('Notice', noticeText(row), [{ text: 'No', style: 'cancel' }, { text: 'Yes', onPress: take }]);
    else take();
  };

  handleStartSigning = () => {
    // Repeats the check that render makes for the button, and ignores a press while the dialog is
    // open or a request is out.
    if (this.signing || this.state.credentialsOpen || !cartReleased(this.ruleApplies, this.state.rows)) return;
    // A row can lack a statement even after the load, and one such row stops the whole cart, as
    // all are signed in one request.
    if (this.state.rows.some((row) => !row.statement)) {
      platform.alerts.alert('Please select a statement for all documents.', undefined, [{ text: 'OK' }]);
      return;
    }
    this.setState({ credentialsOpen: true });
  };

  /** The credential dialog's submit: only the password is used (the user name and a PIN are not). */
  handleFinishSigning: CredentialHandler = (_username, password) => {
    if (this.signing) return;
    // A plain field and not state: it changes at once, so a second tap handled before the next
    // render already finds it set.
    this.signing = true;
    this.setState({ credentialsOpen: false });
    // The cast holds because the dialog opens only after each row was found to have a statement,
    // and a pick replaces a statement but never removes one.
    const signings = this.state.rows.map((row) => ({ documentID: row.document.DocumentID, statement: row.statement as SignatureStatement, date: row.date }));
    this.busy.set(true);
    // A reply goes to the first handler and a missing one to the second. Each way through them
    // must clear `signing`, or the cart could not be signed again.
    void signatureRequests.signCart(cartSigningBody(this.props.cart?.CartID, signings, password), this.handleSignatureResponse, this.handleLostReply);
  };

  handleSignatureResponse = (reply: ServerReply) => {
    this.busy.set(false);
    this.signing = false;
    // Status 0, 1 or none at all means signed; 2 and above is a refusal. With 2 the user stays
    // here with the rows unchanged.
    if ((reply.status ?? 0) < 2) {
      this.leave();
      return;
    }
    const text = refusalText(reply);
    // A reply with `errorMessage` has already been shown by the request layer, so a second alert
    // is left out.
    if (!reply.errorMessage) platform.alerts.alert('Error', text, [{ text: 'OK' }]);
    const failedID = reply.errorDocumentID;
    if (failedID === undefined || failedID === null) return;
    // Compared as strings, so that a reply naming 703 finds the document whose id is '703'.
    const index = this.state.rows.findIndex((row) => String(row.document.DocumentID) === String(failedID));
    // Without a text the mark is an empty string, which still frames the row but adds no message
    // line.
    if (index >= 0) this.setRowData(index, 'error', text ?? '');
  };

  /**
   * No reply came, so the signature may or may not have been made: the requests as the server has
   * them now tell which. A reply kept on the device proves nothing.
   */
  handleLostReply = () => {
    // Shared by a check that does not show the cart signed and a check that gets no reply. It ends
    // the attempt and keeps the rows, so the user can sign again.
    const unknown = () => {
      this.busy.set(false);
      this.signing = false;
      platform.alerts.alert('Error', NOT_SIGNED, [{ text: 'OK' }]);
    };
    // The busy flag and `signing` are still set from the submit, so no second signature can be
    // sent while the outcome of the first is open.
    void signatureRequests.reloadRequests((reply) => {
      const records = Array.isArray(reply.records) ? (reply.records as SignatureRequest[]) : null;
      // All conditions must hold before the cart counts as signed: an accepted reply, fresh from
      // the server, with a list of records that shows this cart signed.
      if ((reply.status ?? 0) < 2 && !reply.fromCache && records && cartSignedIn(records, this.props.cart?.CartID)) {
        this.busy.set(false);
        this.signing = false;
        this.leave();
        return;
      }
      // The user has already been told by that message, so the attempt ends here without the
      // general alert.
      if (reply.errorMessage) {
        this.busy.set(false);
        this.signing = false;
        return;
      }
      unknown();
    }, unknown);
  };

  /** After a signature: back to the opener that asked for it, else the signatures list over Home. */
  private leave() {
    if (this.props.navigateBackOnSuccess) void this.props.goBack();
    else this.props.navigate(routeTo('Signatures'), {}, true);
  }

  private readonly closeCredentials = () => this.setState({ credentialsOpen: false });

  /**
   * The id serves as the list key, so a document should appear once in a cart.
   */
  keyExtractor = (row: CartRow) => String(row.document.DocumentID);

  /**
   * Uses the same test as `handleViewDocument`, so the label matches what the press does.
   */
  renderRowButtons(row: CartRow, index: number) {
    const label = isViewable(row.document.FileName) ? 'View Doc' : 'Download File';
    return (
      <Button style={styles.open} textStyle={styles.openText} onPress={() => this.handleViewDocument(index)} testID={`documents.cart.row.${index}.open`}>
        {label}
      </Button>
    );
  }

  /**
   * A signed cart takes date and label from the stored document; an open one takes them from the
   * row and its chosen statement, with today as the latest day.
   */
  private renderDateLine(row: CartRow, index: number) {
    if (this.props.hasSigned) {
      const { UserSignatureDate: date, UserSignatureLabel: label } = row.document;
      if (!date || date === NO_DATE) return null;
      return (
        <View style={styles.dateLine}>
          {label ? <Text style={styles.dateLabel}>{`${label}:`}</Text> : null}
          <ClinicalDate value={date} testID={`documents.cart.row.${index}.date`} />
        </View>
      );
    }
    // No date is asked until a statement is chosen, and then only if its RequestDate flag is set.
    // Changing the statement can therefore make this line come or go.
    if (!row.statement || !isSetFlag(row.statement.RequestDate)) return null;
    return (
      <View style={styles.dateLine}>
        <Text style={styles.dateLabel}>{`${row.statement.DateLabel ?? ''}:`}</Text>
        <DateTimePickerField
          value={row.date}
          maxDate={dayjs().format('YYYY-MM-DD')}
          fontSize={15}
          accessibilityLabel={row.statement.DateLabel}
          onChangeValue={(date) => this.setRowData(index, 'date', date)}
          testID={`documents.cart.row.${index}.date`}
        />
      </View>
    );
  }

  renderExtraRow(row: CartRow, index: number) {
    // A locked row gets an empty strip, so its statement cannot be seen or changed before the
    // document has been opened.
    if (!rowReleased(this.ruleApplies, row)) return <View style={styles.gap} />;
    const description = this.props.hasSigned ? row.document.Statement : row.statement?.Description;
    return (
      <View style={styles.statementBlock}>
        {this.props.hasSigned ? (
          <Text style={styles.statement} testID={`documents.cart.row.${index}.statement`}>
            {description ?? ''}
          </Text>
        ) : (
          <Pressable
            role="button"
            aria-label={`Statement: ${description ?? ''}`}
            onPress={() => this.setState({ pickerRow: index })}
            style={styles.statementPick}
            testID={`documents.cart.row.${index}.statement.pick`}
          >
            <Text style={styles.statement} testID={`documents.cart.row.${index}.statement`}>
              {description || ' '}
            </Text>
            <FontAwesome name="caret-down" size={16} color="#555" aria-hidden />
          </Pressable>
        )}
        {this.renderDateLine(row, index)}
      </View>
    );
  }

  renderItem = ({ item, index }: ListRenderItemInfo<CartRow>) => {
    // Tested against undefined and not for truth, because a refusal without a text marks the row
    // with an empty string.
    const failed = item.error !== undefined;
    return (
      <View style={failed ? styles.failed : null} testID={`documents.cart.row.${index}`}>
        <ListItem
          icon={<FileIcon fileName={item.document.FileName} />}
          iconWidth={44}
          title={item.document.Title}
          details={
            failed && item.error
              ? [
                  <Text key="error" style={styles.errorText} testID={`documents.cart.row.${index}.error`}>
                    {item.error}
                  </Text>,
                ]
              : false
          }
          extraColumn={this.renderRowButtons(item, index)}
          extraRow={this.renderExtraRow(item, index)}
          hideArrow
          hideBorder={index === this.state.rows.length - 1}
          testID={`documents.cart.row.${index}.item`}
        />
      </View>
    );
  };

  /**
   * The list is given the whole state as extra data so that rows are redrawn on changes outside
   * `rows` too. While a row is locked, the band is shown and BULK SIGN is dimmed and has no press
   * handler. The button is missing altogether until statements have come.
   */
  render() {
    const { hasSigned, cache, updateCache, keyboardHeight } = this.props;
    const { rows, statements, pickerRow, credentialsOpen } = this.state;
    const released = cartReleased(this.ruleApplies, rows);
    return (
      <View style={styles.screen} testID="documents.cart">
        <ListHeader headerLabel="Files" hideSort testID="documents.cart.header" />
        {released ? null : (
          <View style={styles.band}>
            <Text style={styles.bandText}>All documents must be reviewed prior to signing.</Text>
          </View>
        )}
        <FlatList data={rows} extraData={this.state} keyExtractor={this.keyExtractor} renderItem={this.renderItem} style={styles.list} testID="documents.cart.rows" />
        {!hasSigned && statements.length > 0 ? (
          <Pressable
            role="button"
            aria-label="BULK SIGN"
            aria-disabled={!released}
            onPress={released ? this.handleStartSigning : undefined}
            style={styles.bulk}
            testID="documents.cart.bulkSign"
          >
            <Text style={[styles.bulkText, released ? null : styles.inert]}>BULK SIGN</Text>
          </Pressable>
        ) : null}
        {pickerRow !== null ? (
          <SimpleModal
            data={statements.map((statement) => ({ label: statement.Description, value: statement.ID, statement }))}
            onSelectRow={this.handleSelectStatement}
            onClose={() => this.setState({ pickerRow: null })}
            testID="documents.cart.statements"
          />
        ) : null}
        {credentialsOpen ? (
          <ElectronicSignatureModal
            hideUsername
            buttonColor="#22c65e"
            keyboardHeight={keyboardHeight}
            cache={cache}
            updateCache={updateCache}
            user={cache.user}
            onSubmit={this.handleFinishSigning}
            onBack={this.closeCredentials}
            onClose={this.closeCredentials}
          />
        ) : null}
      </View>
    );
  }
}

/**
 * The tests read the 2px border of `failed` and the 0.4 opacity of `inert` to tell a refused row
 * and a locked button, so those values must change together with them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1 },
  band: { backgroundColor: '#e6e6e6', paddingVertical: 10, paddingHorizontal: 16 },
  bandText: { color: '#444', fontSize: 14, textAlign: 'center' },
  failed: { borderWidth: 2, borderColor: '#d9262c' },
  errorText: { color: '#d9262c', fontSize: 13 },
  open: { backgroundColor: config.halvoBrandColor, paddingHorizontal: 10, paddingVertical: 8, marginLeft: 8 },
  openText: { fontSize: 13 },
  gap: { height: 4 },
  statementBlock: { paddingRight: 16, paddingBottom: 10 },
  statementPick: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: 1, borderBottomColor: '#bbb', paddingVertical: 6 },
  statement: { fontSize: 15, color: config.defaultForeColor, flexShrink: 1 },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  dateLabel: { fontSize: 14, color: '#555' },
  bulk: { backgroundColor: config.halvoBrandColor, paddingVertical: 18, alignItems: 'center' },
  bulkText: { color: '#fff', fontSize: 22, fontWeight: '600' },
  inert: { opacity: 0.4 },
});

/*
 * Finds a study's criteria document, asks for its download address, and shows that address through
 * the site's page in a web view. The two requests run one after the other, the first only once the
 * opening transition is over. The app is marked busy from the start of the first to the end of the
 * last, so each way out has to lower the mark. The phase in the state then decides between the
 * page, the notice that nothing was uploaded, and an empty screen.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcon, config, dispatcher, platform, type Cancelable } from '../../framework/SharedFramework';
import type { AppScreenInputs, NavDescriptor } from '../../core/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { NOT_DOWNLOADED, requestDownload } from '../fileDownload';
import { ScreenBusy } from '../screenBusy';
import { IN_APP_SCRIPT } from '../viewer/viewerMessages';
import { plainPageAddress } from '../viewer/viewerAddress';
import { libraryRequests } from './libraryRequests';
import { canReferSubjects, ReferButton } from './ReferButton';

type Props = AppScreenInputs & ScreenOperations & { study?: { StudyID?: unknown; [key: string]: unknown } };

/** Loading shows nothing below the top bar; so does a failed lookup, after its alert. */
type State = { phase: 'loading' | 'page' | 'none'; address: string | null; canRefer: boolean };

/**
 * A missing status counts as 0, so 0 and 1 pass and 2 or more fails.
 */
const failed = (reply: { status?: number }) => (reply.status ?? 0) >= 2;

/** The study's inclusion and exclusion criteria, on the site's PDF page, with a new referral below. */
export class SubjectInclusionCriteria extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTitle: 'STUDIES', pageTheme: 'halvo' };

  state: State = { phase: 'loading', address: null, canRefer: canReferSubjects(this.props.cache.user) };

  /**
   * Set only while the load waits for the transition; it is cleared as the load starts, so
   * unmounting cancels just a load that has not begun.
   */
  private opening: Cancelable | null = null;
  private readonly busy = new ScreenBusy(() => this.props.updateCache);

  componentDidMount() {
    this.opening = platform.interactions.runAfterInteractions(() => {
      this.opening = null;
      this.load();
    });
  }

  componentWillUnmount() {
    this.opening?.cancel();
    this.busy.close();
  }

  /**
   * For study 301 the lookup may name document "830", whose download reply then gives the address
   * to show. A failure at either step leaves the phase at 'loading', which draws only the bar.
   */
  private load() {
    this.busy.set(true);
    void libraryRequests.findCriteria(this.props.study?.StudyID, (reply) => {
      if (failed(reply)) {
        this.busy.set(false);
        // A reply with an errorMessage gets no alert here, because the user is already shown one
        // titled "Error" and would see two.
        if (!reply.errorMessage) platform.alerts.alert('File not found', undefined, [{ text: 'OK' }]);
        return;
      }
      const documentID = reply.document?.DocumentID;
      // Only these three values mean that there is no document; an ID of 0 would go on to the
      // download.
      if (documentID === undefined || documentID === null || documentID === '') {
        this.busy.set(false);
        this.setState({ phase: 'none' });
        return;
      }
      void requestDownload(documentID, (download) => {
        this.busy.set(false);
        if (failed(download)) {
          if (!download.errorMessage) platform.alerts.alert(NOT_DOWNLOADED, undefined, [{ text: 'OK' }]);
          return;
        }
        // An empty or non-string address ends like a missing document. Phase and address are set
        // together, so 'page' comes only with an address.
        const address = typeof download.DownloadURL === 'string' && download.DownloadURL ? plainPageAddress(download.DownloadURL) : null;
        this.setState({ phase: address ? 'page' : 'none', address });
      });
    });
  }

  private readonly handleClose = () => dispatcher.dispatch({ action: 'nav.back' });

  private readonly handlePageError = (description: string) => console.log('The criteria page could not be loaded', description);

  render() {
    const { phase, address, canRefer } = this.state;
    const PageView = platform.webView;
    return (
      <View style={styles.screen} testID="documents.criteria">
        <View style={styles.bar}>
          <Pressable role="button" aria-label="Close" onPress={this.handleClose} style={styles.close} testID="documents.criteria.close">
            <MaterialIcon name="close" size={28} color="#fff" aria-hidden />
          </Pressable>
        </View>
        {phase === 'page' && address ? (
          <>
            <PageView uri={address} afterLoadScript={IN_APP_SCRIPT} onError={this.handlePageError} style={styles.page} testID="documents.criteria.page" />
            {canRefer ? <ReferButton navigate={this.props.navigate} studyID={this.props.study?.StudyID} /> : null}
          </>
        ) : null}
        {phase === 'none' ? (
          <View style={styles.none} testID="documents.criteria.none">
            <Text style={styles.noneText}>{"We're sorry but you have not uploaded subject criteria for this study."}</Text>
            <Text style={styles.noneText}>Please upload your subject criteria and try again.</Text>
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  bar: { backgroundColor: config.halvoBrandColor, flexDirection: 'row', justifyContent: 'flex-end' },
  close: { paddingHorizontal: 12, paddingVertical: 6 },
  page: { flex: 1 },
  none: { padding: 24, gap: 12 },
  noneText: { fontSize: 16, color: config.defaultForeColor, textAlign: 'center' },
});

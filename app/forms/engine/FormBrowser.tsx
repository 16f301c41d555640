import { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';
import { config, platform, _ } from '../../framework/SharedFramework';
import { hasPrivilege, PRIVILEGES, Screen } from '../../controls';
import type { AppScreenInputs, ArmRecord, NavDescriptor, ServerReply, StudyRecord } from '../../core/types';
import type { Cancelable } from '../../platform/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import {
  applyValueChanges,
  autoSection,
  childForSection,
  countriesByCode,
  findSection,
  isSubSection,
  mergeDownloadedValues,
  openingPageIndex,
  studyUserOptions,
} from './formBrowserLogic';
import { FormPageSummary } from './FormPageSummary';
import { alertFailure, formRequests, formSectionsRequest, replyError, sameId, send, wholeNumber } from './sourceDataRequests';
import type { FormBrowserParams, FormRecord, FormSection, FormSessionLock, FormValues, Id } from './types';

export type FormBrowserProps = AppScreenInputs & ScreenOperations & FormBrowserParams;

type State = {
  arms?: ArmRecord[];
  armId?: Id;
  sections?: FormSection[];
  sectionId?: Id;
  subSectionId?: Id;
  formRes?: FormRecord;
  formLoadError: string;
  pageNum: number;
  visitTrackingID?: Id;
  values: FormValues;
  savedValues: FormValues;
  dataDownloaded: boolean;
  multiUserLock?: FormSessionLock;
  formSessionLocks: FormSessionLock[];
  userRoles: Record<string, unknown>;
  curStudyUserObj: Record<string, unknown>;
  providers?: Record<string, unknown>[];
  visitInfo: Record<string, unknown>;
  icfDocuments: unknown[];
  doShowAssessmentIcons: boolean;
  showLeftNav: boolean;
};

export const MISSING_FORM_TEXT = 'An active form does not exist for this section.';

/** What each arm, section and sub-section choice clears. */
const NO_FORM = {
  formRes: undefined,
  formLoadError: '',
  pageNum: 0,
  values: {},
  savedValues: {},
  dataDownloaded: false,
  doShowAssessmentIcons: true,
} satisfies Partial<State>;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const recordsOf = (reply: ServerReply) => (Array.isArray(reply.records) ? (reply.records as Record<string, any>[]) : []);

/** The source-data forms of one subject's visit: arms, sections, sub-sections, the form and its values. */
export class FormBrowser extends Component<FormBrowserProps, State> {
  static nav: NavDescriptor = { backButton: true, barVisible: true, menuButton: true, bottomBar: false, pageTheme: 'tavrine' };
  static defaultProps = { patient: {}, patientID: 0 };

  // Fixed when the screen is built.
  readonly hasViewOnly = hasPrivilege([PRIVILEGES.TAVRINE_VIEW_ONLY]);
  readonly canEnterData = hasPrivilege([PRIVILEGES.TAVRINE_DATA_ENTRY]);
  readonly canSeeForm = this.hasViewOnly || this.canEnterData;
  readonly isMonitor: boolean;
  readonly pageLevelLocking = !!config.fromServer.pageLevelLocking;
  /** Names this window of the screen in its locks and saves for its whole life. */
  readonly formSessionWindowUUID = uuidv4();

  /** Counts arm, section and sub-section choices: a reply for an earlier choice is dropped. */
  private choice = 0;
  private mounted = false;
  private openingLoads: Cancelable | null = null;

  constructor(props: FormBrowserProps) {
    super(props);
    this.isMonitor = wholeNumber(props.cache.user?.UserTypeID) === 4;
    this.state = {
      armId: props.armId,
      formLoadError: '',
      pageNum: 0,
      values: {},
      savedValues: {},
      dataDownloaded: false,
      formSessionLocks: [],
      userRoles: {},
      curStudyUserObj: {},
      visitInfo: {},
      icfDocuments: [],
      doShowAssessmentIcons: true,
      showLeftNav: false,
    };
  }

  componentDidMount() {
    this.mounted = true;
    const { cache, updateCache } = this.props;
    updateCache({ FormBrowserRef: this });
    this.registerBackHandler();
    this.openingLoads = platform.interactions.runAfterInteractions(() => {
      this.downloadUsers();
      this.downloadArms(true);
      this.getProviders();
    });
    if (!cache.downloadedStudies) this.downloadStudies();
    this.loadCountries();
    this.fetchDocuments();
    if (this.canEnterData) this.checkForICFDialog();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.openingLoads?.cancel();
    this.stopAutosave();
    this.releasePageLock();
    this.removeBackHandler();
    this.props.updateCache({ FormBrowserRef: null });
  }

  private busy(on: boolean) {
    this.props.updateCache({ appBusy: on });
  }

  private stampActivity() {
    this.props.updateCache({ lastActivity: new Date() });
  }

  private update(partial: Partial<State> | ((state: State) => Partial<State>)): Promise<void> {
    return new Promise((resolve) => (this.mounted ? this.setState(partial as State, resolve) : resolve()));
  }

  // Opening.

  private downloadStudies() {
    this.busy(true);
    void formRequests.allStudies((reply) => {
      this.busy(false);
      if (!Array.isArray(reply.records)) {
        if (!reply.errorMessage) platform.alerts.alert('Error retrieving studies from server', replyError(reply), [{ text: 'OK' }]);
        return;
      }
      this.props.updateCache({ downloadedStudies: reply.records as StudyRecord[] });
    });
  }

  private loadCountries() {
    const { cache, updateCache } = this.props;
    const countries = cache.countries as Record<string, any>[] | undefined;
    if (countries) {
      if (!cache.countriesByCode) updateCache({ countriesByCode: countriesByCode(countries) });
      return;
    }
    this.busy(true);
    void formRequests.countries((reply) => {
      this.busy(false);
      if (Array.isArray(reply.records) && !reply.errorMessage) {
        updateCache({ countries: reply.records, countriesByCode: countriesByCode(reply.records as Record<string, any>[]) });
      } else {
        console.log('Encountered error while retrieving countries', reply);
      }
    });
  }

  /** The consent documents due at the visit. */
  fetchDocuments() {
    const trackingId = this.props.trackingId ?? this.props.notification?.TrackingID;
    void formRequests.visitDocuments(trackingId, (reply) => {
      if (this.mounted) this.setState({ icfDocuments: Array.isArray(reply.due) ? reply.due : [] });
    });
  }

  downloadUsers() {
    const { studyId, updateCache } = this.props;
    if (studyId === undefined) return;
    this.busy(true);
    void formRequests.studyUsers(studyId, (reply) => {
      this.busy(false);
      if ((reply.status ?? 0) >= 2) {
        console.log('Error loading users', reply);
        return;
      }
      const records = recordsOf(reply);
      updateCache({ studyUsers: studyUserOptions(records) });
      const own = records.find((record) => sameId(record.UserID, this.props.cache.user?.UserID));
      if (this.mounted) this.setState({ curStudyUserObj: own ?? {} });
    });
  }

  downloadArms(auto = false) {
    const { patientID, studyId } = this.props;
    this.busy(true);
    void formRequests.subjectArms(patientID, studyId, (reply) => {
      this.busy(false);
      if ((reply.status ?? 0) > 0) {
        alertFailure(reply);
        return;
      }
      this.downloadUserRoles(() => {
        void this.update({ arms: recordsOf(reply) as ArmRecord[] }).then(() => {
          this.busy(false);
          void this.handleSelectArm(this.props.armId, auto);
        });
      });
    });
  }

  downloadUserRoles(done: () => void = _.noop) {
    this.busy(true);
    void formRequests.userRoles(this.props.studyId, (reply) => {
      this.busy(false);
      if ((reply.status ?? 0) >= 2) {
        if (!reply.errorMessage) platform.alerts.alert('Error', 'Could not download user roles', [{ text: 'OK' }]);
      } else if (this.mounted) {
        this.setState({ userRoles: _.keyBy(recordsOf(reply), 'RoleID') });
      }
      done();
    });
  }

  getProviders() {
    void formRequests.providers(this.props.studyId, this.props.trackingId, (reply) => {
      if (this.mounted) this.setState({ providers: Array.isArray(reply.providers) ? (reply.providers as Record<string, unknown>[]) : [] });
      this.busy(false);
    });
  }

  // Choices.

  /** Saves and checks the page before a move; false stops the move. */
  private async mayMove(save: boolean): Promise<boolean> {
    if (save) {
      try {
        if (!(await this.handleSavePromise(false, false, false, true))) return false;
      } catch (error) {
        platform.alerts.alert('Error', String(error), [{ text: 'OK' }]);
        return false;
      }
    }
    return (await this.validatePageWithAlert()) !== -1;
  }

  async handleSelectArm(armId: Id | undefined, auto = false) {
    this.stampActivity();
    if (!(await this.mayMove(true))) return;
    this.stopAutosave();
    const token = ++this.choice;
    await this.update({ armId });
    const { patientID, studyId, trackingId } = this.props;
    this.busy(true);
    void send(formSectionsRequest(armId, patientID, studyId, trackingId), (reply) => {
      if (token !== this.choice || !this.mounted) return;
      this.busy(false);
      this.writeTitle(reply);
      if ((reply.status ?? 0) > 0) {
        alertFailure(reply);
        return;
      }
      this.releasePageLock();
      const sections = recordsOf(reply) as FormSection[];
      void this.update({ ...NO_FORM, sections, sectionId: undefined, subSectionId: undefined }).then(() => this.chooseAutomatically(sections, auto));
    });
  }

  private async chooseAutomatically(sections: FormSection[], auto: boolean) {
    const { section, visitId } = this.props;
    const found = autoSection(sections, { auto, section, visitId });
    if (!found) return;
    if (isSubSection(found)) {
      await this.handleSelectSection(found.Parent as Id, true);
      await this.handleSelectSubSection(found.ID, true);
    } else {
      await this.handleSelectSection(found.ID);
    }
  }

  async handleSelectSection(sectionId: Id, subSectionFollows = false) {
    this.stampActivity();
    if (!(await this.mayMove(this.state.sectionId !== undefined))) return;
    this.stopAutosave();
    this.releasePageLock();
    this.choice += 1;
    await this.update({ ...NO_FORM, sectionId, subSectionId: undefined });
    if (subSectionFollows) return;
    const child = childForSection(findSection(this.state.sections, sectionId));
    if (child) await this.handleSelectSubSection(child.ID);
  }

  async handleSelectSubSection(subSectionId: Id, auto = false) {
    if (this.state.subSectionId !== undefined && sameId(subSectionId, this.state.subSectionId)) return;
    if (!(await this.mayMove(this.state.subSectionId !== undefined))) return;
    this.stampActivity();
    this.stopAutosave();
    this.releasePageLock();
    this.choice += 1;
    await this.update({ ...NO_FORM, subSectionId, showLeftNav: false });
    this.handleDownloadForm(this.getFormData, auto);
  }

  // The form and its values.

  handleDownloadForm = (done?: () => void, auto = false) => {
    const { subSectionId, sections } = this.state;
    const found = findSection(sections, subSectionId);
    const token = this.choice;
    this.busy(true);
    const windowId = this.pageLevelLocking ? '' : this.formSessionWindowUUID;
    void formRequests.form(this.props.patientID, subSectionId, found ? found.VisitID : null, windowId, (reply) => {
      if (token !== this.choice || !this.mounted) return;
      this.busy(false);
      if ((reply.status ?? 0) > 0) {
        // Also after a message the request layer showed: the screen then says the form is missing
        // rather than waiting for it for good.
        this.setState({ formLoadError: replyError(reply) || MISSING_FORM_TEXT });
        return;
      }
      const formRes = reply as unknown as FormRecord;
      if (formRes.formSessionLock) this.stopAutosave();
      void this.update((state) => ({
        formRes,
        visitTrackingID: formRes.form?.patientTracking?.TrackingID,
        pageNum: openingPageIndex(formRes.pages, state.pageNum),
        ...(this.pageLevelLocking ? {} : { multiUserLock: formRes.formSessionLock }),
      })).then(() => {
        const next = () => {
          this.fetchFormSessionLockForPage();
          this.fetchFormSessionLocks();
          if (done) done();
          else this.busy(false);
        };
        const page = this.props.page;
        if (auto && page) this.setPageByID(page.ID, next);
        else next();
      });
    });
  };

  /** Shows the page with this UUID; a UUID that the form does not have leaves the page where it was. */
  setPageByID(uuid: string | undefined, done: () => void = _.noop) {
    const pages = this.state.formRes?.pages;
    if (!pages?.length) {
      done();
      return;
    }
    this.releasePageLock();
    const index = pages.findIndex((page) => page.UUID === uuid);
    if (index === -1) done();
    else this.setState({ pageNum: index }, done);
  }

  /** The bare values request of the loaded form. */
  downloadFormData(done: (reply: ServerReply) => void) {
    const form = this.state.formRes?.form;
    if (!form) return;
    const token = this.choice;
    void formRequests.formData(form.ID, this.props.patientID, this.props.trackingId, (reply) => {
      if (token !== this.choice || !this.mounted) return;
      this.busy(false);
      if ((reply.status ?? 0) > 0) {
        alertFailure(reply);
        return;
      }
      done(reply);
    });
  }

  getFormData = (done: () => void = _.noop) => {
    const lockAtStart = this.state.multiUserLock;
    const windowId = this.formSessionWindowUUID;
    this.downloadFormData((reply) => {
      const downloaded: FormValues = isRecord(reply.formData) ? _.cloneDeep(reply.formData) : {};
      void this.update((state) => ({
        savedValues: downloaded,
        values: mergeDownloadedValues(downloaded, state.values, state.savedValues),
        dataDownloaded: true,
      })).then(() => {
        this.startAutosaveAfterDownload(lockAtStart, windowId);
        this.getFormFinancialLinks();
        this.getSubjectsSyncTavrine();
        this.getElementReviews();
        done();
      });
    });
  };

  /** Takes one element's value from a new download into both value maps. */
  updateElementValue = (uuid: string) => {
    this.downloadFormData((reply) => {
      const formData = isRecord(reply.formData) ? reply.formData : {};
      if (!(uuid in formData)) return;
      const value = _.cloneDeep(formData[uuid]);
      this.setState((state) => ({ savedValues: { ...state.savedValues, [uuid]: value }, values: { ...state.values, [uuid]: value } }));
    });
  };

  /** The page's changes; a change after a locking signature is noted in its `changedIDs`. */
  handleChangeValues = (changes: FormValues | ((empty: FormValues) => FormValues), done: () => void = _.noop, trackSignatures = true, _unused?: unknown) => {
    this.setState((state) => ({ values: applyValueChanges(state.values, changes, state.formRes?.pages, state.pageNum, trackSignatures) }), done);
  };

  downloadVisitInfo = (done: () => void = _.noop) => {
    const { patient, studyId, trackingId } = this.props;
    if (isRecord(patient)) {
      const { Initials, RandomNumber, ScreenNumber } = patient;
      this.setState({ visitInfo: { Initials, RandomNumber, ScreenNumber, StudyID: studyId, VisitName: '' } }, done);
      return;
    }
    void formRequests.visit(trackingId, (reply) => {
      this.busy(false);
      if ((reply.status ?? 0) > 0) console.log("Error: couldn't download visit info", reply);
      else if (this.mounted) this.setState({ visitInfo: recordsOf(reply)[0] ?? {} });
      done();
    });
  };

  // Steps that the form screen's header title, page checks, saving, locks and reviews fill in; until
  // they are built these do nothing, and nothing can be changed on the page.

  /** The two-row header title from the sections reply. */
  writeTitle(_reply: ServerReply) {}
  registerBackHandler() {}
  removeBackHandler() {}
  /** Resolves -1 when the user stays on the page. */
  validatePageWithAlert(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }
  /** Resolves false when the save request failed. */
  handleSavePromise(_silent?: boolean, _hideMessage?: boolean, _showSpinner?: boolean, _ignorePause?: boolean): Promise<boolean> {
    return Promise.resolve(true);
  }
  handleSave(_silent?: boolean) {}
  stopAutosave() {}
  startAutosaveAfterDownload(_lockAtStart: FormSessionLock | undefined, _windowId: string) {}
  releasePageLock() {}
  fetchFormSessionLockForPage() {}
  fetchFormSessionLocks() {}
  getFormFinancialLinks() {}
  getSubjectsSyncTavrine() {}
  /** The reviews go on to reload the sections, then the visit information, then the assessments. */
  getElementReviews() {
    this.downloadVisitInfo();
  }
  checkForICFDialog() {}

  render() {
    if (!this.canSeeForm && !this.isMonitor) {
      return (
        <Screen scrollable={false} testID="forms.browser">
          <Text style={styles.message}>You are not authorized to see this form.</Text>
        </Screen>
      );
    }
    const { subSectionId, formRes, formLoadError, pageNum, values } = this.state;
    let body = null;
    if (formLoadError) body = <Text style={styles.message}>{MISSING_FORM_TEXT}</Text>;
    else if (formRes) body = <FormPageSummary page={formRes.pages?.[pageNum]} values={values} />;
    else if (subSectionId !== undefined) body = <Text style={styles.message}>Retrieving form...</Text>;
    return (
      <Screen scrollable={false} padded={false} testID="forms.browser">
        <ScrollView style={styles.fill}>
          <View>{body}</View>
        </ScrollView>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  message: { textAlign: 'center', padding: 20, fontSize: 16, color: '#555' },
});

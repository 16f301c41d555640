import { Component, createRef, type ComponentRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { v4 as uuidv4 } from 'uuid';
import { config, dismissKeyboard, FontAwesome, platform, _ } from '../../framework/SharedFramework';
import { Checkbox, hasPrivilege, PRIVILEGES, Screen, UserPrivilegeHelpers } from '../../controls';
import type { AppScreenInputs, ArmRecord, NavDescriptor, ServerReply, StudyRecord } from '../../core/types';
import type { Cancelable, Unsubscribe } from '../../platform/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { ConsentDialog, type ConsentDocumentChoice } from '../../consent/ConsentDialog';
import { ConsentTrackingLoader, type ConsentDocument } from '../../consent/ConsentTrackingLoader';
import { ArmAssignmentModal } from '../../subjects/arms/ArmAssignmentModal';
import { assessmentsByElement, type AssessmentRecord, type AssessmentsByElemId } from './assessments';
import { pageHasPaidFinancialLink, postRequiredElementsSkip, type PatientFinancialLink } from './FinancialLinkRules';
import { formMenuRequests } from './formMenuRequests';
import { FormOptionsModal, type FormOption } from './FormOptionsModal';
import { areAllReviewed, reviewableElementsOf, toggledReviewStatus } from './formReviews';
import { isMedicalHistoryPage, syncButtonLabel, syncLockedMessage, type EnrollmentStatus } from './medicalHistorySync';
import { openScreen } from './openScreen';
import { reviewRequests, reviewsByElement } from './reviewLoads';
import type { ReviewRecord } from './reviewLooks';
import {
  applyValueChanges,
  autoSection,
  checkHardLock,
  childForSection,
  countriesByCode,
  findSection,
  headerTitle,
  isSubSection,
  mergeDownloadedValues,
  nonZeroNumber,
  openingPageIndex,
  pageElementIds,
  studyUserOptions,
} from './formBrowserLogic';
import { PlacedPageMenu } from './FormPageMenu';
import { FormPageNotes } from './notes/FormPageNotes';
import { FormPresenter } from './FormPresenter';
import { FormRibbons } from './FormRibbons';
import {
  autosaveSeconds,
  buildSaveBody,
  lockAllowsEntry,
  lockForPage,
  lockState,
  saveFormData,
  sentValues,
  unsentEdits,
  withoutUnsentEdits,
  type LockPhase,
  type LockState,
} from './formSession';
import { GlobalMessages } from './GlobalMessages';
import { isViewOnlyUser } from './presenterRules';
import { SavingErrorModal } from './SavingErrorModal';
import { alertFailure, formRequests, formSectionsRequest, formSessionRequests, replyError, sameId, send, wholeNumber } from './sourceDataRequests';
import type { FormBrowserParams, FormRecord, FormSection, FormSessionLock, FormValues, Id } from './types';

export type FormBrowserProps = AppScreenInputs &
  ScreenOperations &
  FormBrowserParams & { navigation?: Pick<NavigationProp<ParamListBase>, 'addListener'> };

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
  lockPhase: LockPhase;
  formSessionLocks: FormSessionLock[];
  showSaveMessage: boolean;
  savingErrorModalEnabled: boolean;
  saveInProgress: boolean;
  userRoles: Record<string, unknown>;
  curStudyUserObj: Record<string, unknown>;
  providers?: Record<string, unknown>[];
  visitInfo: Record<string, unknown>;
  icfDocuments: unknown[];
  doShowAssessmentIcons: boolean;
  showLeftNav: boolean;
  /** The input-list row that a link asked to show, until the list reports it shown. */
  showListRow?: unknown;
  /** The presenter has drawn every element of the page (a long page draws a screenful first). */
  pageDrawn: boolean;
  leftMenuTop: number;
  leftMenuLeft: number;
  /** The monitors' reviews, an element's under its UUID. */
  elementReviews: Record<string, ReviewRecord>;
  assessments: AssessmentRecord[];
  assessmentsByElemId: AssessmentsByElemId;
  doShowFinancialLinkIcons: boolean;
  doShowOptions: boolean;
  /** The due documents of the due-document check, once known. */
  icfDue?: ConsentDocument[];
  showConsentDialog: boolean;
  showAssignModal: boolean;
  /** The subject's enrolment status in the study, kept when the form has no sync record. */
  enrollmentStatus?: EnrollmentStatus;
  notificationDisplayed: boolean;
};

export const MISSING_FORM_TEXT = 'An active form does not exist for this section.';
export const SAVED_TEXT = 'Form data successfully saved.';
export const SAVE_FAILED_TEXT = 'Encountered an error while saving.';
const BACK_WARNING = 'This back button is disable in Tavrine. Please use the top left back button.';
const SAVED_NOTICE_MS = 3000;
const PAGE_LOCK_DELAY_MS = 500;
// Typing counts as activity for the idle sign-out; one stamp in this time is enough.
const ACTIVITY_STAMP_MS = 5000;
const PAGE_NOTE_DELAY_MS = 1000;
const ICF_DUE_COLOR = '#8b0000';

/** What each arm, section and sub-section choice clears. */
const NO_FORM = {
  formRes: undefined,
  formLoadError: '',
  pageNum: 0,
  values: {},
  savedValues: {},
  dataDownloaded: false,
  doShowAssessmentIcons: true,
  multiUserLock: undefined,
  formSessionLocks: [],
} satisfies Partial<State>;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const recordsOf = (reply: ServerReply) => (Array.isArray(reply.records) ? (reply.records as Record<string, any>[]) : []);
/** A refused reply's own message, when it has one and the request layer has not shown the server's. */
const alertMessage = (reply: ServerReply) => {
  const message = replyError(reply);
  if (!reply.errorMessage && message) platform.alerts.alert('Error', message, [{ text: 'OK' }]);
};
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The save's answer: a failure, if any, and whether the values went out and the server took them. */
type SaveDone = (error?: unknown, taken?: boolean) => void;
type SaveOptions = {
  silent: boolean;
  done: SaveDone;
  hideMessage: boolean;
  showSpinner: boolean;
  ignorePause: boolean;
  force?: unknown;
  manualProviders?: Record<string, unknown>;
  extraSaveProps?: Record<string, unknown>;
  /** An autosave tick: the field being typed in keeps its value out of the save. */
  leaveFocusedOut: boolean;
};

/**
 * The source-data forms of one subject's visit: the ribbons of arms, sections and sub-sections, the
 * page through `FormPresenter`, the page menu; the values, their save and autosave, and this
 * window's session lock on the form or the page.
 */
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

  readonly presenter = createRef<FormPresenter>();
  private readonly scrollView = createRef<ComponentRef<typeof ScrollView>>();
  private readonly menuButton = createRef<ComponentRef<typeof View>>();
  /** The top of the scroll area's content and the place just above the page notes. */
  private readonly scrollTop = createRef<ComponentRef<typeof View>>();
  private readonly notesMarker = createRef<ComponentRef<typeof View>>();
  private notesScrollTimer: ReturnType<typeof setTimeout> | null = null;

  /** Counts arm, section and sub-section choices: a reply for an earlier choice is dropped. */
  private choice = 0;
  private mounted = false;
  private openingLoads: Cancelable | null = null;
  private autosaveTimer: ReturnType<typeof setInterval> | null = null;
  private savedNoticeTimer: ReturnType<typeof setTimeout> | null = null;
  private pageLockTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts page-lock requests: only the reply to the latest counts. */
  private pageLockRequest = 0;
  private backHandler: Unsubscribe | null = null;
  private focusListener: Unsubscribe | null = null;
  private focusedBefore = false;
  /** Edits that this window could not send once its lock went elsewhere; saved when it comes back. */
  private strandedEdits = false;
  private menuBarTop = 0;
  /** The page-note notice's expansion: waits for the form area's layout to settle, then runs once. */
  private pageNoteTimer: ReturnType<typeof setTimeout> | null = null;
  private pageNoteExpanded = false;

  constructor(props: FormBrowserProps) {
    super(props);
    this.isMonitor = wholeNumber(props.cache.user?.UserTypeID) === 4;
    this.state = {
      armId: props.armId,
      formLoadError: '',
      pageNum: 0,
      pageDrawn: true,
      values: {},
      savedValues: {},
      dataDownloaded: false,
      lockPhase: 'settled',
      formSessionLocks: [],
      showSaveMessage: false,
      savingErrorModalEnabled: false,
      saveInProgress: false,
      userRoles: {},
      curStudyUserObj: {},
      visitInfo: {},
      icfDocuments: [],
      doShowAssessmentIcons: true,
      showLeftNav: false,
      leftMenuTop: 100,
      leftMenuLeft: 0,
      elementReviews: {},
      assessments: [],
      assessmentsByElemId: {},
      doShowFinancialLinkIcons: false,
      doShowOptions: false,
      showConsentDialog: false,
      showAssignModal: false,
      notificationDisplayed: false,
    };
  }

  componentDidMount() {
    this.mounted = true;
    const { cache, updateCache } = this.props;
    updateCache({ FormBrowserRef: this });
    this.registerBackHandler();
    // Back on this screen (from the visit screen, say), the page is locked for this window again.
    this.focusListener =
      this.props.navigation?.addListener?.('focus', () => {
        if (this.focusedBefore && this.pageLevelLocking && this.state.formRes) this.fetchFormSessionLockForPage();
        this.focusedBefore = true;
      }) ?? null;
    this.openingLoads = platform.interactions.runAfterInteractions(() => {
      this.downloadUsers();
      this.downloadArms(true);
      this.getProviders();
    });
    if (!cache.downloadedStudies) this.downloadStudies();
    this.loadCountries();
    this.fetchDocuments();
    if (UserPrivilegeHelpers.hasPrivilege(cache.user, PRIVILEGES.TAVRINE_DATA_ENTRY)) this.checkForICFDialog();
  }

  componentDidUpdate(previous: FormBrowserProps) {
    this.keepNavigationDisabled();
    // A page lock asked for while the network was gone is asked again once it is back.
    const reconnected = this.props.cache.isConnected && !previous.cache.isConnected;
    if (reconnected && this.pageLevelLocking && this.state.formRes && ['requested', 'pending'].includes(this.lockNow())) this.fetchFormSessionLockForPage();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.openingLoads?.cancel();
    this.stopAutosave();
    if (this.savedNoticeTimer) clearTimeout(this.savedNoticeTimer);
    if (this.pageLockTimer) clearTimeout(this.pageLockTimer);
    if (this.pageNoteTimer) clearTimeout(this.pageNoteTimer);
    if (this.notesScrollTimer) clearTimeout(this.notesScrollTimer);
    this.focusListener?.();
    this.removeBackHandler();
    this.releasePageLock();
    this.props.updateCache({ FormBrowserRef: null, ...(this.props.cache.navigationDisabled ? { navigationDisabled: false } : {}) });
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

  /** While the ribbons are drawn, the header's buttons are inert exactly while the network is down. */
  private keepNavigationDisabled() {
    const { cache, updateCache } = this.props;
    if (this.state.arms && !!cache.navigationDisabled !== !cache.isConnected) updateCache({ navigationDisabled: !cache.isConnected });
  }

  registerBackHandler() {
    this.backHandler = platform.hardwareBack.add(() => {
      platform.alerts.alert('Warning', BACK_WARNING, [{ text: 'OK' }]);
      return true;
    });
  }

  removeBackHandler() {
    this.backHandler?.();
    this.backHandler = null;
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

  handleSelectArm = async (armId: Id | undefined, auto = false) => {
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
      void this.releaseFormLock()
        .then(() => this.update({ ...NO_FORM, sections, sectionId: undefined, subSectionId: undefined }))
        .then(() => this.chooseAutomatically(sections, auto));
    });
  };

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

  handleSelectSection = async (sectionId: Id, subSectionFollows = false) => {
    this.stampActivity();
    if (!(await this.mayMove(this.state.sectionId !== undefined))) return;
    this.stopAutosave();
    this.releasePageLock();
    await this.releaseFormLock();
    this.choice += 1;
    await this.update({ ...NO_FORM, sectionId, subSectionId: undefined });
    if (subSectionFollows) return;
    const child = childForSection(findSection(this.state.sections, sectionId));
    if (child) await this.handleSelectSubSection(child.ID);
  };

  handleSelectSubSection = async (subSectionId: Id, auto = false) => {
    if (this.state.subSectionId !== undefined && sameId(subSectionId, this.state.subSectionId)) return;
    if (!(await this.mayMove(this.state.subSectionId !== undefined))) return;
    this.stampActivity();
    this.stopAutosave();
    this.releasePageLock();
    await this.releaseFormLock();
    this.choice += 1;
    await this.update({ ...NO_FORM, subSectionId, showLeftNav: false });
    this.handleDownloadForm(this.getFormData, auto);
  };

  /** Another page of the form: checked, saved, its lock released and awaited, then the new page's values and lock. */
  handleSelectPage = async (index: number, scrollToTop = false) => {
    if (index === this.state.pageNum) return;
    if ((await this.validatePageWithAlert()) === -1) return;
    if (!this.props.cache.isConnected) return;
    this.setState({ showLeftNav: false });
    this.busy(true);
    let saved = false;
    try {
      saved = await this.handleSavePromise(true, false, false, true);
    } catch (error) {
      platform.alerts.alert('Error', String(error), [{ text: 'OK' }]);
    }
    if (!saved) {
      this.busy(false);
      return;
    }
    const token = this.choice;
    await this.releasePageLockPromise();
    if (token !== this.choice || !this.mounted) return;
    await this.update({ pageNum: index });
    this.getFormData(() => this.fetchFormSessionLockForPage());
    this.stampActivity();
    if (scrollToTop) {
      platform.interactions.runAfterInteractions(() => setTimeout(() => this.scrollView.current?.scrollTo({ y: 0, animated: false }), 50));
    }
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

  /** A link to an input-list row: its page is shown, and the list is told the row. */
  handleViewListRow = (link: { pageID?: unknown; rowID?: unknown } | null | undefined) => {
    const page = this.state.formRes?.pages?.find((candidate) => candidate.UUID === link?.pageID);
    if (!page) return;
    const position = wholeNumber(page.Position);
    this.setState({ showListRow: link?.rowID }, () => void this.handleSelectPage(position - 1));
  };

  /** The list has shown the row: the screen scrolls to it when it gives where. */
  handleDidShowListRow = (position?: number | { x: number; y: number }) => {
    const offset = typeof position === 'number' ? position : position?.y;
    this.setState({ showListRow: undefined }, () => {
      if (typeof offset === 'number') this.scrollView.current?.scrollTo({ y: offset, animated: true });
    });
  };

  /** Opens the page menu just below its button (at least 100 points from the window's top in a dialog). */
  handleShowNavMenu = () => {
    this.setState({ showLeftNav: true });
    const button = this.menuButton.current as unknown as { measure?: (callback: (...box: number[]) => void) => void } | null;
    button?.measure?.((_x, _y, _width, height = 0, pageX = 0, pageY = 0) => {
      if (!this.mounted) return;
      const top = this.menuInDialog() ? Math.max(pageY + height, 100) : this.menuBarTop + height;
      this.setState({ leftMenuTop: top, leftMenuLeft: pageX });
    });
  };

  private menuInDialog(): boolean {
    const { width, height } = this.props.dimensions;
    return Math.min(width, height) >= config.minTabletWidth || height >= 500;
  }

  checkIfArmDisabled = () => !this.props.cache.isConnected;
  checkIfSectionDisabled = this.checkIfArmDisabled;
  checkIfFormDisabled = this.checkIfArmDisabled;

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
        // With form-level locking the download brings the lock; with page-level locking each page is asked for.
        ...(this.pageLevelLocking ? { lockPhase: 'requested' as const } : { multiUserLock: formRes.formSessionLock, lockPhase: 'settled' as const }),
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
        this.saveStrandedEdits();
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

  /** The page's changes; a change after a locking signature is noted in its `changedIDs`. Typing counts as activity. */
  handleChangeValues = (changes: FormValues | ((empty: FormValues) => FormValues), done: () => void = _.noop, trackSignatures = true, _unused?: unknown) => {
    const last = this.props.cache.lastActivity;
    if (!last || Date.now() - new Date(last).getTime() > ACTIVITY_STAMP_MS) this.stampActivity();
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

  /** The two-row header title from the sections reply. */
  writeTitle(reply: ServerReply) {
    const { cache, updateCache, studyId, patient, dimensions } = this.props;
    const pageTitle = headerTitle({
      studies: cache.downloadedStudies,
      studyId,
      initials: isRecord(patient) ? patient.Initials : undefined,
      trackingInfo: isRecord(reply.patientTrackingInfo) ? reply.patientTrackingInfo : undefined,
      dimensions,
    });
    updateCache({ nav: { ...cache.nav, pageTitle } });
  }

  // Page checks.

  /** True when an element of the shown page fails its check; false with no page to check. */
  validatePagePromise(silent = false): Promise<boolean> {
    const presenter = this.presenter.current;
    if (!this.state.formRes || !this.shownPage() || !presenter) return Promise.resolve(false);
    return presenter.validateCurrentPagePromise(silent);
  }

  validatePageElementsPromise(silent = false): Promise<string[]> {
    const presenter = this.presenter.current;
    return presenter ? presenter.validateCurrentPageElementsPromise(silent) : Promise.resolve([]);
  }

  /**
   * The check of the page before it is left: resolves -1 when the user stays. A page on which
   * nothing can be entered (another window's lock, a read-only form) is left without one.
   */
  async validatePageWithAlert(): Promise<number | undefined> {
    if (!this.mayEnterData()) return undefined;
    let invalid: boolean;
    try {
      invalid = await this.validatePagePromise();
    } catch (error) {
      platform.alerts.alert('Error', String(error), [{ text: 'OK' }]);
      return -1;
    }
    if (!invalid) return undefined;
    const failing = await this.validatePageElementsPromise();
    return new Promise((resolve) => {
      platform.alerts.alert('ALERT', GlobalMessages.warnings.requiredElementsSkipConfirm, [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(-1) },
        {
          text: 'OKAY',
          onPress: () => {
            const page = this.shownPage();
            if (this.state.formRes && page) postRequiredElementsSkip(failing, page.UUID, this.props.patientID);
            resolve(undefined);
          },
        },
      ]);
    });
  }

  // Saving.

  private shownPage() {
    return this.state.formRes?.pages?.[this.state.pageNum];
  }

  private lockNow(state: State = this.state): LockState {
    return lockState(state.multiUserLock, state.lockPhase, this.formSessionWindowUUID);
  }

  /** The read-only rules of the screen other than the lock: monitors, viewers, data locks, subject access, hard signatures. */
  private readOnlyWithoutLock(): boolean {
    const { formRes, values, pageNum } = this.state;
    const form = formRes?.form;
    return (
      this.isMonitor ||
      nonZeroNumber(form?.DataLock) !== undefined ||
      (this.hasViewOnly && !this.canEnterData) ||
      form?.PatientAccess === '1' ||
      checkHardLock(formRes?.pages, values, pageNum)
    );
  }

  /** Data can be entered here now: a form is shown, its lock allows it and no other rule bars it. */
  private mayEnterData(): boolean {
    return !!this.state.formRes && lockAllowsEntry(this.lockNow(), this.pageLevelLocking) && !this.readOnlyWithoutLock();
  }

  /** Ends the edit of the focused field, so that its end-of-edit rule runs before a save that leaves. */
  private async endEdit() {
    const { cache } = this.props;
    if (!cache.currentFocusedElement && !cache.keyboardVisible) return;
    dismissKeyboard();
    await nextTurn();
  }

  /**
   * Edits that another window's lock keeps from the server: the user stays with them, or leaves and
   * they are dropped from the screen. True when the caller may go on.
   */
  private confirmLeavingUnsentEdits(): Promise<boolean> {
    const { formRes, values, savedValues } = this.state;
    if (!formRes || this.mayEnterData() || this.readOnlyWithoutLock() || unsentEdits(values, savedValues).length === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      platform.alerts.alert('Unsaved Changes', 'This form is locked for data entry in another window, so your changes could not be saved.', [
        { text: 'Stay', style: 'cancel', onPress: () => resolve(false) },
        {
          text: 'Leave without saving',
          onPress: () => {
            this.strandedEdits = false;
            void this.update((state) => ({ values: withoutUnsentEdits(state.values, state.savedValues) })).then(() => resolve(true));
          },
        },
      ]);
    });
  }

  /**
   * The save as a promise: true when the caller may go on. The focused field's edit ends first; a
   * reason or provider prompt that is pending then keeps the caller, as does a refused or failed save.
   */
  handleSavePromise = async (silent = false, hideMessage = false, showSpinner = false, ignorePause = false): Promise<boolean> => {
    await this.endEdit();
    if (this.presenter.current?.shouldPauseSave()) return false;
    if (!(await this.confirmLeavingUnsentEdits())) return false;
    return new Promise((resolve) => {
      this.handleSave(
        silent,
        (error) => {
          if (!silent) this.busy(false);
          resolve(!error);
        },
        hideMessage,
        showSpinner,
        ignorePause,
      );
    });
  };

  /**
   * The page's, the menu's and the chrome's save. `done` receives an error text, or no error once
   * saved or when nothing was sent (no values, a reason or provider prompt pending, no right to
   * enter data); its second argument says whether the values were sent and taken.
   */
  handleSave = (
    silent = false,
    done: SaveDone = _.noop,
    hideMessage = false,
    showSpinner = false,
    ignorePause = false,
    force?: unknown,
    manualProviders?: Record<string, unknown>,
    extraSaveProps?: Record<string, unknown>,
  ) => this.save({ silent, done: done ?? _.noop, hideMessage, showSpinner, ignorePause, force, manualProviders, extraSaveProps, leaveFocusedOut: false });

  private save(options: SaveOptions) {
    const { silent, done, hideMessage, showSpinner, ignorePause } = options;
    const { formRes, values } = this.state;
    const paused = !ignorePause && !!this.presenter.current?.shouldPauseSave();
    if (_.isEmpty(values) || paused || !formRes || !this.mayEnterData()) {
      done(undefined, false);
      return;
    }
    const { cache, patientID, trackingId } = this.props;
    const focused = cache.currentFocusedElement as { UUID?: string } | null | undefined;
    const leaveOut = options.leaveFocusedOut && cache.keyboardVisible ? focused?.UUID : undefined;
    const formData = saveFormData(values, leaveOut, options.manualProviders);
    const body = buildSaveBody({
      force: options.force,
      formID: formRes.form.ID,
      patientID,
      trackingID: trackingId,
      formData,
      extraSaveProps: options.extraSaveProps,
      windowId: this.formSessionWindowUUID,
      pageLevelLocking: this.pageLevelLocking,
      pageID: this.shownPage()?.UUID,
    });
    const shown = this.shownPage();
    const token = this.choice;
    if (!silent) this.busy(true);
    if (showSpinner && this.mounted) this.setState({ saveInProgress: true });
    const settled = () => {
      if (this.mounted && showSpinner) this.setState({ saveInProgress: false });
    };
    void formSessionRequests.save(
      JSON.stringify(body),
      (reply) => {
        if (!silent) this.busy(false);
        settled();
        // A reply that comes after another form was chosen says nothing of the form shown now.
        const current = this.mounted && token === this.choice;
        if (current) this.getFormFinancialLinks();
        if ((reply.status ?? 0) >= 2) {
          if (reply.errorCode && current) this.presenter.current?.fetchFormSessionLock();
          const message = replyError(reply) || SAVE_FAILED_TEXT;
          if (!reply.errorMessage) platform.alerts.alert('Saving Error', message, [{ text: 'OK' }]);
          done(message);
          return;
        }
        if (current) {
          // What the server keeps of the save: with page-level locking only the shown page's elements.
          const sent = sentValues(formData);
          const kept = this.pageLevelLocking ? _.pick(sent, pageElementIds(shown)) : sent;
          if (reply.formSessionLock) this.stopAutosave();
          const lock: Partial<State> = this.pageLevelLocking ? {} : { multiUserLock: reply.multiUserLock as FormSessionLock | undefined, lockPhase: 'settled' };
          this.setState((state) => ({ ...state, ...lock, savedValues: { ...state.savedValues, ...kept }, showSaveMessage: hideMessage ? state.showSaveMessage : true }), () => this.afterLockReply());
          if (!hideMessage) this.hideSavedNoticeLater();
        }
        done(undefined, true);
      },
      () => {
        this.busy(false);
        settled();
        if (this.mounted) this.setState({ savingErrorModalEnabled: true });
        done('Network Error');
      },
    );
  }

  private hideSavedNoticeLater() {
    if (this.savedNoticeTimer) clearTimeout(this.savedNoticeTimer);
    this.savedNoticeTimer = setTimeout(() => {
      this.savedNoticeTimer = null;
      if (this.mounted) this.setState({ showSaveMessage: false });
    }, SAVED_NOTICE_MS);
  }

  // Autosave.

  private startAutosave() {
    this.stopAutosave();
    this.autosaveTimer = setInterval(() => this.autosaveTick(), autosaveSeconds(config.fromServer) * 1000);
  }

  stopAutosave() {
    if (this.autosaveTimer) clearInterval(this.autosaveTimer);
    this.autosaveTimer = null;
  }

  private autosaveTick() {
    const { cache } = this.props;
    // Offline a tick would only fail; the first one after the network returns sends everything.
    if (isViewOnlyUser(cache.user) || nonZeroNumber(this.state.formRes?.form.DataLock) !== undefined || !cache.isConnected) return;
    this.save({ silent: true, done: _.noop, hideMessage: false, showSpinner: false, ignorePause: false, leaveFocusedOut: true });
  }

  /** After a values download: autosave with form-level locking, the page lock with page-level locking. */
  startAutosaveAfterDownload(lockAtStart: FormSessionLock | undefined, windowId: string) {
    if (this.autosaveTimer || wholeNumber(this.props.cache.user?.UserTypeID) >= 4) return;
    if (lockAtStart && lockAtStart.WindowID !== windowId) return;
    if (this.pageLevelLocking) this.fetchFormSessionLockForPage();
    else if (this.mayEnterData()) this.startAutosave();
  }

  /** A reply that puts a lock in force: autosave runs (again) exactly while this window may enter data. */
  private afterLockReply() {
    if (!this.mounted) return;
    if (this.mayEnterData() && wholeNumber(this.props.cache.user?.UserTypeID) < 4) {
      this.startAutosave();
      this.saveStrandedEdits();
    } else {
      this.stopAutosave();
      const { values, savedValues } = this.state;
      if (unsentEdits(values, savedValues).length) this.strandedEdits = true;
    }
  }

  /** Edits left on the screen while another window held the lock go to the server once this window holds it again. */
  private saveStrandedEdits() {
    if (!this.strandedEdits || !this.mayEnterData()) return;
    this.strandedEdits = false;
    this.handleSave(true);
  }

  // Locks.

  /** With page-level locking: this window's lock of the page, asked 500 ms after it is wanted. */
  fetchFormSessionLockForPage(pageIndex = this.state.pageNum, patientID: unknown = this.props.patientID, windowId = this.formSessionWindowUUID) {
    const page = this.state.formRes?.pages?.[pageIndex];
    if (!this.pageLevelLocking || !page?.UUID || !patientID || !windowId) {
      this.busy(false);
      return;
    }
    if (this.state.lockPhase === 'settled') this.setState({ lockPhase: 'requested' });
    if (this.pageLockTimer) clearTimeout(this.pageLockTimer);
    const request = ++this.pageLockRequest;
    const token = this.choice;
    this.pageLockTimer = setTimeout(() => {
      this.pageLockTimer = null;
      void formSessionRequests.pageLock(page.UUID, patientID, windowId, (reply) => {
        if (request !== this.pageLockRequest || token !== this.choice || !this.mounted) return;
        this.busy(false);
        if ((reply.status ?? 0) > 0) {
          alertFailure(reply);
          return;
        }
        const record = isRecord(reply.record) ? (reply.record as FormSessionLock) : undefined;
        if (record) this.stopAutosave();
        // A reply without a record: the page is not locked for this window.
        this.setState({ multiUserLock: record ?? {}, lockPhase: 'settled' }, () => {
          this.fetchFormSessionLocks();
          this.afterLockReply();
        });
      });
    }, PAGE_LOCK_DELAY_MS);
  }

  fetchFormSessionLocks() {
    const form = this.state.formRes?.form;
    if (!form) return;
    void formSessionRequests.formLocks(wholeNumber(form.ID), this.props.patientID, (reply) => {
      if ((reply.status ?? 0) < 2 && this.mounted) this.setState({ formSessionLocks: recordsOf(reply) as FormSessionLock[] });
    });
  }

  /** The release: page-level locking only, with a window id, and a lock id or a monitor's window. */
  sendSessionUnlock(lockId: Id | undefined, windowId: string | undefined, done: (reply?: ServerReply) => void = _.noop): boolean {
    const monitor = wholeNumber(this.props.cache.user?.UserTypeID) === 4;
    if (!this.pageLevelLocking || !windowId || ((lockId === undefined || lockId === null) && !monitor)) return false;
    void formSessionRequests.release(lockId, windowId, done);
    return true;
  }

  sendSessionUnlockPromise(lockId: Id | undefined, windowId: string | undefined, silent = false): Promise<ServerReply | false | undefined> {
    if (isViewOnlyUser(this.props.cache.user)) return Promise.resolve(undefined);
    if (!silent) this.busy(true);
    return new Promise((resolve) => {
      try {
        const sent = this.sendSessionUnlock(lockId, windowId, (reply) => {
          if (!silent) this.busy(false);
          resolve(reply);
        });
        if (!sent) {
          if (!silent) this.busy(false);
          resolve(undefined);
        }
      } catch {
        this.busy(false);
        resolve(false);
      }
    });
  }

  /** Only a lock this window holds is named; a monitor's window is released by its id. */
  private ownLockId(): Id | undefined {
    const lock = this.state.multiUserLock;
    return lock?.WindowID === this.formSessionWindowUUID ? lock.ID : undefined;
  }

  /** Lets go of this window's page lock; until the next lock reply, the lock in force is pending. */
  releasePageLock() {
    if (!this.pageLevelLocking) return;
    this.sendSessionUnlock(this.ownLockId(), this.formSessionWindowUUID);
    if (this.mounted && this.state.lockPhase !== 'pending') this.setState({ lockPhase: 'pending' });
  }

  private async releasePageLockPromise() {
    if (!this.pageLevelLocking) return;
    const lockId = this.ownLockId();
    await this.update({ lockPhase: 'pending' });
    await this.sendSessionUnlockPromise(lockId, this.formSessionWindowUUID, true);
  }

  /**
   * With form-level locking the page lets go of the form's lock as it closes; before another form is
   * asked for, that release is sent and answered here, so that the new download, which may name the
   * same form, never overtakes it and loses the lock it has just taken.
   */
  private async releaseFormLock() {
    const lockId = this.ownLockId();
    if (this.pageLevelLocking || lockId === undefined || lockId === null) return;
    await this.update({ lockPhase: 'pending' });
    await new Promise<void>((resolve) => void formSessionRequests.release(lockId, this.formSessionWindowUUID, () => resolve()));
  }

  /** The presenter found the lock gone, moved, or taken over: the values and the lock again. */
  handleSessionUnlock = () => {
    const { values, savedValues } = this.state;
    if (unsentEdits(values, savedValues).length) this.strandedEdits = true;
    this.stopAutosave();
    this.setState({ lockPhase: 'lost' });
    if (this.pageLevelLocking) this.getFormData(() => this.fetchFormSessionLockForPage());
    // The values come again too: another window may have saved while this one held no lock.
    else this.handleDownloadForm(this.getFormData);
  };

  // What others attach to the visit's form: reviews, assessments, financial links and the
  // medical-history sync record, loaded again after every values download.

  /** The reviews, then the sections again (their badges renew), the visit information and the assessments. */
  getElementReviews = (done: () => void = _.noop) => {
    const form = this.state.formRes?.form;
    if (!form) return;
    const { patientID, studyId, trackingId } = this.props;
    const token = this.choice;
    void reviewRequests.elementReviews(form.ID, patientID, trackingId, (reply) => {
      if (token !== this.choice || !this.mounted) return;
      if ((reply.status ?? 0) >= 2) {
        this.busy(false);
        done();
        alertMessage(reply);
        return;
      }
      this.setState({ elementReviews: reviewsByElement(reply.records) });
      this.busy(true);
      void send(formSectionsRequest(this.state.armId, patientID, studyId, trackingId), (sections) => {
        this.busy(false);
        if (token !== this.choice || !this.mounted) return;
        if (!Array.isArray(sections.records)) {
          done();
          return;
        }
        this.setState({ sections: sections.records as FormSection[] }, () => {
          done();
          this.downloadVisitInfo(() => this.downloadAssessments(form.ID));
        });
      });
    });
  };

  /** The assessments of the form; `done` gets the markers by element, or nothing after a refusal. */
  downloadAssessments = (formId: unknown = this.state.formRes?.form.ID, done: (byElement?: AssessmentsByElemId) => void = _.noop) => {
    void reviewRequests.assessments(formId, this.props.patientID, (reply) => {
      this.busy(false);
      if (!this.mounted) return;
      if ((reply.status ?? 0) >= 2) {
        console.log('Error downloading assessments', reply.status);
        done();
        return;
      }
      const assessments = Array.isArray(reply.records) ? (reply.records as AssessmentRecord[]) : [];
      const byElement = assessmentsByElement(assessments);
      this.setState({ assessments, assessmentsByElemId: byElement }, () => {
        this.busy(false);
        done(byElement);
      });
    });
  };

  getReviewableElements = () => reviewableElementsOf(this.shownPage());
  areAllReviewed = (elementIds: string[]) => areAllReviewed(elementIds, this.state.elementReviews);

  /** The monitor's review of the whole page: all reviewed goes back to not reviewed, else all become reviewed. */
  toggleAllReviewed = (elementIds: string[], allReviewed: boolean) => {
    if (elementIds.length === 0) return;
    this.busy(true);
    const { patientID, trackingId } = this.props;
    void formMenuRequests.reviewElements({ ElementID: elementIds, PatientID: patientID, Status: toggledReviewStatus(allReviewed), TrackingID: trackingId }, () => {
      this.busy(false);
      this.getElementReviews(() => this.busy(false));
    });
  };

  private readonly pressMonitorReviewed = () => {
    if (!this.isMonitor) return;
    const elementIds = this.getReviewableElements();
    this.toggleAllReviewed(elementIds, this.areAllReviewed(elementIds));
  };

  /** Links and the sync record are not for monitors, data-locked forms or a form that another window holds. */
  private mayLoadLinks(): boolean {
    const form = this.state.formRes?.form;
    return !!form && !this.isMonitor && nonZeroNumber(form.DataLock) === undefined && this.lockNow() !== 'other';
  }

  getFormFinancialLinks(done: () => void = _.noop) {
    const form = this.state.formRes?.form;
    if (!form || !this.mayLoadLinks()) return;
    void formMenuRequests.financialLinks(form.ID, this.props.patientID, (reply) => {
      this.busy(false);
      if ((reply.status ?? 0) < 2) this.props.updateCache({ patientFinancialLinks: Array.isArray(reply.records) ? (reply.records as PatientFinancialLink[]) : [] });
      else alertMessage(reply);
      done();
    });
  }

  getSubjectsSyncTavrine(done: () => void = _.noop) {
    const form = this.state.formRes?.form;
    if (!form || !this.mayLoadLinks()) return;
    const { patientID, studyId, updateCache } = this.props;
    void formMenuRequests.syncRecord(form.ID, studyId, patientID, (reply) => {
      this.busy(false);
      if (!this.mounted) return;
      if ((reply.status ?? 0) >= 2) {
        done();
        alertMessage(reply);
        return;
      }
      if (isRecord(reply.record)) {
        updateCache({ subjectTavrineSync: reply.record });
        done();
        return;
      }
      // No sync record for this subject's form: one kept from another form or subject says nothing here.
      if (this.props.cache.subjectTavrineSync) updateCache({ subjectTavrineSync: null });
      void formMenuRequests.subjectStudies(patientID, (studies) => {
        this.busy(false);
        const own = recordsOf(studies).find((record) => String(record.StudyID) === String(studyId));
        if (own?.EnrollmentStatus && this.mounted) this.setState({ enrollmentStatus: own.EnrollmentStatus as EnrollmentStatus });
        done();
      });
    });
  }

  handleStartMedicalHisorySync = () => this.presenter.current?.shouldStartMedicalHisorySync();

  // Consent documents due at the visit.

  private trackingIdForConsent() {
    return this.props.trackingId ?? this.props.notification?.TrackingID;
  }

  checkForICFDialog() {
    this.fetchIcfDocs();
  }

  /** The due-document check: a load that ends without a result shows no count line and opens nothing. */
  fetchIcfDocs() {
    void new ConsentTrackingLoader({ trackingID: this.trackingIdForConsent() }).load().then((result) => {
      if (!result || !this.mounted) return;
      this.setState((state) => ({ icfDue: result.due, showConsentDialog: state.showConsentDialog || result.due.length > 0 }));
    });
  }

  handleIcf = () => this.setState({ showConsentDialog: true });
  private readonly hideConsentDialog = (next?: () => void) => this.setState({ showConsentDialog: false }, () => (typeof next === 'function' ? next() : undefined));
  private readonly updateIcfDocuments = (due: ConsentDocument[]) => this.setState({ icfDocuments: due });

  /** A consent document to sign on the device opens in the viewer's consent mode. */
  private readonly openConsentDocument = (choice: ConsentDocumentChoice) => {
    const { childDocumentID, childHash, onClose, caregiver, participant, document } = choice;
    this.setState({ showConsentDialog: false });
    openScreen(this.props.navigate, 'DocumentViewer', { childDocumentID, childHash, onClose, caregiver, participant, document, studyID: this.props.studyId, pandril: true, user: this.props.cache.user });
  };

  // The page menu's visit, the arm assignment, the options.

  /** Saves, closes the menu, lets go of this window's page lock and opens the visit. */
  handleNavigateToVisit = async () => {
    const { visitTrackingID } = this.state;
    if (visitTrackingID === undefined || visitTrackingID === null || visitTrackingID === '') {
      platform.alerts.alert('Error', 'This form is not tied to any Visit.', [{ text: 'OK' }]);
      return;
    }
    try {
      if (!(await this.handleSavePromise(false, false, false, true))) return;
    } catch (error) {
      platform.alerts.alert('Error', String(error), [{ text: 'OK' }]);
      return;
    }
    this.setState({ showLeftNav: false });
    this.releasePageLock();
    openScreen(this.props.navigate, 'Visit', { visit: { TrackingID: visitTrackingID } });
  };

  /** The form is saved first; only a save that lets the user go on opens the dialog. */
  handleAssignArm = async () => {
    let saved = false;
    try {
      saved = await this.handleSavePromise(false, false, false, true);
    } catch (error) {
      platform.alerts.alert('Error', String(error), [{ text: 'OK' }]);
      return;
    }
    if (saved && this.mounted) this.setState({ showAssignModal: true });
  };

  /** After an assignment the arm ribbon comes again; the arm chosen stays. */
  handleArmAssigned = () => {
    this.setState({ showAssignModal: false });
    this.busy(true);
    void formRequests.subjectArms(this.props.patientID, this.props.studyId, (reply) => {
      this.busy(false);
      if ((reply.status ?? 0) > 0) alertFailure(reply);
      else if (this.mounted) this.setState({ arms: recordsOf(reply) as ArmRecord[] });
    });
  };

  private readonly closeAssignModal = () => this.setState({ showAssignModal: false });
  private readonly armActionButtons = [
    { button: <FontAwesome name="plus" size={16} color="#fff" />, accessibilityLabel: 'Assign New Arm', action: () => void this.handleAssignArm(), bgColor: config.tavrineBrandColor },
  ];

  private readonly openOptions = () => this.setState({ doShowOptions: true });
  private readonly closeOptions = () => this.setState({ doShowOptions: false });
  private readonly changeOption = ({ option, change }: { option: FormOption; change: boolean }) =>
    this.setState((state) => ({ ...state, ...(option === 'assessment' ? { doShowAssessmentIcons: change } : { doShowFinancialLinkIcons: change }) }));

  // The notification that led to the form.

  /** The notification for the page until the page has shown it; one about a file waits for the assessments. */
  private notificationForPage() {
    const { notification } = this.props;
    if (!notification || this.state.notificationDisplayed) return false;
    if (notification.UploadedFile && _.isEmpty(this.state.assessmentsByElemId)) return false;
    return notification;
  }

  private readonly notificationDisplayed = () => this.setState({ notificationDisplayed: true });

  /** The page notes the notice is about, drawn with the page. */
  readonly pageNotes = createRef<FormPageNotes>();

  /** A page-note notice expands the page notes once, a second after the form area's last layout. */
  handleScrollToNotifications = () => {
    if (this.pageNoteExpanded || this.props.notification?.Type !== 'page-note') return;
    if (this.pageNoteTimer) clearTimeout(this.pageNoteTimer);
    this.pageNoteTimer = setTimeout(() => {
      this.pageNoteTimer = null;
      const notes = this.pageNotes.current;
      if (!notes?.expand) return;
      notes.expand();
      this.pageNoteExpanded = true;
    }, PAGE_NOTE_DELAY_MS);
  };

  // The ribbons hand on one argument, the item's id.
  private readonly chooseArm = (id: Id | undefined) => void this.handleSelectArm(id);
  private readonly chooseSection = (id: Id) => void this.handleSelectSection(id);
  private readonly chooseSubSection = (id: Id) => void this.handleSelectSubSection(id);
  private readonly closeSavingError = () => this.setState({ savingErrorModalEnabled: false });
  private readonly closeMenu = () => this.setState({ showLeftNav: false });
  private readonly saveFromMenu = () => this.handleSave();
  private readonly reloadFromMenu = () => this.handleDownloadForm(this.getFormData);
  private readonly visitFromMenu = () => void this.handleNavigateToVisit();
  private readonly pageFromMenu = (position: number) => void this.handleSelectPage(position, true);
  private readonly changePage = (position: number, scrollToTop?: boolean) => void this.handleSelectPage(position, scrollToTop);
  private readonly onMenuBarLayout = (event: LayoutChangeEvent) => {
    this.menuBarTop = event.nativeEvent.layout.y;
  };
  private readonly goToNotes = () => this.pageNotes.current?.expand(true);

  private readonly pageDrawn = (whole: boolean) => {
    if (this.state.pageDrawn !== whole) this.setState({ pageDrawn: whole });
  };

  /** Scrolls the page notes to the top of the scroll area (the notes' own scroll request), once the page above them is drawn whole. */
  readonly scrollToPageNotes = () => {
    const presenter = this.presenter.current;
    if (presenter && !presenter.fullyDrawn) {
      void presenter.drawWholePage().then(() => this.mounted && this.scrollToPageNotes());
      return;
    }
    const top = this.scrollTop.current;
    const marker = this.notesMarker.current;
    if (!top || !marker) return;
    top.measureInWindow((_x, topY) => {
      marker.measureInWindow((_mx, markerY) => {
        if (this.notesScrollTimer) clearTimeout(this.notesScrollTimer);
        this.notesScrollTimer = setTimeout(() => {
          this.notesScrollTimer = null;
          if (this.mounted) this.scrollView.current?.scrollTo({ y: Math.max(0, markerY - topY), animated: true });
        }, 1);
      });
    });
  };

  private renderForm(readOnly: boolean, nonLockReadOnlyMode: boolean, lock: LockState) {
    const { formRes, pageNum, values, savedValues, dataDownloaded, multiUserLock, formSessionLocks, showLeftNav, savingErrorModalEnabled } = this.state;
    if (!formRes) return null;
    const { cache, updateCache, navigate, dimensions, keyboardHeight, patientID, studyId, trackingId } = this.props;
    const page = formRes.pages?.[pageNum];
    const inlineMenu = showLeftNav && !savingErrorModalEnabled && !this.menuInDialog();
    return (
      <View style={inlineMenu ? styles.pageWithMenu : null} onLayout={this.handleScrollToNotifications}>
        {this.renderBar(nonLockReadOnlyMode)}
        {this.renderNotices(readOnly, lock)}
        <FormPresenter
          ref={this.presenter}
          formBrowserChild
          formID={formRes.form.ID}
          pages={formRes.pages}
          allPages={formRes.pages}
          pageNum={pageNum}
          currentPageNum={pageNum}
          pageID={page?.UUID}
          values={values}
          savedValues={savedValues}
          dataHasLoaded={dataDownloaded}
          onChangeValues={this.handleChangeValues}
          onChangePage={this.changePage}
          onSave={this.handleSave}
          readOnly={readOnly}
          nonLockReadOnlyMode={nonLockReadOnlyMode}
          preventDataEntry={wholeNumber(formRes.form.DataLock) === 1}
          patientID={patientID}
          studyID={studyId}
          trackingID={trackingId}
          cache={cache}
          updateCache={updateCache}
          navigate={navigate}
          dimensions={dimensions}
          keyboardHeight={keyboardHeight}
          userRoles={this.state.userRoles}
          curStudyUserObj={this.state.curStudyUserObj}
          visitInfo={this.state.visitInfo}
          providers={this.state.providers}
          updateElementValue={this.updateElementValue}
          notification={this.notificationForPage()}
          onNotificationDisplayed={this.notificationDisplayed}
          elementReviews={this.state.elementReviews}
          reloadReviews={this.getElementReviews}
          assessments={this.state.assessments}
          assessmentsByElemId={this.state.assessmentsByElemId}
          onUpdateAssessments={this.downloadAssessments}
          doShowAssessmentIcons={this.state.doShowAssessmentIcons}
          doShowFinancialLinkIcons={this.state.doShowFinancialLinkIcons}
          onViewListRow={this.handleViewListRow}
          onDidShowListRow={this.handleDidShowListRow}
          showListRow={this.state.showListRow ?? null}
          multiUserLock={lockForPage(multiUserLock, lock)}
          lockNotObtained={lock === 'notObtained' && this.canEnterData && !this.isMonitor}
          formSessionLocks={formSessionLocks}
          formSessionWindowUUID={this.formSessionWindowUUID}
          onSessionUnlock={this.handleSessionUnlock}
          getFormData={this.getFormData}
          onPageDrawn={this.pageDrawn}
        />
        {nonLockReadOnlyMode ? null : (
          // The notes stay out of sight until the page is drawn whole, so that they do not move down as a long page draws.
          <View style={this.state.pageDrawn ? null : styles.waitingForPage}>
            <View ref={this.notesMarker} collapsable={false} />
            <FormPageNotes ref={this.pageNotes} cache={cache} pageID={page?.UUID} patientID={patientID} scrollToSelf={this.scrollToPageNotes} updateCache={updateCache} />
          </View>
        )}
        {inlineMenu ? this.renderMenu(readOnly, false) : null}
      </View>
    );
  }

  /** The bar above the page: the page menu's button, the monitors' review of the page, the consent documents and the options. */
  private renderBar(nonLockReadOnlyMode: boolean) {
    const reviewable = this.getReviewableElements();
    const allReviewed = this.areAllReviewed(reviewable);
    const showReviewed = reviewable.length > 0 && (this.isMonitor || allReviewed);
    return (
      <View style={styles.bar} onLayout={this.onMenuBarLayout}>
        <View ref={this.menuButton} collapsable={false}>
          <Pressable role="button" aria-label="Pages" onPress={this.handleShowNavMenu} style={styles.menuButton} testID="forms.browser.menuButton">
            <FontAwesome name="bars" size={22} color="#fff" />
          </Pressable>
        </View>
        {showReviewed ? (
          <Checkbox
            checked
            label="Monitor Reviewed"
            labelSide="left"
            accessibilityLabel={allReviewed ? 'Monitor Reviewed: all reviewed' : 'Monitor Reviewed'}
            backgroundColor={allReviewed ? '#009900' : undefined}
            checkmarkColor={allReviewed ? '#fff' : '#333'}
            labelStyle={styles.barText}
            containerStyle={styles.reviewed}
            onPress={this.pressMonitorReviewed}
            testID="forms.browser.monitorReviewed"
          />
        ) : null}
        <View style={styles.fill} />
        {nonLockReadOnlyMode ? null : (
          <>
            <Pressable role="button" onPress={this.goToNotes} style={[styles.barButton, styles.notesButton]} testID="forms.browser.goToNotes">
              <Text style={styles.barButtonText}>Go To Notes</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label="ICF"
              onPress={this.handleIcf}
              style={[styles.barButton, { backgroundColor: this.state.icfDocuments.length > 0 ? ICF_DUE_COLOR : '#777' }]}
              testID="forms.browser.icf"
            >
              <Text style={styles.barButtonText}>ICF</Text>
            </Pressable>
            <Pressable role="button" aria-label="Options" onPress={this.openOptions} style={[styles.barButton, styles.options]} testID="forms.browser.options">
              <Text style={styles.barButtonText}>Options</Text>
            </Pressable>
          </>
        )}
      </View>
    );
  }

  /** Above the page: the due consents' count, the paid-procedure notice, the medical-history sync button and its locked-page messages. */
  private renderNotices(readOnly: boolean, lock: LockState) {
    const { icfDue, formRes, values, pageNum, enrollmentStatus } = this.state;
    const { cache } = this.props;
    const page = this.shownPage();
    const syncRecord = cache.subjectTavrineSync as Record<string, unknown> | null | undefined;
    const medicalHistory = isMedicalHistoryPage(page);
    const label = medicalHistory ? syncButtonLabel(syncRecord, enrollmentStatus) : undefined;
    const showSync = !!label && !readOnly && !checkHardLock(formRes?.pages, values, pageNum) && lock === 'held';
    const locked = medicalHistory ? syncLockedMessage(syncRecord, enrollmentStatus) : undefined;
    const paid = pageHasPaidFinancialLink(page, cache.patientFinancialLinks as PatientFinancialLink[] | undefined);
    return (
      <>
        {icfDue ? (
          <Text style={styles.icfCount} testID="forms.browser.icfCount">
            {icfDue.length} ICF document(s) due.
          </Text>
        ) : null}
        {paid ? (
          <Text style={styles.warning} testID="forms.browser.paidNotice">
            {GlobalMessages.warnings.financialLinkAppliedPaymentPage}
          </Text>
        ) : null}
        {showSync ? (
          <Pressable role="button" aria-label={label} onPress={this.handleStartMedicalHisorySync} style={styles.syncButton} testID="forms.browser.sync">
            <Text style={styles.barButtonText}>{label}</Text>
          </Pressable>
        ) : null}
        {locked ? (
          <Text style={styles.warning} testID="forms.browser.syncLocked">
            {locked}
          </Text>
        ) : null}
      </>
    );
  }

  private renderMenu(readOnly: boolean, asDialog: boolean) {
    const { formRes, pageNum, leftMenuTop, leftMenuLeft } = this.state;
    return (
      <PlacedPageMenu
        asDialog={asDialog}
        top={leftMenuTop}
        left={leftMenuLeft}
        pages={formRes?.pages ?? []}
        currentPageNum={pageNum}
        isReadOnlyMode={readOnly}
        patientID={this.props.patientID}
        formID={formRes?.form.ID}
        onChangePage={this.pageFromMenu}
        onSave={this.saveFromMenu}
        onReloadPage={this.reloadFromMenu}
        onNavigateToVisit={this.visitFromMenu}
        isInternetConnected={this.props.cache.isConnected}
        updateCache={this.props.updateCache}
        onClose={this.closeMenu}
      />
    );
  }

  /** The dialogs the screen opens over the form: consent, options, arm assignment. */
  private renderDialogs() {
    const { showConsentDialog, savingErrorModalEnabled, doShowOptions, showAssignModal, formRes, arms } = this.state;
    return (
      <>
        {showConsentDialog && !savingErrorModalEnabled ? (
          <ConsentDialog
            {...this.props}
            popup
            trackingId={this.trackingIdForConsent()}
            formID={formRes?.form.ID}
            hideDialog={this.hideConsentDialog}
            updateDocuments={this.updateIcfDocuments}
            onNavigateToDocRev={this.openConsentDocument}
          />
        ) : null}
        {doShowOptions ? (
          <FormOptionsModal
            {...this.props}
            doShowAssessmentIcons={this.state.doShowAssessmentIcons}
            doShowFinancialLinkIcons={this.state.doShowFinancialLinkIcons}
            onChangeOption={this.changeOption}
            onClose={this.closeOptions}
          />
        ) : null}
        {showAssignModal ? <ArmAssignmentModal {...this.props} assignedArms={arms ?? []} onAssign={this.handleArmAssigned} onClose={this.closeAssignModal} /> : null}
      </>
    );
  }

  render() {
    if (!this.canSeeForm && !this.isMonitor) {
      return (
        <Screen scrollable={false} testID="forms.browser">
          <Text style={styles.message}>You are not authorized to see this form.</Text>
        </Screen>
      );
    }
    const { arms, armId, sections, sectionId, subSectionId, formRes, formLoadError, showSaveMessage, saveInProgress, savingErrorModalEnabled, showLeftNav } = this.state;
    const { cache } = this.props;
    const lock = this.lockNow();
    const nonLockReadOnlyMode = this.isMonitor || nonZeroNumber(formRes?.form.DataLock) !== undefined;
    const readOnly = !this.mayEnterData();
    let body = null;
    if (formLoadError) body = <Text style={styles.message}>{MISSING_FORM_TEXT}</Text>;
    else if (formRes) body = this.renderForm(readOnly, nonLockReadOnlyMode, lock);
    else if (subSectionId !== undefined) body = <Text style={styles.message}>Retrieving form...</Text>;
    return (
      <Screen scrollable={false} padded={false} testID="forms.browser">
        <FormRibbons
          arms={arms}
          armId={armId}
          sections={sections}
          sectionId={sectionId}
          subSectionId={subSectionId}
          isMonitor={this.isMonitor}
          isConnected={cache.isConnected}
          onSelectArm={this.chooseArm}
          onSelectSection={this.chooseSection}
          onSelectSubSection={this.chooseSubSection}
          armActionButtons={this.armActionButtons}
        />
        <ScrollView ref={this.scrollView} style={styles.fill} keyboardShouldPersistTaps="handled" testID="forms.browser.scroll">
          <View ref={this.scrollTop} collapsable={false} />
          {body}
        </ScrollView>
        {showSaveMessage ? (
          <View style={styles.notice} pointerEvents="none" role="status" testID="forms.browser.saved">
            <Text style={styles.noticeText}>{SAVED_TEXT}</Text>
          </View>
        ) : null}
        {saveInProgress && !cache.appBusy ? <ActivityIndicator style={styles.spinner} size="large" color={config.tavrineBrandColor} testID="forms.browser.saving" /> : null}
        {showLeftNav && !savingErrorModalEnabled && this.menuInDialog() ? this.renderMenu(readOnly, true) : null}
        {savingErrorModalEnabled ? <SavingErrorModal onClose={this.closeSavingError} /> : null}
        {this.renderDialogs()}
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  message: { textAlign: 'center', padding: 20, fontSize: 16, color: '#555' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#a19fa0', paddingHorizontal: 10, paddingVertical: 6, marginBottom: 6 },
  menuButton: { padding: 6 },
  barText: { color: '#fff', fontSize: 14 },
  reviewed: { marginLeft: 12 },
  barButton: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4, marginLeft: 8 },
  barButtonText: { color: '#fff', fontSize: 14, fontWeight: '600' },
  options: { backgroundColor: config.tavrineBrandColor },
  icfCount: { color: ICF_DUE_COLOR, fontWeight: 'bold', paddingHorizontal: 10, marginBottom: 6 },
  warning: { color: '#8a6d3b', backgroundColor: '#fcf8e3', padding: 10, marginHorizontal: 10, marginBottom: 6 },
  syncButton: { alignSelf: 'flex-start', backgroundColor: config.tavrineBrandColor, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 4, marginHorizontal: 10, marginBottom: 6 },
  notesButton: { backgroundColor: '#777' },
  pageWithMenu: { minHeight: 520 },
  waitingForPage: { display: 'none' },
  notice: { position: 'absolute', top: 10, left: 20, right: 20, alignItems: 'center' },
  noticeText: { backgroundColor: 'rgba(27,150,111,0.95)', color: '#fff', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 6, fontSize: 15, overflow: 'hidden' },
  spinner: { position: 'absolute', top: '45%', alignSelf: 'center' },
});

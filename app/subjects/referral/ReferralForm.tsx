/*
 * Draws the form that refers a new person to one study and carries it from input to the server's
 * verdict. Cached studies are narrowed by two filters, and changing either filter resets the
 * chosen study. REFER checks the date and the field rules, then `handleValidation` posts the
 * current state; the reply leads to a notice and a step back, to the duplicate dialog, or to an
 * error. From the dialog the user can post again with `force` or load an existing subject and open
 * its profile. The overlay follows `appBusy` in the shared cache, so code that raises it must
 * lower it or hand that duty on.
 */
import { Component } from 'react';
import { dispatcher, platform, ScrollView, StyleSheet, Text, withDownloadedStudies } from '../../framework/SharedFramework';
import { Button, controlStyles, FormHelper, StudyFilterBar, TextBox, type OptionItem } from '../../controls';
import type { AppScreenInputs, NavDescriptor, ServerReply, StudyRecord } from '../../core/types';
import { studyFilters } from '../../core/studyFilters';
import { FormDropdown } from '../../calendar/FormDropdown';
import { DateTimeElement } from '../../forms/elements/dateTime/DateTimeElement';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { openRoute } from '../openRoute';
import { alertRefusal, subjectRequests } from '../subjectRequests';
import { DuplicateReferralModal, type DuplicateMatch } from './DuplicateReferralModal';
import {
  ALL_INDICATIONS,
  dobError,
  filteredStudies,
  getSelectedStudyFilter,
  getStudyIndicators,
  handleDOB,
  referralBody,
  referralRules,
  routeStudyNumber,
  studyOptions,
  type IndicationOption,
  type ReferralData,
  type StudyFilter,
} from './referralLogic';

export type ReferralFormParams = { isNewReferral?: boolean; routeStudyID?: unknown };

type Props = AppScreenInputs & ScreenOperations & ReferralFormParams;

/**
 * `data.StudyID` may be a number or text, and both 0 and '0' mean that no study is chosen.
 * `data.dob` and `dobValue` hold the same date in two notations and have to be set together.
 */
type State = {
  data: ReferralData;
  studyFilter: StudyFilter;
  studyIndication: IndicationOption;
  /** The date element's own value text. */
  dobValue: string;
  /**
   * Opens the dialog by itself, whatever `duplicates` holds: a `matched` reply that is not an
   * array opens it with no rows.
   */
  hasDuplicate: boolean;
  duplicates: DuplicateMatch[];
};

export const NOT_CONFIRMED =
  'The referral was not confirmed: the server did not answer. Check the subject list before referring again; a referral sent again is checked for duplicates first.';

/**
 * Kept outside `render`, as is the list below, so the date element receives the same objects on
 * each drawing.
 */
const DOB_META = { Future: false };
// The date part only, offering no "UNK".
const DOB_CHILDREN = [{ Meta: {} }, { Meta: { Hidden: true } }];
const SUBJECT_ADDED = "This subject has been successfully added to the study's recruitment roster.";

/** A new person referred to one study, with the server's duplicate check. */
class ReferralFormScreen extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'NEW REFERRAL', pageTheme: 'subjects' };

  state: State = {
    data: { StudyID: 0 },
    studyFilter: studyFilters[0],
    studyIndication: ALL_INDICATIONS,
    dobValue: '',
    hasDuplicate: false,
    duplicates: [],
  };

  /**
   * Built on this component; it supplies the props of the text fields and runs the rules for
   * REFER.
   */
  private readonly form = new FormHelper(this);
  // One referral post at a time: the overlay does not stop a key press in the browser.
  private posting = false;
  /**
   * Read in `handleNoAnswer`, so a post that fails after the screen has closed raises no alert
   * over another screen.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.setRouteStudyID();
  }

  componentDidUpdate(previous: Props) {
    // Without this comparison the `setState` inside would cause a further update and so an endless
    // loop.
    if (previous.routeStudyID !== this.props.routeStudyID) this.setRouteStudyID();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private get studies(): StudyRecord[] {
    const studies = this.props.cache.downloadedStudies;
    return Array.isArray(studies) ? (studies as StudyRecord[]) : [];
  }

  /** The study the opener named is chosen, under its status filter; the criteria are not checked for it. */
  setRouteStudyID() {
    const { routeStudyID } = this.props;
    // No study handed over leaves the present choice as it is.
    if (routeStudyID === undefined || routeStudyID === null || routeStudyID === '') return;
    const StudyID = routeStudyNumber(routeStudyID);
    // Study and filter change together because the dropdown lists just the studies under the
    // filter. For '305' the filter becomes Inactive; under Active the chosen study would be
    // missing from its own list.
    this.setState(({ data }) => ({ data: { ...data, StudyID }, studyFilter: getSelectedStudyFilter(this.studies, StudyID) }));
  }

  /**
   * The indications offered depend on the status filter, so a new status also returns the
   * indication to its neutral entry. The study is reset because it may not be in the new list. An
   * unknown value falls back to the first filter.
   */
  private readonly handleStudyType = (item: OptionItem) => {
    const filter = studyFilters.find((entry) => entry.value === item.value) ?? studyFilters[0];
    this.setState(({ data }) => ({ studyFilter: filter, studyIndication: ALL_INDICATIONS, data: { ...data, StudyID: '0' } }));
  };

  private readonly handleIndication = (item: OptionItem) => {
    this.setState(({ data }) => ({ studyIndication: { label: String(item.label ?? ''), value: item.value }, data: { ...data, StudyID: '0' } }));
  };

  /**
   * The choice is stored before the criteria lookup starts and is not undone if that fails.
   */
  handleValueChange = (value: unknown, done?: () => void) => {
    this.setState(({ data }) => ({ data: { ...data, StudyID: value } }), done);
    this.checkIfUserIsOnStudy(value);
  };

  /** The criteria document of the chosen study is looked up and fetched. */
  checkIfUserIsOnStudy(studyId: unknown) {
    const { updateCache } = this.props;
    updateCache({ appBusy: true });
    void subjectRequests.criteriaDocument(studyId, (reply) => {
      // A missing status counts as 0, and 2 or more as a refusal. The alert here is raised just
      // when the reply has no `errorMessage`.
      if ((reply.status ?? 0) >= 2) {
        updateCache({ appBusy: false });
        if (!reply.errorMessage) platform.alerts.alert('File not found', undefined, [{ text: 'OK' }]);
        return;
      }
      // An accepted reply without a document is an ordinary outcome: the overlay goes down and
      // nothing is said.
      const document = reply.document as { DocumentID?: unknown } | undefined;
      if (!document) {
        updateCache({ appBusy: false });
        return;
      }
      // The overlay is still up from the lookup, so the user sees one wait for both requests.
      void subjectRequests.downloadDocument(document.DocumentID, (download) => {
        updateCache({ appBusy: false });
        if ((download.status ?? 0) >= 2 && !download.errorMessage) platform.alerts.alert('Could not download file', undefined, [{ text: 'OK' }]);
      });
    });
  }

  /**
   * The call inside reaches the imported function of the same name, not this method. For
   * `05/0/1990/-1/-1` it yields `05/1/1990` for the rules and the server, and `05/0/1990` to give
   * back to the picker, which counts months from 0.
   */
  handleDOB = (value: unknown, done?: () => void) => {
    const { dob, elementValue } = handleDOB(String(value ?? ''));
    this.setState(({ data }) => ({ data: { ...data, dob }, dobValue: elementValue }), done);
  };

  /**
   * The date is checked before the field rules, and one message is shown at a time. Among the
   * rules the first failing one wins, so their order in `referralRules` decides what the user
   * reads.
   */
  handleSubmit = () => {
    if (this.posting) return;
    const { data } = this.state;
    const dob = dobError(data.dob);
    if (dob) {
      platform.alerts.alert('Error', dob, [{ text: 'OK' }]);
      return;
    }
    const errors = this.form.validate(referralRules(data));
    if (errors) {
      platform.alerts.alert('Error', Object.values(errors)[0].message, [{ text: 'OK' }]);
      return;
    }
    this.handleValidation(false);
  };

  /** Sends the referral as the form holds it; `force` only from the duplicate dialog. */
  handleValidation(force: boolean) {
    // Checked here as well as in `handleSubmit`, because the duplicate dialog calls this method
    // directly, past the rules.
    if (this.posting) return;
    // A plain instance field takes effect at once; state might not be updated yet when a second
    // press arrives.
    this.posting = true;
    this.props.updateCache({ appBusy: true });
    // The body is built now, so edits made since the first attempt are part of a forced referral.
    void subjectRequests.refer(referralBody(this.state.data, force), this.handleServerResponse, this.handleNoAnswer);
  }

  handleServerResponse = (reply: ServerReply) => {
    // Released whatever the verdict, so that the user can post again after a refusal or from the
    // duplicate dialog.
    this.posting = false;
    this.props.updateCache({ appBusy: false });
    // Status 0 and 1 count as accepted. From 2 upwards, `matched` decides between the duplicate
    // dialog and a plain error alert.
    if ((reply.status ?? 0) < 2) {
      platform.alerts.alert('Subject Added', SUBJECT_ADDED, [{ text: 'OK' }]);
      dispatcher.dispatch({ action: 'nav.back' });
      return;
    }
    if (reply.matched) {
      this.setState({ duplicates: Array.isArray(reply.matched) ? (reply.matched as DuplicateMatch[]) : [], hasDuplicate: true });
      return;
    }
    alertRefusal(reply, 'Error', { errorFirst: true });
  };

  /** Nothing came back: the server may have taken the referral or not. The form stays filled. */
  private readonly handleNoAnswer = () => {
    // Released before the check for a closed screen, so the flag does not depend on it.
    this.posting = false;
    if (!this.mounted) return;
    this.props.updateCache({ appBusy: false });
    platform.alerts.alert('Error', NOT_CONFIRMED, [{ text: 'OK' }]);
  };

  private readonly handleForcedSubmit = () => this.handleValidation(true);

  /**
   * The dialog closes straight after this call, while the subject is still loading. Failure lowers
   * the overlay and leaves the filled form in place.
   */
  handlePatientPress = (patientId: unknown) => {
    const { updateCache, navigate } = this.props;
    updateCache({ appBusy: true });
    void subjectRequests.subject(patientId, (reply) => {
      // Stricter than for a referral: status 1 is already a failure here, and so is a reply
      // without a subject, since the profile would have nothing to show.
      if ((reply.status ?? 0) > 0 || !reply.subject) {
        updateCache({ appBusy: false });
        alertRefusal(reply, 'Error', { fallback: 'Unexpected error from server' });
        return;
      }
      // The profile takes the overlay down once it has opened.
      updateCache({ subject: reply.subject }, () => openRoute(navigate, 'Demographics', { subject: reply.subject }));
    });
  };

  /**
   * Runs after Cancel, after a row press and after a forced submit, and drops the old matches
   * along with the dialog.
   */
  handleDuplicateReferralModalClose = () => this.setState({ hasDuplicate: false, duplicates: [] });

  /**
   * Passes a copy of the form's data, so the opened screen does not hold the object kept in state.
   */
  private readonly openCriteria = () => openRoute(this.props.navigate, 'SubjectInclusionCriteria', { study: { ...this.state.data } });

  /**
   * `next` names the field that follows this one, or is false for the last. `extra` is spread last
   * and so overrides the props before it.
   */
  private field(label: string, name: string, next: string | false, extra: Record<string, unknown> = {}) {
    return (
      <>
        <Text style={styles.label}>{label}</Text>
        <TextBox {...this.form.getFieldProps(name, next)} underlineColor="#555" aria-label={label} testID={`subjects.referral.${name}`} {...extra} />
      </>
    );
  }

  render() {
    const { cache, keyboardHeight } = this.props;
    // An empty list of studies is still an array, so a user without studies gets the form with
    // nothing to choose.
    if (!Array.isArray(cache.downloadedStudies)) return null;
    const { data, studyFilter, studyIndication, dobValue, hasDuplicate, duplicates } = this.state;
    const studies = this.studies;
    // The conversion covers both notations: 0, '0' and text that is no number give false, while
    // '304' gives true.
    const chosen = Number(data.StudyID) > 0;
    // The bottom padding grows with the keyboard so the last fields can be scrolled above it: a
    // height of 300 gives 324, and an unknown height leaves 24.
    return (
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + (keyboardHeight || 0) }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="subjects.referral"
      >
        <StudyFilterBar
          studyType={studyFilter}
          onChangeStudyType={this.handleStudyType}
          studyIndication={studyIndication}
          studyIndications={getStudyIndicators(studies, studyFilter)}
          onChanegStudyIndication={this.handleIndication}
          testID="subjects.referral.filters"
        />
        <Text style={styles.label}>STUDY</Text>
        <FormDropdown
          testID="referralStudy"
          title="STUDY"
          enabled
          searchable
          modalStretchVertically
          meta={{ DataSources: { studies: studyOptions(filteredStudies(studies, studyFilter, studyIndication)) }, OptionsSource: 'studies' }}
          value={data.StudyID}
          onChangeValue={this.handleValueChange}
        />
        {chosen ? (
          <Button onPress={this.openCriteria} style={styles.criteria} textStyle={styles.criteriaText} testID="subjects.referral.criteria">
            VIEW INC/EXC CRITERIA
          </Button>
        ) : null}
        {this.field('FIRST NAME', 'firstName', 'lastName')}
        {this.field('LAST NAME', 'lastName', 'phone')}
        {this.field('PHONE NUMBER', 'phone', 'email', { keyboardType: 'phone-pad' })}
        <Text style={styles.label}>DATE OF BIRTH</Text>
        <DateTimeElement
          uuid="referralDob"
          value={dobValue}
          meta={DOB_META}
          children={DOB_CHILDREN}
          hideTime
          hideMonitorIcon
          hideContainer
          onChangeValue={this.handleDOB}
        />
        {this.field('EMAIL', 'email', 'comments', { autoCapitalize: 'none', keyboardType: 'email-address' })}
        {this.field('COMMENTS', 'comments', false, { autoCapitalize: 'sentences' })}
        <Button onPress={this.handleSubmit} style={[controlStyles.largeButton, styles.refer]} textStyle={controlStyles.mediumButtonText} testID="subjects.referral.refer">
          REFER
        </Button>
        <DuplicateReferralModal
          isOpen={hasDuplicate}
          duplicates={duplicates}
          onClose={this.handleDuplicateReferralModalClose}
          onSubmit={this.handleForcedSubmit}
          onPatientPress={this.handlePatientPress}
        />
      </ScrollView>
    );
  }
}

/** The referral form, drawn once the cache holds the user's studies. */
export const ReferralForm = withDownloadedStudies(ReferralFormScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16 },
  label: { marginTop: 16, fontSize: 13, fontWeight: '700', color: '#555' },
  criteria: { marginTop: 12, alignSelf: 'flex-start', backgroundColor: '#50c3d6', paddingHorizontal: 14, paddingVertical: 8 },
  criteriaText: { color: '#fff', fontWeight: '700' },
  refer: { marginTop: 24, alignItems: 'center', backgroundColor: '#50c3d6' },
});

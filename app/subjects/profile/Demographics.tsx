/*
 * Draws one subject's profile as an editable form over a working copy held in component state,
 * taken from the subject prop when the screen is made. Edits change that copy alone; the shared
 * cache's subject is replaced at opening and after the server accepts a save, a status change, an
 * assignment or a removal. Lookup lists come through the cache, and both the sections built on
 * them and saving wait until they are loaded. Study changes go to the server one by one, apart
 * from Save, and the replies decide whether a row stays as changed. Privileges fixed at creation
 * and limited mode decide what can be edited.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { config, dayjs, FontAwesome, platform } from '../../framework/SharedFramework';
import {
  Button,
  ButtonSet,
  FormHelper,
  hasPrivilege,
  PartialDateInput,
  PRIVILEGES,
  Screen,
  TextBox,
  type DatePartName,
  type PartChangeDone,
} from '../../controls';
import type { AppScreenInputs, NavDescriptor, ServerReply, StudyRecord } from '../../core/types';
import type { Cancelable } from '../../platform/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { plainSubject, type AssignedStudyRecord, type SubjectLookupCache, type SubjectRecord } from '../subjectRecords';
import { alertNoAnswer, alertRefusal, subjectRequests } from '../subjectRequests';
import { SubjectTabBar } from '../SubjectTabBar';
import { assignedEntry, withStatus, withStatusUndone, withStudyRestored, type ReferralSource } from './assignments';
import { StudyAssignments } from './StudyAssignments';
import { LookupDropdown, lookupOptions, type LookupOption } from './LookupDropdown';
import {
  ageOf,
  autoMask,
  bmiText,
  getDateOfBirthFromDateParts,
  isLimitedMode,
  isMetric,
  isValidDateOfBirth,
  profileRules,
  toggleUnits,
  transformToDateParts,
  updateRest,
  type ProfileData,
  type UnitField,
} from './profileLogic';

export type DemographicsParams = {
  subject?: SubjectRecord;
  /** Handed on to the scheduling of a study assignment. */
  onBackCallback?: () => void;
};

export type DemographicsProps = AppScreenInputs & ScreenOperations & DemographicsParams;

/**
 * data is the whole working copy, not just the fields on screen: PatientID and studies live in it
 * too, and the server requests read them from here.
 */
type State = { data: ProfileData; ssnVisibility: boolean };

/**
 * The members are unknown because they are used as the server sent them; each reader checks or
 * converts the value before relying on it.
 */
type Locale = { international?: unknown; showCountry?: unknown; defaultCountry?: unknown; taxIdentifierLabel?: unknown };

const MASK_DELAY_MS = 100;
const NOT_SAVED = 'The profile was not saved: the server did not answer. Your changes are still on the screen; please try again.';
/**
 * The order sets the numbering on screen: Fax, at index 2, is drawn as "Phone Number 3" with
 * "Phone Type #3". Moving an entry renumbers the boxes but leaves the stored fields alone.
 */
const PHONES = [
  { number: 'Phone1', type: 'PhoneType1' },
  { number: 'Phone2', type: 'PhoneType2' },
  { number: 'Fax', type: 'PhoneType3' },
  { number: 'Mobile', type: 'PhoneType4' },
] as const;
const DOB_META = { ComponentsOptional: true };
/**
 * The value is what handleToggleUnits receives and what renderPhysicalProfile passes as the
 * current unit, so pounds must stay 'lb' in both places even though the button reads "lbs".
 */
const WEIGHT_UNITS = [
  { label: 'kg', value: 'kg' },
  { label: 'lbs', value: 'lb' },
];
const HEIGHT_UNITS = [
  { label: 'cm', value: 'cm' },
  { label: 'in', value: 'in' },
];

// How each dropdown of the profile reads its lookup list: the entry's identity and its label.
const OPTIONS = {
  genders: lookupOptions((entry) => entry as LookupOption),
  languages: lookupOptions((entry) => ({ id: entry.ID, label: String(entry.Name ?? '') })),
  races: lookupOptions((entry) => ({ id: entry.RaceID, label: String(entry.Race ?? '') })),
  ethnicities: lookupOptions((entry) => ({ id: entry.EthnicityID, label: String(entry.Ethnicity ?? '') })),
  states: lookupOptions((entry) => ({ id: entry.State, label: String(entry.StateFull ?? '') })),
  countries: lookupOptions((entry) => ({ Code: entry.Code, label: String(entry.Name ?? '') })),
  phoneTypes: lookupOptions((entry) => ({ id: entry.PhoneTypeID, label: String(entry.PhoneType ?? '') })),
};
const GENDER_EMPTY: LookupOption = { label: 'Please select a gender', value: '' };
const PLEASE_SELECT: LookupOption = { label: 'Please Select', value: '' };
/**
 * This entry carries its identity as id '0', where the two above use an empty value.
 */
const PHONE_TYPE_EMPTY: LookupOption = { label: 'Please Select', id: '0' };
/**
 * Keeps one entry object per country code, so repeated drawings with the same default country hand
 * the dropdown the same object instead of a fresh one.
 */
const countryEmpty = new Map<string, LookupOption>();
/** The empty country entry stands for the site's default country. */
const countryEmptyFor = (code: string) => {
  if (!countryEmpty.has(code)) countryEmpty.set(code, { label: 'Please Select', value: code });
  return countryEmpty.get(code)!;
};

/** A switch of the server: true, or a whole number other than 0. */
const isOn = (value: unknown) => value === true || (Number.parseInt(String(value ?? ''), 10) || 0) !== 0;

/** The working copy of a subject: the subject as plain data, with its date of birth in parts. */
function workingCopy(subject: SubjectRecord | undefined): ProfileData {
  // Without a subject the copy starts from an empty object, so the screen can still be drawn with
  // blank fields.
  const plain = plainSubject(subject ?? {});
  // dateParts comes after the spread so the parts derived from DOB win over any dateParts the
  // subject already carries.
  return { ...plain, dateParts: transformToDateParts(plain.DOB) };
}

/** One subject's profile, read and edited: names, tax identifier, physical profile, contact information, comments. */
export class Demographics extends Component<DemographicsProps, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'SUBJECT PROFILE', pageTheme: 'subjects' };

  private readonly form = new FormHelper(this as never);
  // Fixed when the screen is made.
  private readonly readOnly = !hasPrivilege([PRIVILEGES.ADMINISTRATION, PRIVILEGES.MANAGE_SUBJECT_DATA]);
  /**
   * Controls only whether the red flag comment can be edited; its box is drawn either way.
   */
  private readonly redFlags = hasPrivilege([PRIVILEGES.RED_FLAGS]);
  /**
   * Holds the deferred opening work from mounting until that work starts, so leaving the screen
   * early can cancel it.
   */
  private openTask: Cancelable | null = null;
  private maskTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Server replies and the mask timer can arrive after the screen is gone; the handlers that test
   * this flag then do nothing.
   */
  private mounted = false;

  constructor(props: DemographicsProps) {
    super(props);
    // The prop is read into the state only here, so a different subject passed later does not
    // replace the edits in progress.
    this.state = { data: workingCopy(props.subject), ssnVisibility: false };
  }

  componentDidMount() {
    this.mounted = true;
    // Runs beside the opening work below and is not waited for; its result goes only into the
    // cache as downloadedStudies.
    void subjectRequests.userStudies((records) => this.props.updateCache({ downloadedStudies: records }));
    // Waits for running interactions, such as the transition to this screen, before touching the
    // cache or asking for the lookups.
    this.openTask = platform.interactions.runAfterInteractions(() => {
      this.openTask = null;
      const { cache, updateCache, subject } = this.props;
      updateCache({ subject: plainSubject(subject ?? {}) });
      // With the lookups already cached there is nothing to fetch, so the busy flag is cleared
      // here. Otherwise handleInitialServerLoad clears it once the request has ended.
      if (cache.subjectCacheLoaded === true) updateCache({ appBusy: false });
      else void subjectRequests.lookups(this.handleInitialServerLoad);
    });
  }

  componentWillUnmount() {
    this.mounted = false;
    this.openTask?.cancel();
    if (this.maskTimer) clearTimeout(this.maskTimer);
    // handleInitialServerLoad returns early after unmounting and would leave the busy flag set, so
    // it is cleared here as well.
    this.props.updateCache({ appBusy: false });
  }

  private readonly handleInitialServerLoad = (lookups: Record<string, unknown> | null) => {
    if (!this.mounted) return;
    // A null result means no lookups: subjectCacheLoaded is left as it was, the physical and
    // contact sections stay hidden, and handleSubmit keeps refusing. The next mounting of the
    // screen asks again.
    this.props.updateCache(lookups ? { ...lookups, subjectCacheLoaded: true, appBusy: false } : { appBusy: false });
  };

  private get locale(): Locale {
    // Read from config at each use rather than stored, with an empty object when the server sent
    // no locale.
    return (config.fromServer.locale ?? {}) as Locale;
  }

  /** Limited mode is read at every drawing; its text boxes have no underline. */
  private get limited(): boolean {
    return isLimitedMode(config.fromServer);
  }

  private get underline(): string {
    return this.limited ? 'transparent' : '#bbb';
  }

  private get lookups(): SubjectLookupCache {
    return this.props.cache as SubjectLookupCache;
  }

  private readonly setField = (field: string, value: unknown, done?: () => void) => {
    // The updater form builds on the latest state, so two fields changed in the same batch do not
    // overwrite each other. done runs once the new value is in the state.
    this.setState((state) => ({ data: { ...state.data, [field]: value } }), done);
  };

  private readonly handleChangeDatePart = (part: DatePartName, value: number | string, done: PartChangeDone) => {
    this.setState(
      (state) => {
        // DOB is recomputed in the same update as the part, so the two never disagree in the
        // state. The done callback then reads this.state, which by that time holds the new parts.
        const dateParts = { ...state.data.dateParts, [part]: value };
        return { data: { ...state.data, dateParts, DOB: getDateOfBirthFromDateParts(dateParts) } };
      },
      () => done(this.state.data.dateParts),
    );
  };

  private changeUnitField(field: UnitField, typed: string) {
    // updateRest gets the data as it stood before this keystroke plus the typed text, and the
    // fields it returns are merged over the copy in one update.
    this.setState((state) => ({ data: { ...state.data, ...updateRest(state.data, field, typed) } }));
  }

  private readonly handleToggleUnits = (unit: unknown) => {
    // Height and weight share this handler: only the unit, such as 'in' or 'kg', is passed on, not
    // the measure it belongs to. The unit values must therefore stay distinct across both button
    // sets.
    this.setState((state) => ({ data: { ...state.data, ...toggleUnits(state.data, String(unit)) } }));
  };

  /** Stores the typed number at once; the mask follows 100 ms later, one pending mask for the whole screen. */
  private changePhone(field: string, typed: string) {
    this.setField(field, typed);
    if (this.maskTimer) clearTimeout(this.maskTimer);
    this.maskTimer = setTimeout(() => {
      this.maskTimer = null;
      // Further typing in a phone box cancels this timer, so the text captured here is still the
      // latest one typed when the mask is applied. The locale is read when the timer fires, not
      // when the key is pressed.
      if (this.mounted) this.setField(field, autoMask(typed, isOn(this.locale.international)));
    }, MASK_DELAY_MS);
  }

  private readonly handleSubmit = () => {
    const { cache } = this.props;
    // The validation rules are built from the phone types, which arrive with the lookups, so
    // validating earlier would work without them.
    if (cache.subjectCacheLoaded !== true) {
      platform.alerts.alert('Error', 'Please wait for data to load before submitting the form', [{ text: 'OK' }]);
      return;
    }
    const errors = this.form.validate(profileRules(this.lookups.phoneTypes));
    if (errors) {
      // Only the first failing field is reported; the user meets the next one on the following
      // attempt.
      platform.alerts.alert('Error', Object.values(errors)[0].message, [{ text: 'OK' }]);
      return;
    }
    // The whole working copy is passed on, with referrerID taken from the cache's user. The
    // outcome arrives through one of the two callbacks: an answer of either kind, or no answer.
    void subjectRequests.save({ ...this.state.data, referrerID: cache.user?.UserID }, this.handleServerResponse, this.handleNoReply);
  };

  /** The reply of a save (and of a status change): "Success" keeps the cache in step, anything else is shown. */
  handleServerResponse = (reply: ServerReply) => {
    this.props.updateCache({ appBusy: false });
    // Number lets both 0 and '0' count as success, while a missing status becomes NaN and is
    // treated as a refusal.
    if (Number(reply.status) === 0) {
      platform.alerts.alert('Success', reply.message, [{ text: 'OK' }]);
      this.cleanSubjectCache();
      return;
    }
    alertRefusal(reply, 'Error', { errorFirst: true });
  };

  private readonly handleNoReply = () => {
    // The message says the changes are still on the screen, which no longer holds once the user
    // has left, so it is shown only while mounted.
    if (this.mounted) platform.alerts.alert('Error', NOT_SAVED, [{ text: 'OK' }]);
  };

  /** The cache's subject becomes (a copy of) the working copy; this subject's studies are loaded again next time. */
  cleanSubjectCache = () => {
    const { cache, updateCache } = this.props;
    const data = this.state.data;
    // The delete below works on this copy, leaving the object held by the cache unchanged until
    // updateCache replaces it.
    const subjectStudies = { ...((cache.subjectStudies as Record<string, unknown> | undefined) ?? {}) };
    delete subjectStudies[String(data.PatientID)];
    updateCache({ subject: { ...data }, subjectStudies });
  };

  // Study assignments.

  private setStudies(change: (studies: AssignedStudyRecord[]) => AssignedStudyRecord[], done?: () => void) {
    // change receives the list as it is when the update is applied, with a missing list treated as
    // empty, so late server replies build on newer edits instead of overwriting them.
    this.setState((state) => ({ data: { ...state.data, studies: change(state.data.studies ?? []) } }), done);
  }

  /** The cache's subject becomes a copy of the working copy. */
  private readonly keepSubject = () => this.props.updateCache({ subject: { ...this.state.data } });

  /**
   * A status chosen: the row changes at once and the server is told. A change the server refuses or
   * does not answer puts the row's previous status back, so a later save never posts it.
   */
  handleRecruitmentStatusUpdate = (study: AssignedStudyRecord, statusId: unknown) => {
    // Must be taken before the row changes. If a row goes from status 2 to 5 and the server
    // refuses, undo is handed 5 as the chosen status and 2 as the one to return to.
    const previous = { StatusID: study.StatusID, OnStudy: study.OnStudy };
    const undo = () => this.setStudies((studies) => withStatusUndone(studies, study.StudyID, statusId, previous));
    this.setStudies((studies) => withStatus(studies, study.StudyID, statusId));
    void subjectRequests.changeRecruitmentStatus(
      this.state.data.PatientID,
      study.StudyID,
      statusId,
      (reply) => {
        // The row is put back before the refusal is shown. On success handleServerResponse also
        // refreshes the cache's subject, which then includes the new status.
        if (Number(reply.status) !== 0) undo();
        this.handleServerResponse(reply);
      },
      () => {
        undo();
        alertNoAnswer();
      },
    );
  };

  /** A study and its referral source chosen: the server assigns it; no overlay and no success message. */
  handleReferralAssignment = (chosen: StudyRecord, source: ReferralSource) => {
    // Unlike a status change or a removal, nothing shows in the list until the server has agreed,
    // because the new row is built partly from reply.study.
    void subjectRequests.assignStudy(
      this.state.data.PatientID,
      { studyID: chosen.StudyID, referralType: source.RefType, referrerID: source.ReferrerID },
      (reply) => {
        // keepSubject runs as the state's completion callback, so the copy it puts in the cache
        // already contains the new row.
        if (Number(reply.status) === 0) this.setStudies((studies) => [...studies, assignedEntry(chosen, reply.study)], this.keepSubject);
        else alertRefusal(reply, 'Error');
      },
      alertNoAnswer,
    );
  };

  /** The red cross: the row goes at once, unconfirmed; a removal the server does not make puts it back in its place. */
  removeStudy = (study: AssignedStudyRecord, index: number) => {
    this.setState(
      (state) => {
        const studies = state.data.studies ?? [];
        // Ids are compared as text, so 12 and '12' match, and if the same study is listed twice
        // both rows go. originalStudies holds the list from before the removal until the reply
        // settles it.
        return { data: { ...state.data, originalStudies: studies, studies: studies.filter((entry) => String(entry.StudyID) !== String(study.StudyID)) } };
      },
      () => this.apiDeleteStudy(study, index),
    );
  };

  private apiDeleteStudy(study: AssignedStudyRecord, index: number) {
    // Inserts the row into the current list instead of restoring the old one, so other changes
    // made while waiting survive. With A, B, C and B removed from index 1, the list A, C becomes
    // A, B, C again.
    const putBack = () => this.setState((state) => ({ data: { ...state.data, originalStudies: undefined, studies: withStudyRestored(state.data.studies ?? [], study, index) } }));
    void subjectRequests.removeStudy(
      this.state.data.PatientID,
      study.StudyID,
      (reply) => {
        if (Number(reply.status) === 0) {
          // The cache was not touched when the row disappeared, so it takes over the shorter list
          // only now that the removal is confirmed.
          this.setState((state) => ({ data: { ...state.data, originalStudies: undefined } }), this.keepSubject);
          platform.alerts.alert('Success', reply.message, [{ text: 'OK' }]);
          return;
        }
        putBack();
        alertRefusal(reply, 'Error');
      },
      () => {
        putBack();
        alertNoAnswer();
      },
    );
  }

  /** After an event was scheduled: the assignments again, with their events. */
  handleCalendarUpdate = () => {
    void subjectRequests.assignedStudies(this.state.data.PatientID, (reply) => {
      // The server's list replaces the whole local one. A refusal or a reply without an array
      // leaves the present rows as they are, without a message.
      if (Number(reply.status) === 0 && Array.isArray(reply.records)) this.setStudies(() => reply.records as AssignedStudyRecord[]);
    });
  };

  // Drawing.

  private field(label: string, control: ReactNode, key = label) {
    return (
      <View key={key} style={styles.field}>
        <Text style={styles.label}>{label}</Text>
        {control}
      </View>
    );
  }

  /**
   * locked can only add to the read-only rule, never lift it. Giving lines makes the box
   * multiline; without it the box has one line.
   */
  private textBox(field: string, label: string, options: { next?: string; locked?: boolean; keyboardType?: KeyboardTypeOptions; words?: boolean; lines?: number } = {}) {
    // These props are spread first on the box, so the explicit ones after them win wherever both
    // set the same prop.
    const bound = this.form.getFieldProps(field, options.next);
    return this.field(
      label,
      <TextBox
        {...bound}
        testID={`subjects.profile.${field}`}
        aria-label={label}
        editable={!this.readOnly && !options.locked}
        keyboardType={options.keyboardType}
        autoCapitalize={options.words ? 'words' : 'none'}
        multiline={!!options.lines}
        numberOfLines={options.lines ?? 1}
        underlineColor={this.underline}
      />,
      field,
    );
  }

  private renderNames() {
    const { ssnVisibility } = this.state;
    // A missing, empty or non-text label falls back to "SSN". The same text is also used in the
    // spoken name of the show/hide button.
    const taxLabel = typeof this.locale.taxIdentifierLabel === 'string' && this.locale.taxIdentifierLabel ? this.locale.taxIdentifierLabel : 'SSN';
    // Built by hand rather than through textBox because its onChangeText must replace the bound
    // one: typing "j" hands "J" to the form helper.
    const middle = this.form.getFieldProps('Middle', 'LastName');
    // The eye button is the only thing that changes ssnVisibility, and it is not drawn for
    // read-only users, so for them the tax identifier stays masked.
    return (
      <>
        {this.textBox('FirstName', 'FIRST NAME', { next: 'Middle', words: true })}
        {this.field(
          'MIDDLE INITIAL',
          <TextBox
            {...middle}
            onChangeText={(text: string) => this.form.handleChange('Middle', undefined, text.toUpperCase())}
            testID="subjects.profile.Middle"
            aria-label="MIDDLE INITIAL"
            editable={!this.readOnly}
            maxLength={1}
            autoCapitalize="characters"
            underlineColor={this.underline}
          />,
        )}
        {this.textBox('LastName', 'LAST NAME', { words: true })}
        {this.field(
          taxLabel,
          <View style={styles.inline}>
            <View style={styles.grow}>
              <TextBox
                {...this.form.getFieldProps('SSN')}
                testID="subjects.profile.SSN"
                aria-label={taxLabel}
                editable={!this.readOnly}
                secureTextEntry={!ssnVisibility}
                underlineColor={this.underline}
              />
            </View>
            {this.readOnly ? null : (
              <Pressable
                role="button"
                aria-label={`${ssnVisibility ? 'Hide' : 'Show'} ${taxLabel}`}
                onPress={() => this.setState({ ssnVisibility: !ssnVisibility })}
                style={styles.eye}
                testID="subjects.profile.ssnEye"
              >
                <FontAwesome name={ssnVisibility ? 'eye-slash' : 'eye'} size={20} color="#555" aria-hidden />
              </Pressable>
            )}
          </View>,
        )}
      </>
    );
  }

  private renderPhysicalProfile() {
    const { data } = this.state;
    const lookups = this.lookups;
    // Limited mode locks only height and weight in this section; the date of birth and the
    // dropdowns follow the read-only rule alone.
    const locked = this.readOnly || this.limited;
    // Height and weight each have their own flag, so one can be shown in metric units while the
    // other is not.
    const metric = isMetric(data);
    // A missing value shows as an empty box, while 0 shows as "0". Test ids come from the label:
    // HEIGHT gives subjects.profile.height for the box and subjects.profile.heightUnit for the
    // buttons.
    const unitBox = (field: UnitField, label: string, units: typeof WEIGHT_UNITS, unit: unknown) =>
      this.field(
        label,
        <View style={styles.inline}>
          <View style={styles.grow}>
            <TextBox
              testID={`subjects.profile.${label.toLowerCase()}`}
              aria-label={label}
              value={data[field] === undefined || data[field] === null ? '' : String(data[field])}
              onChangeText={(text: string) => this.changeUnitField(field, text)}
              keyboardType="numeric"
              editable={!locked}
              underlineColor={this.underline}
            />
          </View>
          <View style={styles.units}>
            <ButtonSet testID={`subjects.profile.${label.toLowerCase()}Unit`} options={units} value={unit} onChange={this.handleToggleUnits} disabled={locked} />
          </View>
        </View>,
      );
    // Each unit box edits one of two stored fields: with metric height it is bound to HeightCM and
    // 'cm', otherwise to Height and 'in'. The age appears only when the date parts form a valid
    // date of birth, and today is the latest date offered.
    return (
      <>
        <Text role="heading" style={styles.heading}>
          Physical Profile
        </Text>
        {this.field(
          'DOB (DD/MMM/YYYY)',
          <View style={styles.inline}>
            <PartialDateInput
              testID="subjects.profile.dob"
              dateParts={data.dateParts}
              onChangeDatePart={this.handleChangeDatePart}
              meta={DOB_META}
              maxDate={dayjs().format('YYYY-MM-DD')}
              enabled={!this.readOnly}
            />
            {isValidDateOfBirth(data.dateParts) ? <Text style={styles.age} testID="subjects.profile.age">{`Age: ${ageOf(data.dateParts)}`}</Text> : null}
          </View>,
        )}
        {this.dropdown('Gender', 'GENDER', OPTIONS.genders(lookups.genders), GENDER_EMPTY)}
        {this.dropdown('LanguageID', 'PREFERRED LANGUAGE', OPTIONS.languages(lookups.languages))}
        {this.dropdown('Race', 'RACE', OPTIONS.races(lookups.races))}
        {this.dropdown('Ethnicity', 'ETHNICITY', OPTIONS.ethnicities(lookups.ethnicities))}
        {unitBox(metric.height ? 'HeightCM' : 'Height', 'HEIGHT', HEIGHT_UNITS, metric.height ? 'cm' : 'in')}
        {unitBox(metric.weight ? 'WeightKG' : 'Weight', 'WEIGHT', WEIGHT_UNITS, metric.weight ? 'kg' : 'lb')}
        {this.field('BMI', <Text style={styles.value} testID="subjects.profile.bmi">{bmiText(data)}</Text>)}
      </>
    );
  }

  private renderContactInformation() {
    const lookups = this.lookups;
    // Only limited mode is needed here, since textBox and dropdown add the read-only rule
    // themselves; the phone boxes below, built by hand, must add it explicitly.
    const locked = this.limited;
    // A locale value of 1, '1' or true turns this on; 0, '0' or a missing value leaves it off. It
    // switches the region between free text and the state list, and changes the postal code label
    // and the phone mask.
    const international = isOn(this.locale.international);
    const defaultCountry = typeof this.locale.defaultCountry === 'string' ? this.locale.defaultCountry : '';
    // The phone boxes read the state directly and write through changePhone, so the raw digits
    // appear at once and the masked form replaces them shortly after.
    return (
      <>
        <Text role="heading" style={styles.heading}>
          Contact Information
        </Text>
        {this.textBox('Address1', 'ADDRESS 1', { next: 'Address2', words: true, locked })}
        {this.textBox('Address2', 'ADDRESS 2', { next: 'City', words: true, locked })}
        {this.textBox('City', 'CITY', { words: true, locked })}
        {international
          ? this.textBox('State', 'STATE/REGION', { locked })
          : this.dropdown('State', 'STATE', OPTIONS.states(lookups.states), PLEASE_SELECT, locked)}
        {this.textBox('ZipCode', `${international ? 'POSTAL' : 'ZIP'} CODE`, { keyboardType: 'phone-pad', locked })}
        {isOn(this.locale.showCountry)
          ? this.dropdown('Country', 'COUNTRY', OPTIONS.countries(lookups.countries), countryEmptyFor(defaultCountry), locked)
          : null}
        {this.textBox('EMail', 'EMAIL', { keyboardType: 'email-address', locked })}
        {PHONES.map(({ number, type }, index) => (
          <View key={number}>
            {this.field(
              `Phone Number ${index + 1}`,
              <TextBox
                testID={`subjects.profile.${number}`}
                aria-label={`Phone Number ${index + 1}`}
                value={String(this.state.data[number] ?? '')}
                onChangeText={(text: string) => this.changePhone(number, text)}
                keyboardType="phone-pad"
                editable={!this.readOnly && !locked}
                autoCorrect={false}
                underlineColor={this.underline}
              />,
            )}
            {this.dropdown(type, `Phone Type #${index + 1}`, OPTIONS.phoneTypes(lookups.phoneTypes), PHONE_TYPE_EMPTY, locked)}
          </View>
        ))}
      </>
    );
  }

  private dropdown(field: string, label: string, options: LookupOption[], emptyOption?: LookupOption, locked = false) {
    // setField is passed as the change handler directly, so the dropdown has to call it with the
    // field name first and the value second.
    return this.field(
      label,
      <LookupDropdown field={field} label={label} options={options} emptyOption={emptyOption} value={this.state.data[field]} enabled={!this.readOnly && !locked} onChange={this.setField} />,
      field,
    );
  }

  render() {
    const { cache, navigate } = this.props;
    const { data } = this.state;
    // Names, comments and study assignments need no lookup lists from this screen and are drawn at
    // once. The Save button is there too, but handleSubmit refuses until this is true.
    const loaded = cache.subjectCacheLoaded === true;
    const limited = this.limited;
    // The tab bar and the Save button sit outside the scroll view, so they stay in place while the
    // form scrolls. The tab bar gets the working copy and so reflects unsaved edits.
    return (
      <Screen scrollable={false} padded={false} testID="subjects.profile">
        <SubjectTabBar cache={cache} navigate={navigate} selectedTab="demographics" showSubjectBar subjectInfo={data} />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text role="heading" style={styles.title}>{`Subject Data MRN ${data.PatientID ?? ''}`}</Text>
          {this.renderNames()}
          {loaded ? this.renderPhysicalProfile() : null}
          {loaded ? this.renderContactInformation() : null}
          <Text role="heading" style={styles.heading}>
            Comments
          </Text>
          {this.textBox('Comment', 'Comments', { lines: 3, locked: limited })}
          {this.textBox('RedFlagComment', 'Red Flag Comments', { lines: 3, locked: limited || !this.redFlags })}
          {this.readOnly ? null : (
            <StudyAssignments
              studies={data.studies}
              cache={cache}
              updateCache={this.props.updateCache}
              navigate={navigate}
              onBackCallback={this.props.onBackCallback}
              onChangeStatus={this.handleRecruitmentStatusUpdate}
              onAssignStudy={this.handleReferralAssignment}
              onRemoveStudy={this.removeStudy}
              onCalendarUpdate={this.handleCalendarUpdate}
            />
          )}
        </ScrollView>
        {this.readOnly ? null : (
          <Button onPress={this.handleSubmit} style={styles.save} textStyle={styles.saveText} testID="subjects.profile.save">
            Save
          </Button>
        )}
      </Screen>
    );
  }
}


/**
 * Evaluated once when the module loads, so the config colours must be set by then; a later change
 * to them does not reach these styles. In a unit row, grow gives the text box whatever width the
 * fixed 120 of units leaves.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 15, paddingBottom: 30 },
  title: { fontSize: 18, fontWeight: '600', color: config.defaultForeColor, marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: '600', color: config.defaultForeColor, marginTop: 18, marginBottom: 8 },
  field: { marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '600', color: '#555', marginBottom: 4 },
  value: { fontSize: 16, color: config.defaultForeColor },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  units: { width: 120 },
  eye: { padding: 8 },
  age: { fontSize: 15, color: config.defaultForeColor },
  save: { borderRadius: 0, paddingVertical: 16, backgroundColor: config.noltBrandColor },
  saveText: { fontSize: 20, fontWeight: '600', color: '#fff' },
});

// The event editor's routes: saving and deleting calendar events (one occurrence or a whole series),
// the conversion of a screening event into the subject's first study visit, follow-up outcomes,
// the status history, the copy of an event comment into the subject's contact attempts, and the
// subject, tracking and study records of an event.
import type { FastifyInstance } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import { canSee, wallTime } from '../calendarQuery.ts';
import { makeCalendarEvent } from '../factories.ts';
import { subjectProfile } from '../subjectProfiles.ts';
import { armRecordOf, findArm, findStudy, findSubject, findVisit, visitRow } from '../trial.ts';
import type { CalendarEventRecord, ContactAttempt, PlainRecord, SiteState, UserAccount, Visit } from '../types.ts';
import { fields, ok, queryField, refuse, sameId, siteOf, userOf } from '../wire.ts';

/**
 * Checks the shape alone: 2024-02-30 12:00 passes. Callers must also test wallTime for NaN to
 * catch days that do not exist.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
/**
 * Zero-padded days in this form sort as text in date order, which the series check relies on when
 * it compares start and end.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Form values may arrive as numbers, text or nothing. Turning them all into text lets the code
 * compare with '1' or '' whichever was sent; 0 becomes '0', not ''.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Ids use both a blank and 0 for "none", so 0, '0', '' and null all count as not set.
 */
const isSet = (value: unknown) => text(value) !== '' && text(value) !== '0';
const fullName = (user: UserAccount) => `${user.record.FirstName} ${user.record.LastName}`.trim();

/** The stored participants of a posted `participants` map: keyed as posted, with stamps of the event's form. */
function participantsOf(posted: unknown): Record<string, PlainRecord> {
  const map = fields(posted);
  const stored: Record<string, PlainRecord> = {};
  for (const [key, raw] of Object.entries(map)) {
    const entry = fields(raw);
    // The editor's names are mapped to the calendar's, and the seconds are added: "2024-03-14
    // 12:00" is stored as "2024-03-14 12:00:00". A missing IsDept or DeptID becomes '0'.
    stored[key] = {
      date: `${text(entry.StartTime)}:00`,
      end_date: `${text(entry.EndTime)}:00`,
      DisplayName: text(entry.displayName ?? entry.DisplayName),
      UserComment: text(entry.Comment),
      staffSiteID: text(entry.SiteID),
      IsDept: text(entry.IsDept || '0'),
      DeptID: text(entry.DeptID || '0'),
    };
  }
  return stored;
}

/**
 * The rule fields in which the form may send the word 'null' for an empty value. Recur, RecurStart
 * and RecurEnd are set apart from these.
 */
const SERIES_FIELDS = ['RecurPattern', 'RecurEvery', 'RecurEndType', 'RecurNumOccurrences', 'RecurDayMask', 'RecurNum', 'RecurDay', 'RecurDayName', 'RecurMonthName'] as const;

/** The event fields a save sets from the posted form. */
function postedFields(body: PlainRecord, siteId: unknown): PlainRecord {
  // Expects a body that saveErrors has passed, since it adds seconds to the dates without checking
  // them. A StateID that is missing, 0 or not a number becomes 6, and StatusID likewise becomes 1.
  // Locked, ContactID, SeriesID and RecurExceptions are left out on purpose of the merge: whatever
  // is not set here keeps its stored value when a save is laid over an existing event.
  const posted: PlainRecord = {
    title: text(body.Title).trim(),
    description: text(body.Description),
    Location: text(body.Location),
    AssignedCalendar: text(body.AssignedCalendar),
    StartDate: `${text(body.StartDate)}:00`,
    EndDate: `${text(body.EndDate)}:00`,
    Reminder: text(body.Reminder || '0'),
    StateID: Number(body.StateID) || 6,
    StatusID: Number(body.StatusID) || 1,
    SiteID: siteId,
    SMSSubjectReminder: text(body.SMSSubjectReminder || '0'),
    SMSParticipantReminder: text(body.SMSParticipantReminder || '0'),
    PersonalMessage: text(body.PersonalMessage),
    participants: participantsOf(body.participants),
    Recur: text(body.Recur || 'O'),
    RecurStart: text(body.RecurStart),
    RecurEnd: text(body.RecurEnd),
  };
  for (const name of SERIES_FIELDS) posted[name] = body[name] === 'null' ? '' : text(body[name]);
  // Set only if the form has the field, so a save without it keeps the stored privacy. Any value
  // but '1' becomes '0'.
  if (body.IsPrivate !== undefined) posted.IsPrivate = text(body.IsPrivate) === '1' ? '1' : '0';
  // A blank or 0 id is skipped, so it leaves the link of a stored event as it was instead of
  // clearing it. CategoryID is the one that changes its name, to category_id.
  for (const [from, to] of [['TrackingID', 'TrackingID'], ['PatientID', 'PatientID'], ['StudyID', 'StudyID'], ['CategoryID', 'category_id']] as const) {
    if (isSet(body[from])) posted[to] = Number(body[from]);
  }
  // The comment belongs to an outcome, so without a set FUComplete it is not stored and earlier
  // values stay.
  if (isSet(body.FUComplete)) Object.assign(posted, { FUComplete: Number(body.FUComplete), FUComment: text(body.FUComment) });
  return posted;
}

/**
 * All checks run before answering, so one reply can name several fields. The keys are the names of
 * the form's fields, and null means that the form may be saved.
 */
function saveErrors(site: SiteState, body: PlainRecord): Record<string, string> | null {
  const errors: Record<string, string> = {};
  if (!text(body.Title).trim()) errors.Title = 'Please enter the subject.';
  // The isSet test comes first so that a blank or '0' matches no site. On a single-site server the
  // posted SiteID is not checked, and the save handler does not use it either.
  if (site.data.config.multiSite && !site.data.sites.some((entry) => isSet(body.SiteID) && sameId(entry.SiteID, body.SiteID))) errors.SiteID = 'A Site is required';
  const start = text(body.StartDate);
  const end = text(body.EndDate);
  if (!STAMP.test(start) || Number.isNaN(wallTime(start))) errors.StartDate = 'A start (YYYY-MM-DD HH:mm) is required.';
  // An end equal to the start is allowed. The order is compared only when both stamps are valid,
  // so a bad start gives one error and not two.
  if (!STAMP.test(end) || Number.isNaN(wallTime(end))) errors.EndDate = 'An end (YYYY-MM-DD HH:mm) is required.';
  else if (!errors.StartDate && wallTime(end) < wallTime(start)) errors.EndDate = 'The end must not come before the start.';
  return Object.keys(errors).length ? errors : null;
}

/**
 * A single event carries 'O', which is not in the list. The letter's case does not matter.
 */
const isSeries = (event: CalendarEventRecord) => ['D', 'W', 'M', 'Y'].includes(text(event.Recur).toUpperCase());

/**
 * Stricter than Number, which also reads '', '1.5' and '0x2' as numbers. Zero passes, so callers
 * add their own test for at least 1.
 */
const DIGITS = /^[0-9]+$/;

/** The errors of a series rule that a save would store: a repeat, a count, weekly days, an end after the start. */
function seriesRuleErrors(body: PlainRecord): Record<string, string> | null {
  const errors: Record<string, string> = {};
  const recur = text(body.Recur).toUpperCase();
  // '0' passes the digit test and is caught by the second half; 'x2' and a blank fail the first.
  if (!DIGITS.test(text(body.RecurEvery)) || Number(body.RecurEvery) < 1) errors.RecurEvery = 'The series must repeat every 1 or more days, weeks, months or years.';
  const endType = text(body.RecurEndType);
  // The count is checked only if the series ends by count, so a value left in the form under
  // another end type does no harm.
  if (endType === 'Count' && (!DIGITS.test(text(body.RecurNumOccurrences)) || Number(body.RecurNumOccurrences) < 1)) errors.RecurNumOccurrences = 'The number of occurrences must be a whole number of 1 or more.';
  // The mask with 127 keeps the seven lowest bits, one for each day of the week: '46' gives 46 and
  // passes, '0' gives 0 and '128' also gives 0, so both are refused. The digit test is still
  // needed, because '2.5' would give 2 here.
  if (recur === 'W' && !((Number(text(body.RecurDayMask)) & 127) > 0 && DIGITS.test(text(body.RecurDayMask)))) errors.RecurDayMask = 'Choose at least one day of the week.';
  const [start, end] = [text(body.RecurStart), text(body.RecurEnd)];
  // The end is compared as text and only against a well-formed start: '2024-01-31' is less than
  // '2024-02-05' and is refused, while an end on the start day passes.
  if (!DAY_TEXT.test(start)) errors.RecurStart = 'The series start (YYYY-MM-DD) is required.';
  else if (endType === 'Date' && (!DAY_TEXT.test(end) || end < start)) errors.RecurEnd = 'The series must not end before it starts.';
  return Object.keys(errors).length ? errors : null;
}

/** The day of a stamp "YYYY-MM-DD ..." . */
const dayOf = (stamp: unknown) => text(stamp).slice(0, 10);

/**
 * One above the highest id, or 1 when there are no events. An id that is not a number counts as 0,
 * so it cannot turn the result into NaN.
 */
function nextEventId(site: SiteState): number {
  return site.data.events.reduce((max, event) => Math.max(max, Number(event.event_id) || 0), 0) + 1;
}

/**
 * Turns a screening event into the subject's first study visit in the chosen arm, once: a subject
 * who has visit 1 in that arm keeps it. Answers the error that refuses the conversion, or null.
 */
function convertToVisit(site: SiteState, event: CalendarEventRecord, body: PlainRecord): Record<string, string> | null {
  // The study, subject and start are read from the event and the rest from the form, so the event
  // must already hold the posted values when this is called.
  const arm = findArm(site, body.ArmID);
  if (!arm || !sameId(arm.StudyID, event.StudyID)) return { ArmID: 'Study Arm Template is required' };
  // One number is enough. The checks up to here change nothing, so a refusal leaves the subject
  // and the arm records as they were.
  if (!text(body.ScreenNumber) && !text(body.RandomNumber)) return { ScreenNumber: 'Please enter a screen or randomization number.' };
  const subject = findSubject(site, event.PatientID);
  if (!subject) return { PatientID: 'Unknown subject.' };
  const requiresTax = !!site.data.config.patientSSNRequiredWhenEnrolled;
  // A stored SSN satisfies the requirement, so the form must bring one only for a subject without
  // it. A posted one replaces the stored one, even where none is required.
  if (requiresTax && !subject.SSN && !text(body.SSN)) return { SSN: 'A tax identifier is required.' };
  if (text(body.SSN)) subject.SSN = text(body.SSN);
  let record = armRecordOf(site, subject.PatientID, event.StudyID, arm.ArmID);
  // The lookup's answer is used only if it is for the chosen arm. Otherwise the subject gets a new
  // record in this arm, with the event's day as the first visit.
  if (!record || !sameId(record.ArmID, arm.ArmID)) {
    const id = site.data.subjectArms.reduce((max, entry) => Math.max(max, entry.ID), 0) + 1;
    record = { ID: id, PatientID: subject.PatientID, StudyID: Number(event.StudyID), ArmID: arm.ArmID, EnrollStatusID: '1', ScreenNumber: '', RandomNumber: '', DateFirstVisit: dayOf(event.StartDate), EndingComment: '' };
    site.data.subjectArms.push(record);
  }
  // Runs for a found record as well as a new one, and before the search for visit 1, so repeating
  // a conversion can still correct the numbers. A blank leaves the stored number alone.
  if (text(body.ScreenNumber)) record.ScreenNumber = text(body.ScreenNumber);
  if (text(body.RandomNumber)) record.RandomNumber = text(body.RandomNumber);
  // This search makes the conversion happen once: a second call links the event to the visit it
  // finds and adds nothing. A visit without a number counts as 0 and does not match.
  const first = site.data.visits.find((visit) => sameId(visit.PatientID, subject.PatientID) && sameId(visit.ArmID, arm.ArmID) && Number(visit.VisitNumber ?? 0) === 1);
  if (first) {
    event.TrackingID = first.TrackingID;
    return null;
  }
  // The next free TrackingID, which also serves as the new visit's VisitID.
  const trackingId = site.data.visits.reduce((max, visit) => Math.max(max, visit.TrackingID), 0) + 1;
  // The day and time are cut from the event's start: "2024-03-14 12:00:00" gives the target date
  // 2024-03-14 and the time 12:00.
  const visit: Visit = {
    TrackingID: trackingId,
    PatientID: subject.PatientID,
    StudyID: Number(event.StudyID),
    ArmID: arm.ArmID,
    VisitID: trackingId,
    VisitNumber: 1,
    VisitName: 'Visit 1',
    TargetDate: dayOf(event.StartDate),
    MinWindow: 0,
    Window: 0,
    AssessDate: '0000-00-00',
    CRCFlag: '0',
    CRCSubmit: '0',
    Unscheduled: '0',
    VisitTime: text(event.StartDate).slice(11, 16),
  };
  site.data.visits.push(visit);
  event.TrackingID = trackingId;
  return null;
}

/**
 * Call it once the event has its id and new state. The status name is copied into the entry, so
 * the history keeps the name as it was then; a state that is not in the list is noted by its id.
 */
function noteStatus(site: SiteState, event: CalendarEventRecord, user: UserAccount, now: number) {
  const status = site.data.calendars.statuses.find((entry) => sameId(entry.StateID, event.StateID));
  site.data.eventHistory.push({ EventID: event.event_id, Name: status?.Name ?? text(event.StateID), FullName: fullName(user), DateUpdated: timestamp(now) });
}

export async function eventEditingRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  // A function and not a value: each request asks for the time anew, and tests can supply a fixed
  // clock.
  const { now } = opts.ctx;

  app.post('/calendar/events', async (request, reply) => {
    const site = siteOf(request);
    const user = userOf(request);
    const body = fields(request.body);
    const errors = saveErrors(site, body);
    if (errors) return refuse(reply, 400, { errors });
    // On a multi-site server saveErrors has already matched the posted site. Otherwise the first
    // site is taken, or 1 if there is none.
    const siteId = site.data.config.multiSite ? Number(body.SiteID) : (site.data.sites[0]?.SiteID ?? 1);
    const posted = postedFields(body, siteId);

    let event: CalendarEventRecord;
    // A set EventID means a change; a blank or 0 means a new event.
    if (isSet(body.EventID)) {
      const stored = site.data.events.find((entry) => sameId(entry.event_id, body.EventID));
      // An event that the user may not see gets the same answer as one that does not exist, so the
      // reply does not reveal it.
      if (!stored || !canSee(stored, user)) return refuse(reply, 404, { errors: { EventID: 'The event could not be found. It may have been deleted.' } });
      if (text(stored.Locked) === '1') return refuse(reply, 409, { errors: { EventID: 'This event is locked and cannot be changed.' } });
      // Must be read before the merge below. There event and stored are the same object, so a
      // later read would find no change and the history would miss it.
      const statusBefore = stored.StateID;
      // A change of one occurrence leaves the rule alone; a series saved whole, or an event made into one, is checked.
      const keepsRule = isSeries(stored) && text(body.RecurUpdateStatus) !== 'Series';
      // The posted Recur decides, not the stored one: a single event turned into a weekly one is
      // checked, while a series saved whole with Recur 'O' has no rule left to check.
      const ruleErrors = !keepsRule && isSeries(posted as CalendarEventRecord) ? seriesRuleErrors(body) : null;
      if (ruleErrors) return refuse(reply, 400, { errors: ruleErrors });
      if (isSeries(stored) && text(body.RecurUpdateStatus) !== 'Series') {
        // One occurrence leaves its series and becomes an event of its own.
        const exceptions = new Set(Array.isArray(stored.RecurExceptions) ? (stored.RecurExceptions as string[]) : []);
        exceptions.add(dayOf(posted.StartDate));
        // Passing through a Set keeps each day once, and it is written back as a plain array, the
        // form in which it is read. Nothing else in the series changes.
        stored.RecurExceptions = [...exceptions];
        // The order of the spreads matters. The form overrides the copy of the series, and the
        // last fields override both, so a posted Recur 'W' still ends as 'O'. The deep copy keeps
        // the new event from sharing nested objects with its series.
        event = { ...structuredClone(stored), ...posted, event_id: nextEventId(site), Recur: 'O', SeriesID: stored.event_id, RecurExceptions: [] } as CalendarEventRecord;
        site.data.events.push(event);
        noteStatus(site, event, user, now());
      } else {
        // Merged into the stored object, so fields that the form lacks, such as RecurExceptions,
        // survive. The participants are replaced as a whole: anyone missing from the form is
        // removed.
        Object.assign(stored, posted);
        event = stored;
        // A save that leaves the state alone adds no entry. Going from 1 to 2 is noted, then
        // saving 2 again is not.
        if (!sameId(statusBefore, event.StateID)) noteStatus(site, event, user, now());
      }
    } else {
      const ruleErrors = isSeries(posted as CalendarEventRecord) ? seriesRuleErrors(body) : null;
      if (ruleErrors) return refuse(reply, 400, { errors: ruleErrors });
      // The owner comes from the session and not from the form, so a posted ContactID has no
      // effect.
      event = makeCalendarEvent({ ...posted, event_id: nextEventId(site), ContactID: Number(user.record.UserID) }, { now: now() });
      site.data.events.push(event);
      noteStatus(site, event, user, now());
    }
    // Runs for new, split and changed events alike, after the form has been applied, because the
    // category and subject are tested on the event itself.
    if (text(body.ConvertToVisit) === '1') {
      if (!sameId(event.category_id, 3) || !isSet(event.PatientID)) return refuse(reply, 400, { errors: { ConvertToVisit: 'Only a screening event of a subject can be converted.' } });
      const refused = convertToVisit(site, event, body);
      if (refused) return refuse(reply, 400, { errors: refused });
    }
    // A copy, so the reply is detached from the stored event. It is taken last in order to include
    // the TrackingID that a conversion sets.
    return ok({ record: structuredClone(event) });
  });

  app.delete('/calendar/events', async (request, reply) => {
    const site = siteOf(request);
    const user = userOf(request);
    const body = fields(request.body);
    const index = site.data.events.findIndex((entry) => sameId(entry.event_id, body.EventID));
    // When nothing matches, index is -1 and this reads undefined, which the next line refuses. The
    // splice below therefore gets a real index.
    const event = site.data.events[index];
    if (!event || !canSee(event, user)) return refuse(reply, 404, { errors: { EventID: 'The event could not be found. It may have been deleted.' } });
    if (text(event.Locked) === '1') return refuse(reply, 409, { errors: { EventID: 'This event is locked and cannot be changed.' } });
    // Anything but 'Series' is taken as one occurrence, so a missing Type cannot delete a whole
    // series. For a single event Type has no influence.
    if (isSeries(event) && text(body.Type) !== 'Series') {
      const day = text(body.Date);
      if (!DAY_TEXT.test(day)) return refuse(reply, 400, { errors: { Date: 'The day of the occurrence (YYYY-MM-DD) is required.' } });
      // The day joins the exceptions and the series stays stored. The Set makes deleting the same
      // day twice harmless.
      event.RecurExceptions = [...new Set([...(Array.isArray(event.RecurExceptions) ? (event.RecurExceptions as string[]) : []), day])];
    } else {
      // Removes this one record. Occurrences split off earlier are events with their own ids, so
      // they stay in the calendar.
      site.data.events.splice(index, 1);
    }
    // Reached after either kind of deletion. The event is still held here although the splice may
    // have taken it out of the list. It needs both the sms choice and a subject to text.
    if (text(body.sms) === '1' && isSet(event.PatientID)) site.data.sentTexts.push({ PatientID: event.PatientID, EventID: event.event_id, kind: 'cancellation', at: timestamp(now()) });
    return ok();
  });

  app.get<{ Params: { id: string } }>('/calendar/eventhistory/event/:id', async (request, reply) => {
    const site = siteOf(request);
    const event = site.data.events.find((entry) => sameId(entry.event_id, request.params.id));
    if (!event || !canSee(event, userOf(request))) return refuse(reply, 404, { errors: { EventID: 'The event could not be found.' } });
    // Entries come in the order in which they were noted, as copies, so the reply does not share
    // them with the store.
    return ok({ records: site.data.eventHistory.filter((entry) => sameId(entry.EventID, event.event_id)).map((entry) => ({ ...entry })) });
  });

  // The comment joins the subject's contact attempts as one copied from the event; status 1
  // answers a comment that the attempts hold already for this event.
  app.post('/calendar/comments', async (request, reply) => {
    const site = siteOf(request);
    const user = userOf(request);
    const body = fields(request.body);
    // Trimmed before the comparison below, so a text that differs only by spaces at its ends
    // counts as the same comment.
    const comment = text(body.EventDescription).trim();
    if (!comment) return refuse(reply, 400, { errors: { EventDescription: 'A comment is required.' } });
    const subject = findSubject(site, body.PatientID);
    if (!subject) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    const attempts = site.data.contactAttempts;
    // All four must agree. The same words for another event or another subject are a new attempt,
    // and an attempt from another source does not count as a copy.
    const copied = (attempt: ContactAttempt) => attempt.ContactSource === 'cal' && attempt.PatientID === subject.PatientID && sameId(attempt.EventID, body.event_id) && attempt.Result === comment;
    // Not a refusal: it is an ordinary answer whose status tells the caller that nothing was
    // added.
    if (attempts.some(copied)) return { status: 1 };
    // ISO text is in UTC, so day and time are too: "2024-03-06T12:00:00.000Z" gives 2024-03-06 and
    // 12:00.
    const when = new Date(now()).toISOString();
    // The 9000 sets a floor, so the first id is at least 9001 even with no attempts stored. UserID
    // holds the user's full name here, not an id.
    attempts.push({
      ContactID: Math.max(9000, ...attempts.map((attempt) => attempt.ContactID)) + 1,
      PatientID: subject.PatientID,
      StudyID: Number(body.StudyID) || 0,
      ContactDate: when.slice(0, 10),
      ContactTime: when.slice(11, 16),
      Result: comment,
      OutcomeID: 0,
      UserID: fullName(user),
      ContactSource: 'cal',
      EventID: Number(body.event_id) || 0,
    });
    return ok();
  });

  app.get('/subjects/enrollment', async (request, reply) => {
    const site = siteOf(request);
    const patientId = queryField(request, 'PatientID');
    const subject = findSubject(site, patientId);
    if (!subject) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    const trackingId = queryField(request, 'TrackingID');
    // TrackingID is optional, and without a visit the tracking part is an empty object. A visit
    // that is found must belong to the subject asked for, or the request is refused.
    const visit = trackingId ? findVisit(site, trackingId) : undefined;
    if (visit && !sameId(visit.PatientID, subject.PatientID)) return refuse(reply, 400, { errors: { TrackingID: 'The visit belongs to another subject.' } });
    // A StudyID in the request wins; otherwise the visit's own study is used. With neither, study
    // is answered as an empty object.
    const studyId = queryField(request, 'StudyID') ?? visit?.StudyID;
    const study = studyId === undefined ? undefined : findStudy(site, studyId);
    // The visit's Unscheduled flag is text, and usVisit gives it as the number 1 or 0.
    const tracking = visit ? { ...visitRow(site, visit), usVisit: visit.Unscheduled === '1' ? 1 : 0 } : {};
    return ok({ tracking, patient: subjectProfile(site, subject), study: study ? structuredClone(study) : {} });
  });
}

// One visit as the visit screen edits it: the visit with its procedures, its lookups, the update
// with submission and retraction, the stipend payment, and the procedures' own changes. A visit of
// an inactive arm is read-only; the checks are the site's, whatever the app checked before.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import type { SiteState, UserAccount, Visit } from '../types.ts';
import { armRecordOf, findArm, findVisit, subjectStatus, visitRow } from '../trial.ts';
import { field, keyedFormBody, ok, refuse, sameId, siteOf, userOf } from '../wire.ts';

/**
 * Serves and changes visits and their procedures, held as live objects in the site's state.
 * Handlers seed the site before looking anything up, and the editing ones then check the arm, then
 * the values, and write only when nothing was refused. Dates pass through `serverDate` on the way
 * in and are stored as YYYY-MM-DD or `NO_DATE`. Enrolment status and ending comment live on the
 * subject's arm record rather than on the visit, so `visitRecord` joins them for replies and the
 * update writes to both places.
 */
type VisitParams = { Params: { trackingId: string } };

/**
 * One procedure row on a visit. Apart from its own id the values are text: flags are '0' or '1',
 * amounts look like '40.00', and a missing date is `NO_DATE`. Comparisons with '1' or '2' in the
 * routes are strict, so storing a number in these fields would make them fail.
 */
export type VisitProcedure = {
  TrackingProcedureID: number;
  ProcedureID: string;
  ProcedureStatusID: string;
  ProcedureDate: string;
  Invoiced: string;
  Cost: string;
  BaseRevenueAmount: string;
  RevenueAmount: string;
  RevenueOverride: string;
  Invoiceable: string;
  ApplyOverhead: string;
  ProviderID: string;
  ProviderLocked: string;
};

/**
 * The stored form of "no date". `serverDate` turns it into an empty string, and the writers turn
 * that back into this text.
 */
const NO_DATE = '0000-00-00';
/**
 * Sent as a lookup and also used as the list of accepted ids. The id '2' is tied to the rule that
 * a done procedure needs a date.
 */
export const PROCEDURE_STATUSES = [
  { ProcedureStatusID: '1', ProcedureStatus: 'Scheduled' },
  { ProcedureStatusID: '2', ProcedureStatus: 'Done' },
  { ProcedureStatusID: '3', ProcedureStatus: 'Not Done' },
];
/**
 * Keyed by study id. A study without an entry offers an empty list, so no procedure can be saved
 * on its visits.
 */
const DEFINITIONS: Record<string, { ProcedureID: string; Procedure: string; Description: string }[]> = {
  301: [
    { ProcedureID: '11', Procedure: 'Spirometry', Description: '(FEV1, FVC)' },
    { ProcedureID: '12', Procedure: 'Vital Signs', Description: '' },
    { ProcedureID: '13', Procedure: 'ECG', Description: '12-lead' },
    { ProcedureID: '14', Procedure: 'Blood Draw', Description: 'Safety labs' },
  ],
  302: [
    { ProcedureID: '21', Procedure: 'CGM Download', Description: '' },
    { ProcedureID: '22', Procedure: 'HbA1c', Description: 'Central lab' },
  ],
};
/**
 * Values go out as they stand, so study 301 answers the number 10 and 302 the text '12.50'; a
 * study not listed answers 0.
 */
const OVERHEAD: Record<string, unknown> = { 301: 10, 302: '12.50' };

/**
 * Builds a full row from the two ids and whatever else is given. `over` is spread last so it wins;
 * without it the row is not done, undated, not invoiced and has zero amounts.
 */
const procedure = (over: Partial<VisitProcedure> & Pick<VisitProcedure, 'TrackingProcedureID' | 'ProcedureID'>): VisitProcedure => ({
  ProcedureStatusID: '3',
  ProcedureDate: NO_DATE,
  Invoiced: '0',
  Cost: '0.00',
  BaseRevenueAmount: '0.00',
  RevenueAmount: '0.00',
  RevenueOverride: '0',
  Invoiceable: '0',
  ApplyOverhead: '0',
  ProviderID: '0',
  ProviderLocked: '0',
  ...over,
});

/**
 * What the demo's visits carry for this screen besides their tracking rows: next statuses (keep,
 * a status, a terminating one), stipends due, payable and paid with the payment service's scripted
 * answers, and procedures (done, not done, invoiced).
 */
const SEEDS: Record<number, Record<string, unknown>> = {
  7003: {
    NextStatus: '-1',
    Stipend: '50.00',
    canDisplayPayButton: '1',
    payResult: '0',
    RevenueMethod: '2',
    CRCMemo: 'Bring the spacer device.',
    procedures: [
      procedure({ TrackingProcedureID: 8101, ProcedureID: '11', ProcedureStatusID: '2', ProcedureDate: 'today-1', ProviderID: '103', Cost: '40.00', BaseRevenueAmount: '200.00', RevenueAmount: '220.00', ApplyOverhead: '1' }),
      procedure({ TrackingProcedureID: 8102, ProcedureID: '12' }),
      procedure({ TrackingProcedureID: 8103, ProcedureID: '13', ProcedureStatusID: '2', ProcedureDate: 'today-1', Invoiced: '1', Invoiceable: '1' }),
    ],
  },
  7005: { NextStatus: '3', Stipend: '50.00' },
  7004: { NextStatus: '6', procedures: [procedure({ TrackingProcedureID: 8201, ProcedureID: '14' })] },
  7010: { NextStatus: '-1', Stipend: '75.00', canDisplayPayButton: '1', payResult: -2 },
  7002: { StipendNumber: '', canDisplayPayButton: '0' },
  7019: { StipendNumber: 'QP-55120' },
  7017: { procedures: [procedure({ TrackingProcedureID: 8301, ProcedureID: '11', ProcedureStatusID: '2', ProcedureDate: 'today-120' })] },
};

/**
 * Remembers which site objects have been seeded. Being weak, it does not keep a discarded site in
 * memory.
 */
const seeded = new WeakSet<SiteState>();

/**
 * Resolves the seeds' relative dates: with the clock at 15 March 2027, 'today-1' becomes
 * '2027-03-14'. Other text, such as `NO_DATE`, comes back unchanged. The day is read in the
 * server's local time zone.
 */
function dayText(text: string, now: number): string {
  const match = /^today-(\d+)$/.exec(text);
  if (!match) return text;
  const date = new Date(now - Number(match[1]) * 86_400_000);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The site's visits get their screen's demo fields once, on first use. */
function ensureSeeded(site: SiteState, now: number): void {
  // Seeding again would put the demo values back over edits, submissions and payments made since.
  if (seeded.has(site)) return;
  seeded.add(site);
  for (const visit of site.data.visits) {
    // A visit without a seed still gets an empty procedure list.
    const seed = SEEDS[visit.TrackingID] ?? {};
    // Each row is copied because `SEEDS` is shared by all sites and the routes change rows in
    // place; without the copy an edit in one site would show up in the next one seeded.
    Object.assign(visit, { ...seed, procedures: ((seed.procedures as VisitProcedure[] | undefined) ?? []).map((entry) => ({ ...entry, ProcedureDate: dayText(entry.ProcedureDate, now) })) });
  }
}

const proceduresOf = (visit: Visit): VisitProcedure[] => (visit.procedures as VisitProcedure[] | undefined) ?? [];
/**
 * An arm that is not found counts as inactive, so its visits are read-only too.
 */
const isChangeable = (site: SiteState, visit: Visit) => findArm(site, visit.ArmID)?.Active === '1';
/**
 * Only the presence of the key counts, whatever value is stored under it.
 */
const holds = (user: UserAccount, id: number) => Object.prototype.hasOwnProperty.call(user.record.privileges ?? {}, String(id));

/** A date as the app writes it ("2024-3-5") in the server's form, "" for none, or null when it is no date. */
export function serverDate(text: unknown): string | null {
  const value = String(text ?? '').trim();
  // Three UNK or -1 parts are an unset date picker's text and mean no date. A mix such as
  // '2027-UNK-UNK' does not match here and ends as null below.
  if (value === '' || value === NO_DATE || /^(UNK|-1)-(UNK|-1)-(UNK|-1)$/.test(value)) return '';
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The constructor rolls impossible days over, so 2027-2-30 becomes 2 March and the month no
  // longer agrees. Comparing the parts is what rejects it.
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  // Padding turns '2027-3-5' into '2027-03-05', which lets dates be compared as plain text.
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function visitRecord(site: SiteState, visit: Visit): Record<string, unknown> {
  const row = visitRow(site, visit);
  const record = armRecordOf(site, visit.PatientID, visit.StudyID, visit.ArmID);
  // Procedures are answered separately by the read route, and the scripted payment answer is
  // internal, so both are taken out of the row.
  const { procedures: _procedures, payResult: _payResult, ...fields } = row;
  // Without an arm record the status reads '0', which the update accepts as "none chosen".
  return { ...fields, EnrollStatusID: record?.EnrollStatusID ?? '0', EndingComment: record?.EndingComment ?? '' };
}

/**
 * Accounts on a study's staff, optionally limited to one role. For role 2 a member marked as study
 * investigator also qualifies without having the role listed. Members whose account is missing or
 * locked are left out.
 */
function staffOf(site: SiteState, studyId: unknown, role?: number): UserAccount[] {
  return site.data.studyStaff
    .filter((member) => sameId(member.StudyID, studyId) && (role === undefined || member.roles.includes(role) || (role === 2 && member.StudyInvestigator === 1)))
    .map((member) => site.data.users[member.user])
    .filter((user): user is UserAccount => !!user && !user.locked);
}

const fullName = (user: UserAccount) => `${user.record.FirstName} ${user.record.LastName}`;

export async function visitAssessmentRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;

  // Seeds before searching, so the visit found already has its screen fields. An id that is not
  // all digits never reaches `findVisit` and yields no visit; callers answer both cases with 404.
  const visitOf = (request: FastifyRequest, id: unknown) => {
    const site = siteOf(request);
    ensureSeeded(site, now());
    return { site, visit: /^\d+$/.test(String(id ?? '')) ? findVisit(site, id) : undefined };
  };

  app.get<VisitParams>('/visits/:trackingId', async (request, reply) => {
    const { site, visit } = visitOf(request, request.params.trackingId);
    if (!visit) return refuse(reply, 404, { errors: { TrackingID: 'This visit does not exist.' } });
    // The procedures are cloned so the reply does not share the live rows.
    return ok({ TrackingID: visit.TrackingID, visit: visitRecord(site, visit), procedures: structuredClone(proceduresOf(visit)) });
  });

  app.get<VisitParams>('/visits/:trackingId/cache', async (request, reply) => {
    const { site, visit } = visitOf(request, request.params.trackingId);
    if (!visit) return refuse(reply, 404, { errors: { TrackingID: 'This visit does not exist.' } });
    // Coordinators are the staff with role 7 and providers those with role 2. The update flag uses
    // the same arm test that the editing routes enforce, so the screen and the server agree.
    return ok({
      TrackingID: visit.TrackingID,
      coordinators: staffOf(site, visit.StudyID, 7).map((user) => ({ UserID: user.record.UserID, TheUser: fullName(user) })),
      procedureStatus: PROCEDURE_STATUSES,
      providerList: staffOf(site, visit.StudyID, 2).map((user) => ({ UserID: user.record.UserID, FullName: fullName(user) })),
      procedureList: DEFINITIONS[String(visit.StudyID)] ?? [],
      canUpdatePendingVisit: isChangeable(site, visit),
      studyOverheadPercentage: OVERHEAD[String(visit.StudyID)] ?? 0,
    });
  });

  app.post<VisitParams>('/visits/:trackingId', async (request, reply) => {
    const { site, visit } = visitOf(request, request.params.trackingId);
    if (!visit) return refuse(reply, 404, { errors: { TrackingID: 'This visit does not exist.' } });
    if (!isChangeable(site, visit)) return refuse(reply, 403, { error: 'This visit belongs to an inactive arm and cannot be updated.' });
    let values: Record<string, unknown>;
    try {
      // A missing field becomes an empty string, which is not valid JSON and so lands in the same
      // refusal.
      values = JSON.parse(field(request, 'data') ?? '') as Record<string, unknown>;
    } catch {
      return refuse(reply, 400, { error: 'The visit could not be read.' });
    }
    // JSON such as null or 5 parses without an error, and null would then throw on the first
    // property read.
    if (!values || typeof values !== 'object') return refuse(reply, 400, { error: 'The visit could not be read.' });
    // Problems are gathered so that one reply can name several fields.
    const errors: Record<string, string> = {};
    const assessDate = serverDate(values.AssessDate);
    const targetDate = serverDate(values.TargetDate);
    // Null means unreadable and is refused; an empty string means no completion date and is
    // allowed.
    if (assessDate === null) errors.AssessDate = 'Please enter a valid Completion date.';
    // The target date, unlike the completion date, may not be empty.
    if (targetDate === null || targetDate === '') errors.TargetDate = 'Please enter a valid target date.';
    const notConducted = String(values.NotComplete ?? '0') === '1';
    if (notConducted && assessDate) errors.NotComplete = 'A visit with a completion date was conducted.';
    // Missing, empty and '0' all come to '0', meaning no status, and skip the lookup.
    const statusId = String(values.EnrollStatusID ?? '0') || '0';
    const status = statusId === '0' ? undefined : subjectStatus(site, statusId);
    if (statusId !== '0' && !status) errors.EnrollStatusID = 'Please choose one of the enrolment statuses.';
    // A status flagged as terminating needs a reason; spaces alone do not count.
    if (status?.TerminatingStatus === '1' && !String(values.EndingComment ?? '').trim()) errors.EndingComment = 'Required Ending Comment';
    const submits = String(values.IsSubmitFlag ?? '') === '1';
    const retracts = String(values.CRCRetractFlag ?? '0') === '1';
    // A submission needs a completion date, but a retraction does not, even with the submit flag
    // set. For an unreadable date this message replaces the one set above.
    if (submits && !retracts && !assessDate) errors.AssessDate = 'Please enter an assessment date if this visit was completed.';
    // Nothing has been written up to here, so a refused update leaves the visit and its arm record
    // as they were.
    if (Object.keys(errors).length) return refuse(reply, 400, { errors });

    const user = userOf(request);
    const text = (name: string) => String(values[name] ?? '');
    // Values left out are reset rather than kept: a request without `Comment` empties it. Callers
    // therefore have to send the whole visit, not just the changes.
    Object.assign(visit, {
      TargetDate: targetDate,
      AssessDate: assessDate || NO_DATE,
      NotComplete: notConducted ? 1 : 0,
      CRCReview: String(values.CRCReview ?? '0') === '1' ? 1 : 0,
      CRCID: text('CRCID') || '0',
      StipendHold: text('StipendHold') === '1' ? '1' : '0',
      Comment: text('Comment'),
    });
    // Only an administrator changes the amount of a stipend.
    if (holds(user, 1)) visit.Stipend = text('Stipend') || '0';
    let message = 'The visit was updated.';
    // Retraction is tested first, so it wins when both flags arrive. With neither, the submission
    // state stays as it is.
    if (retracts) {
      Object.assign(visit, { CRCFlag: '0', CRCSubmit: NO_DATE });
      message = 'The visit submission was retracted.';
    } else if (submits) {
      // The stamp is the server's current day, not a date from the request.
      Object.assign(visit, { CRCFlag: '1', CRCSubmit: serverDate(dayText('today-0', now())) });
      message = 'The visit was submitted.';
    }
    const record = armRecordOf(site, visit.PatientID, visit.StudyID, visit.ArmID);
    // The arm record is found by patient, study and arm, so a new status or ending comment also
    // shows on the subject's other visits in that arm.
    if (record) Object.assign(record, { EnrollStatusID: statusId, EndingComment: text('EndingComment'), ScreenNumber: text('ScreenNumber'), RandomNumber: text('RandomNumber') });
    return ok({ message, patient: visitRecord(site, visit) });
  });

  // The payment service's answer is scripted per visit (`payResult`): 0 or more paid, -2 refused.
  app.post('/visits/stipend/pay', async (request, reply) => {
    const { site, visit } = visitOf(request, field(request, 'TrackingID'));
    if (!visit) return refuse(reply, 404, { errors: { TrackingID: 'This visit does not exist.' } });
    const settings = site.data.config as { pay?: { enabled?: unknown } };
    // Paying needs privilege 17 and a site setting that is exactly true. The refusal carries -2 as
    // well, so a caller reading only `result` still sees a failure.
    if (!holds(userOf(request), 17) || settings.pay?.enabled !== true) return refuse(reply, 403, { error: 'You may not pay stipends.', result: -2 });
    // Not payable is an ordinary answer, not an error status. The comparisons are with text, so a
    // visit without a pay button flag or with `StipendPaid` other than '0' stops here.
    if (visit.canDisplayPayButton !== '1' || visit.Stipend === '0' || visit.StipendPaid !== '0') return ok({ result: -2 });
    const result = visit.payResult ?? '0';
    // Blank text has to be excluded by hand because `Number('')` is 0 and would pass as paid. Text
    // that is no number gives NaN and counts as not paid.
    const paid = typeof result === 'number' ? result >= 0 : String(result).trim() !== '' && Number(result) >= 0;
    // Changes both the paid flag and the button flag that the guard above tests, so a second
    // request answers -2.
    if (paid) Object.assign(visit, { StipendPaid: '1', StipendNumber: `QP-${visit.TrackingID}`, canDisplayPayButton: '0' });
    return ok({ result });
  });

  // Finds a procedure by its id alone, across the site's visits, for routes that are not told the
  // visit. It returns the visit too, as the arm check needs it, and the row itself rather than a
  // copy, so callers can edit it in place.
  const procedureOf = (site: SiteState, id: unknown) => {
    for (const visit of site.data.visits) {
      const found = proceduresOf(visit).find((entry) => sameId(entry.TrackingProcedureID, id));
      if (found) return { visit, found };
    }
    return undefined;
  };

  app.post('/visits/procedures', async (request, reply) => {
    const { site, visit } = visitOf(request, field(request, 'TrackingID'));
    if (!visit) return refuse(reply, 404, { errors: { TrackingID: 'This visit does not exist.' } });
    if (!isChangeable(site, visit)) return refuse(reply, 403, { error: 'This visit belongs to an inactive arm and cannot be updated.' });
    const body = keyedFormBody(request) as Record<string, unknown>;
    const text = (name: string) => String(body[name] ?? '');
    const errors: Record<string, string> = {};
    // The choice is limited to the visit's own study: 21 is refused on a visit of study 301.
    if (!(DEFINITIONS[String(visit.StudyID)] ?? []).some((entry) => entry.ProcedureID === text('ProcedureID'))) errors.ProcedureID = 'Please Select a Procedure';
    const existingId = text('TrackingProcedureID');
    // Searched on this visit only, so the id of a procedure on another visit is an error instead
    // of an edit there. Without an id the request adds a row.
    const existing = existingId ? proceduresOf(visit).find((entry) => sameId(entry.TrackingProcedureID, existingId)) : undefined;
    if (existingId && !existing) errors.TrackingProcedureID = 'This procedure is not on this visit.';
    // An invoiced procedure keeps its status.
    const statusId = existing?.Invoiced === '1' ? existing.ProcedureStatusID : text('ProcedureStatusID');
    if (!PROCEDURE_STATUSES.some((entry) => entry.ProcedureStatusID === statusId)) errors.ProcedureStatusID = 'Please Select a Procedure Status';
    const date = serverDate(text('ProcedureDate'));
    // An empty date passes unless the effective status is '2'. For an invoiced row that is the
    // stored status, so a done one cannot lose its date.
    if (date === null) errors.ProcedureDate = 'Please enter a Valid Date';
    else if (statusId === '2' && !date) errors.ProcedureDate = 'Procedure Date is required when a procedure is marked as Done.';
    if (Object.keys(errors).length) return refuse(reply, 400, { errors });
    // Both privileges are needed to set amounts.
    const assessor = holds(userOf(request), 1) && holds(userOf(request), 15);
    // For other users the amounts sent are ignored: an existing row keeps its own, and a new one
    // gets the defaults of `procedure`.
    const money = assessor
      ? { Cost: text('Cost') || '0.00', BaseRevenueAmount: text('BaseRevenueAmount') || '0.00', RevenueAmount: text('RevenueAmount') || '0.00', RevenueOverride: text('RevenueOverride') === '1' ? '1' : '0', Invoiceable: text('Invoiceable') === '1' ? '1' : '0', ApplyOverhead: text('ApplyOverhead') === '1' ? '1' : '0' }
      : {};
    const values = { ProcedureID: text('ProcedureID'), ProcedureStatusID: statusId, ProcedureDate: date || NO_DATE, ProviderID: text('ProviderID') || '0', ProviderLocked: text('ProviderLocked') === '1' ? '1' : '0', ...money };
    // The row's id and `Invoiced` flag are not among the values, so an edit cannot change them.
    if (existing) Object.assign(existing, values);
    else {
      // Takes the highest id over all the site's visits, because `procedureOf` stops at the first
      // match and needs ids unique across them. With the seeds' highest at 8301 the first new row
      // gets 8302; with no procedures at all it would be 8001.
      const nextId = Math.max(8000, ...site.data.visits.flatMap((entry) => proceduresOf(entry).map((item) => item.TrackingProcedureID))) + 1;
      visit.procedures = [...proceduresOf(visit), procedure({ TrackingProcedureID: nextId, ...values })];
    }
    return ok({ message: existing ? 'The procedure was updated.' : 'The procedure was added.' });
  });

  app.delete('/visits/procedures', async (request, reply) => {
    const site = siteOf(request);
    // This route does not go through `visitOf`, so it seeds for itself; otherwise a first request
    // would find no demo procedures.
    ensureSeeded(site, now());
    const match = procedureOf(site, field(request, 'TrackingProcedureID'));
    if (!match) return refuse(reply, 404, { errors: { TrackingProcedureID: 'This procedure does not exist.' } });
    if (!isChangeable(site, match.visit)) return refuse(reply, 403, { error: 'This visit belongs to an inactive arm and cannot be updated.' });
    if (match.found.Invoiced === '1') return refuse(reply, 400, { error: 'An invoiced procedure cannot be deleted.' });
    // Compares by identity, so exactly the row that was found is dropped.
    match.visit.procedures = proceduresOf(match.visit).filter((entry) => entry !== match.found);
    return ok({ message: 'The procedure was deleted.' });
  });

  app.post('/procedure-status', async (request, reply) => {
    const site = siteOf(request);
    ensureSeeded(site, now());
    const match = procedureOf(site, field(request, 'TrackingProcedureID'));
    if (!match) return refuse(reply, 404, { errors: { TrackingProcedureID: 'This procedure does not exist.' } });
    if (!isChangeable(site, match.visit)) return refuse(reply, 403, { error: 'This visit belongs to an inactive arm and cannot be updated.' });
    // Refused outright here, since the status is all this route changes.
    if (match.found.Invoiced === '1') return refuse(reply, 400, { error: 'An invoiced procedure keeps its status.' });
    const statusId = field(request, 'ProcedureStatusID') ?? '';
    if (!PROCEDURE_STATUSES.some((entry) => entry.ProcedureStatusID === statusId)) return refuse(reply, 400, { errors: { ProcedureStatusID: 'Please Select a Procedure Status' } });
    match.found.ProcedureStatusID = statusId;
    return ok({});
  });

  app.post('/procedure-date', async (request, reply) => {
    const site = siteOf(request);
    ensureSeeded(site, now());
    const match = procedureOf(site, field(request, 'TrackingProcedureID'));
    if (!match) return refuse(reply, 404, { errors: { TrackingProcedureID: 'This procedure does not exist.' } });
    if (!isChangeable(site, match.visit)) return refuse(reply, 403, { error: 'This visit belongs to an inactive arm and cannot be updated.' });
    const date = serverDate(field(request, 'ProcedureDate'));
    // Stricter than `serverDate`: the raw text has to be padded already, so '2027-3-10' is
    // refused. An empty date is refused as well, which means this route can change a date but not
    // clear it.
    if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(String(field(request, 'ProcedureDate')))) return refuse(reply, 400, { errors: { ProcedureDate: 'Please give the date as YYYY-MM-DD.' } });
    // Comparing as text works because both sides are padded and start with the year: '2027-03-16'
    // sorts after '2027-03-15'. Today itself is accepted.
    if (date > serverDate(dayText('today-0', now()))!) return refuse(reply, 400, { errors: { ProcedureDate: 'A procedure cannot be done in the future.' } });
    match.found.ProcedureDate = date;
    return ok({});
  });
}

/*
 * Renders the event editor's follow-up and enrolment panels and its status history dialog, and
 * checks what they show and which callbacks they run. The tests pass a working record or history
 * entries as props together with mock callbacks, so a click or change is seen as a call while the
 * data drawn stays as it was. Server settings and the time zone are global to the process, so a
 * test sets them before the render or conversion that depends on them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { resetCalendarLookupLoads } from '../../framework/withCalendarStatus';
import { installFakePlatform } from '../../test/fakePlatform';
import { API_BASE, flush, renderWithCache } from '../testSupport';
import { buildEventData, type EventData } from './eventData';
import { enrolmentArmOptions, EnrollmentSection, EventStatusHistoryModal, FollowUpSection, historyTime } from './panels';

let fakes: ReturnType<typeof installFakePlatform>;
const originalTZ = process.env.TZ;

beforeEach(() => {
  fakes = installFakePlatform();
  config.baseUrl = API_BASE;
  config.fromServer = {};
  fakes.http.on('GET /studies', { json: { status: 0, records: [] } });
});

afterEach(() => {
  process.env.TZ = originalTZ;
  config.fromServer = {};
  resetCalendarLookupLoads();
});

/**
 * Starts from the record built for user 12 without an event; `fields` replaces whole values, so a
 * `serverRecord` or `patient` given here is not merged with a built one.
 */
const dataOf = (fields: Partial<EventData>) => ({ ...buildEventData(undefined, 12), ...fields }) as EventData;
/**
 * Compares an element's full textContent, so a sentence split over nested elements is still found,
 * and spaces count. A parent holding nothing else matches as well, hence more than one hit is
 * accepted.
 */
const shows = (text: string) => screen.queryAllByText((_, element) => element?.textContent === text).length > 0;

describe('the follow-up panel', () => {
  const draw = (data: EventData) => {
    const operations = { updateEventFormState: vi.fn(), onPressFUComplete: vi.fn(), onPressScheduleNew: vi.fn() };
    renderWithCache(() => <FollowUpSection data={data} {...operations} />);
    return operations;
  };

  // The loaded state may be text or a number: '1' and 2 both give a finished panel, while a new
  // event has no state and draws no panel at all.
  it.each([
    ['a new event', {}, null],
    ['a completed follow-up', { serverRecord: { FUComplete: '1' } }, 'Follow-Up Complete '],
    ['a follow-up completed with a new one scheduled', { serverRecord: { FUComplete: 2 } }, 'Follow-Up Complete  - New Follow-up Scheduled'],
  ] as [string, Partial<EventData>, string | null][])('%s', (_name, fields, done) => {
    // The state shown is the record's as loaded, whatever is being edited.
    draw(dataOf({ ...fields, FUComplete: 0 }));
    const panel = screen.queryByTestId('eventForm.followUp');
    if (done === null) expect(panel).toBeNull();
    else {
      expect(screen.getByTestId('eventForm.followUp.done').textContent).toBe(done);
      expect(screen.queryByTestId('eventForm.followUp.complete')).toBeNull();
    }
  });

  it('an open follow-up takes a comment and runs the two outcomes', () => {
    // The text '0' means open although it is truthy, so the loaded value cannot be tested for
    // truth alone.
    const operations = draw(dataOf({ serverRecord: { FUComplete: '0' }, FUComment: 'Left a message' }));
    expect(shows('Follow-up Actions')).toBe(true);
    expect(shows("Comment (Posted to the subject's contact attempts log)")).toBe(true);
    const box = screen.getByPlaceholderText('Comments') as HTMLTextAreaElement;
    expect(box.value).toBe('Left a message');
    fireEvent.change(box, { target: { value: 'Called back' } });
    expect(operations.updateEventFormState).toHaveBeenCalledWith('FUComment', 'Called back');
    fireEvent.click(screen.getByTestId('eventForm.followUp.complete'));
    fireEvent.click(screen.getByTestId('eventForm.followUp.scheduleNew'));
    expect([operations.onPressFUComplete.mock.calls.length, operations.onPressScheduleNew.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the enrolment panel', () => {
  // Arm B is closed but its child Arm C is open, so a closed parent must not close what lies below
  // it. The flag 'x' checks that a value which is no number counts as closed too.
  const TREE = [
    { ArmID: 11, ArmName: 'Arm A', Active: '1', children: [{ ArmID: 12, ArmName: 'Arm B', Active: '0', children: [{ ArmID: 13, ArmName: 'Arm C', Active: '1' }] }] },
    { ArmID: 14, ArmName: 'Closed', Active: 'x' },
  ];
  const STUDIES = [
    { StudyID: 301, Active: '1' },
    { StudyID: 302, Active: '0' },
  ];

  // Null stands for studies not loaded and becomes undefined for the prop; passing undefined to
  // this helper would bring in the default STUDIES instead.
  async function draw(data: EventData, arms: unknown[] = TREE, studies: unknown[] | null = STUDIES) {
    const operations = { updateEventFormState: vi.fn(), handleUpdateEvent: vi.fn() };
    renderWithCache((inputs) => <EnrollmentSection {...inputs} data={data} arms={arms} studies={studies ?? undefined} {...operations} />);
    await flush();
    return operations;
  }

  it('lists the arms depth first with their prefixes; a closed arm cannot be chosen', () => {
    expect(enrolmentArmOptions(TREE).map((option) => [option.label, option.disabled])).toEqual([
      ['Arm A', false],
      ['-- Arm B', true],
      ['---- Arm C', false],
      ['Closed', true],
    ]);
  });

  // Only top arms decide whether subjects can be assigned: open arm 16 under closed arm 15 still
  // gives the notice. The text '301' must match the study's number 301. An expected null means no
  // panel, a list means the notices shown, and 'convert' means the button is there.
  it.each([
    ['no arms yet', { StudyID: 301 }, [], STUDIES, null],
    ['no studies yet', { StudyID: 301 }, TREE, null, null],
    ['an inactive study', { StudyID: 302 }, TREE, STUDIES, ['The selected study is currently inactive.', 'No subjects may be assigned at this time.']],
    ['an active study whose top arms are all closed', { StudyID: 301 }, [{ ArmID: 15, ArmName: 'Closed', Active: '0', children: [{ ArmID: 16, ArmName: 'Open child', Active: '1' }] }], STUDIES, ['No subjects may be assigned at this time.']],
    ['an active study with an open arm', { StudyID: '301' }, TREE, STUDIES, 'convert'],
  ] as [string, Partial<EventData>, unknown[], unknown[] | null, string[] | string | null][])('%s', async (_name, fields, arms, studies, expected) => {
    await draw(dataOf(fields), arms, studies);
    const panel = screen.queryByTestId('eventForm.enrollment');
    if (expected === null) return expect(panel).toBeNull();
    expect(shows('Subject Enrollment')).toBe(true);
    if (expected === 'convert') return expect(screen.getByTestId('eventForm.enrollment.convert')).toBeTruthy();
    expect(screen.queryByTestId('eventForm.enrollment.convert')).toBeNull();
    for (const text of expected) expect(shows(text)).toBe(true);
    expect(shows('The selected study is currently inactive.')).toBe(expected.length === 2);
  });

  it('hands every change to the editor and runs its conversion', async () => {
    const operations = await draw(dataOf({ StudyID: 301, ConvertToVisit: 1, ScreenNumber: 'S-1', patient: { PatientID: 401, SSN: '123' } }));
    // ConvertToVisit starts at 1, so a click asks for 0; the mock does not change the record, and
    // the panel stays as drawn for the steps below.
    fireEvent.click(screen.getByTestId('eventForm.enrollment.convert'));
    expect(operations.updateEventFormState).toHaveBeenLastCalledWith('ConvertToVisit', 0);
    fireEvent.click(screen.getByTestId('forms.element.eventForm.enrollment.arm.box'));
    const list = await screen.findByTestId('forms.element.eventForm.enrollment.arm.list');
    // Choosing a closed arm must do nothing and leave the list open, as the next click uses the
    // same list.
    fireEvent.click(within(list).getByText('-- Arm B'));
    fireEvent.click(within(list).getByText('---- Arm C'));
    expect(operations.updateEventFormState).toHaveBeenLastCalledWith('ArmID', 13);
    expect(operations.updateEventFormState).not.toHaveBeenCalledWith('ArmID', 12);
    expect((screen.getByLabelText('Screen Number') as HTMLInputElement).value).toBe('S-1');
    fireEvent.change(screen.getByLabelText('Randomization Number'), { target: { value: '77' } });
    expect(operations.updateEventFormState).toHaveBeenLastCalledWith('RandomNumber', '77');
    // The subject has a tax number on file: none is asked.
    expect(screen.queryByTestId('eventForm.enrollment.ssn')).toBeNull();
    fireEvent.click(screen.getByTestId('eventForm.enrollment.update'));
    expect(operations.handleUpdateEvent).toHaveBeenCalledTimes(1);
  });

  // Without settings the label is SSN and the limit 11; the site's limit comes as the text '10'
  // and must reach the input as a number.
  it.each([
    ['without locale settings', undefined, 'SSN: ', 11],
    ["with the site's label and limit", { taxIdentifierLabel: 'NHS Number', taxIdentifierMaxLength: '10' }, 'NHS Number: ', 10],
  ])('asks a tax number of a subject without one, %s', async (_name, locale, label, limit) => {
    config.fromServer = locale ? { locale } : {};
    const operations = await draw(dataOf({ StudyID: 301, patient: { PatientID: 401, SSN: '' } }));
    expect(shows(label)).toBe(true);
    const box = screen.getByTestId('eventForm.enrollment.ssn') as HTMLInputElement;
    expect(box.maxLength).toBe(limit);
    // A change event fired this way sets the value directly and ignores maxLength, so these 12
    // characters arrive whole, spaces included.
    fireEvent.change(box, { target: { value: '943 476 5919' } });
    expect(operations.updateEventFormState).toHaveBeenLastCalledWith('SSN', '943 476 5919');
  });
});

describe('the status history dialog', () => {
  // 14:07:09 UTC is 09:07:09 in New York, five hours behind before daylight time starts, and
  // 19:37:09 in Kolkata, five and a half hours ahead.
  it.each([
    ['America/New_York', 'Mar/05/2024 09:07:09 AM'],
    ['Asia/Kolkata', 'Mar/05/2024 19:37:09 PM'],
  ])('shows a UTC stamp in the time of the device (%s)', (zone, shown) => {
    // Node applies a new TZ while it runs, so setting it just before the call is enough.
    process.env.TZ = zone;
    expect(historyTime('2024-03-05 14:07:09')).toBe(shown);
  });

  it('lists who saved which status; the backdrop, the cross and "Close" all close it', () => {
    process.env.TZ = 'UTC';
    const onClose = vi.fn();
    renderWithCache(() => (
      <EventStatusHistoryModal
        titleHeader="Event Status History"
        eventStatusHistory={[
          { Name: 'Scheduled', FullName: 'Pat Quinn', DateUpdated: '2024-03-05 14:07:09' },
          { Name: 'Confirmed', FullName: 'Ann Lee', DateUpdated: '2024-03-06 08:00:00' },
        ]}
        stretchVertically={false}
        onClose={onClose}
      />
    ));
    const dialog = screen.getByTestId('eventForm.history');
    expect(within(dialog).getByRole('heading').textContent).toBe('Event Status History');
    expect(shows('Event Status saved as ...')).toBe(true);
    expect([0, 1].map((index) => screen.getByTestId(`eventForm.history.entry.${index}`).textContent)).toEqual([
      'Scheduled: by Pat Quinn on Mar/05/2024 14:07:09 PM',
      'Confirmed: by Ann Lee on Mar/06/2024 08:00:00 AM',
    ]);
    // Nothing unmounts the dialog, as onClose is a mock, so the three parts can be clicked in
    // turn. Exactly 3 calls also shows that no click is counted twice by bubbling up to another
    // closing part.
    for (const part of ['backdrop', 'close', 'closeButton']) fireEvent.click(screen.getByTestId(`eventForm.history.${part}`));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('an empty history shows only its heading line', () => {
    // Rendered without `onClose` and `stretchVertically`, so the dialog must cope with both being
    // left out.
    renderWithCache(() => <EventStatusHistoryModal titleHeader="Event Status History" eventStatusHistory={[]} />);
    expect(shows('Event Status saved as ...')).toBe(true);
    expect(screen.queryByTestId('eventForm.history.entry.0')).toBeNull();
  });
});

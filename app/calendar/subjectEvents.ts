// Events scheduled for a subject from the subject screens: the title the site's calendar settings
// ask for, and the skeleton of a new event that the event editor opens on.
import { config, dayjs } from '../framework/SharedFramework';
import { categoryTitle } from './schedulingCategories';
import type { CalendarEvent } from './types';

/** What an event's title reads of a subject. */
export type EventSubject = {
  PatientID?: unknown;
  FirstName?: unknown;
  Middle?: unknown;
  LastName?: unknown;
  Initials?: unknown;
  Phone1?: unknown;
  PhoneType1?: unknown;
  [field: string]: unknown;
};

export type PhoneTypeEntry = { PhoneTypeID?: unknown; PhoneType?: unknown };

type CalendarSettings = { onlyInitials?: unknown; displayPhoneNumber?: unknown };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
// The settings are '1' when on; compared loosely, as the server may send a number.
const isOn = (value: unknown) => text(value) === '1';
const calendarSettings = (): CalendarSettings => (config.fromServer.calendar ?? {}) as CalendarSettings;

/** The subject as a calendar title names it: the initials on sites that show only those, else first, middle and last name. */
export function subjectEventName(subject: EventSubject | null | undefined): string {
  if (isOn(calendarSettings().onlyInitials)) return text(subject?.Initials);
  return [subject?.FirstName, subject?.Middle, subject?.LastName].map(text).join(' ');
}

/** " - ", the first phone number and its type's name, on sites that show the number; else nothing. */
export function subjectPhonePart(subject: EventSubject | null | undefined, phoneTypes: ReadonlyArray<PhoneTypeEntry> | null | undefined): string {
  if (!isOn(calendarSettings().displayPhoneNumber)) return '';
  const type = (Array.isArray(phoneTypes) ? phoneTypes : []).find((entry) => entry.PhoneTypeID == subject?.PhoneType1);
  return ` - ${text(subject?.Phone1)} ${text(type?.PhoneType)}`;
}

/** The title of a subject's event: its category's prefix, the subject, the protocol and, where the site wants it, the phone. */
export function subjectEventTitle(
  category: unknown,
  subject: EventSubject | null | undefined,
  protocol: unknown,
  phoneTypes: ReadonlyArray<PhoneTypeEntry> | null | undefined,
  visit?: { VisitName?: unknown } | null,
): string {
  return `${categoryTitle(category, visit)} - ${subjectEventName(subject)} - ${text(protocol)}${subjectPhonePart(subject, phoneTypes)}`;
}

/** What a study assignment gives a new event: its protocol, its study and the length of a first visit in hours. */
export type SchedulingStudy = { StudyID?: unknown; Protocol?: unknown; FirstVisitDuration?: unknown };

/**
 * A new event of a recruitment category for the subject and study: today from 12:00 for the study's
 * first-visit length (decimal hours; none gives a zero-length event), titled for the subject.
 */
export function scheduleSkeleton(
  category: number,
  subject: EventSubject | null | undefined,
  study: SchedulingStudy,
  phoneTypes: ReadonlyArray<PhoneTypeEntry> | null | undefined,
  today: Date = new Date(),
): CalendarEvent {
  const startDate = dayjs(today).hour(12).minute(0).second(0).millisecond(0);
  const hours = Number.parseFloat(text(study.FirstVisitDuration));
  const minutes = Number.isFinite(hours) ? Math.round(hours * 60) : 0;
  return {
    startDate,
    endDate: startDate.add(minutes, 'minute'),
    title: subjectEventTitle(category, subject, study.Protocol, phoneTypes),
    PatientID: subject?.PatientID,
    CategoryID: category,
    StudyID: study.StudyID === undefined || study.StudyID === null || study.StudyID === '' ? 0 : study.StudyID,
  };
}

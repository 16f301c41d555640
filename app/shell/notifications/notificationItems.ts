// The merged rows of the notifications list: signature requests, source-data notifications and
// event notices turned into one kind of item, the status and type filters, the date order and the
// count of what is still pending.
import { readServerDate } from '../../framework/SharedFramework';
import { hasPrivilege, PRIVILEGES } from '../../controls';
import type { NotificationLists } from '../../core/types';

export type NotificationType = 'tavrine' | 'nolt' | 'halvo';
export type StatusFilter = 'pending' | 'completed' | 'all';
export type TypeFilter = NotificationType | 'all';
export type SortOrder = 'asc' | 'desc';

type Record_ = Record<string, any>;

/** What a title row shows: a bold first line, grey detail lines and a date line. */
export type ItemTitle = { heading: string; details: string[]; dateLine: string };

export type NotificationItem = {
  record: Record_;
  /** Unique per row; items with the same id are one row. */
  id: string;
  type: NotificationType;
  pending: boolean;
  /** The sort key: whole seconds since 1970. */
  date: number;
  /** Event notices and signature requests; source-data rows draw their record. */
  title?: ItemTitle;
};

/** A server stamp that says something: missing, empty and zeros are no date. */
export const hasStamp = (value: unknown): boolean => readServerDate(typeof value === 'string' ? value : null) !== null;

/** Viewed is 1 as a number or a text. */
const isOne = (value: unknown) => value === 1 || value === '1';

/** A stamp read as local time, in whole seconds; 0 when it cannot be read, so it sorts oldest. */
function seconds(value: unknown): number {
  const parsed = readServerDate(typeof value === 'string' ? value : null);
  return parsed?.isValid() ? parsed.unix() : 0;
}

const DATE_TIME = 'DD/MMM/YYYY hh:mm A';

/** A stamp in the rows' date and time format, upper case; empty when it cannot be read. */
function dateTimeText(value: unknown, isUTC: boolean): string {
  const parsed = readServerDate(typeof value === 'string' ? value : null, isUTC);
  return parsed?.isValid() ? parsed.format(DATE_TIME).toUpperCase() : '';
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/** Markup as plain text: tags dropped, the common entities read. The text is drawn, never parsed. */
export function markupText(markup: string): string {
  return markup.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, name: string) => ENTITIES[name] ?? '');
}

const FIRST_ELEMENT = /<([A-Za-z0-9]+)(?:\s[^>]*)?>([\s\S]*?)<\/\1\s*>/;
const BOLD_TAGS = /<\/?b(?:\s[^>]*)?>/gi;

/**
 * The title and detail lines of an event notice's `Message`: the text of its first element, then
 * the second and third of the pieces between "</br>" breaks after it. A message without such an
 * element takes the text before its first break as the title and the next two pieces as details.
 */
export function eventMessageParts(message: unknown): { title: string; details: string[] } {
  const text = typeof message === 'string' ? message : '';
  const found = FIRST_ELEMENT.exec(text);
  const title = found ? found[2] : (text.split('</br>')[0] ?? '');
  const rest = found ? text.slice(found.index + found[0].length) : text;
  const pieces = rest.split('</br>').map((piece) => markupText(piece.replace(BOLD_TAGS, '')).trim());
  // The piece before the first break is not shown; the second detail line only when it says something.
  const details = pieces.length > 1 ? [pieces[1]] : [];
  if (pieces[2]) details.push(pieces[2]);
  return { title: markupText(title.replace(BOLD_TAGS, '')).trim(), details };
}

const positive = (value: unknown) => Number(value) > 0;

/**
 * Signature requests, in the server's order. Carts and single documents have ids of their own, so a
 * document is never taken for a cart whose `CartID` equals its `DocumentID`; the requests of one
 * cart are one row.
 */
export function mapRecordsToState(records: Record_[]): NotificationItem[] {
  return records.map((record) => {
    const cart = positive(record.CartID);
    const signed = hasStamp(record.DateSigned);
    return {
      record,
      id: cart ? `signature-cart-${record.CartID}` : `signature-document-${record.DocumentID}`,
      type: 'halvo',
      pending: !signed,
      date: seconds(signed ? record.DateSigned : record.DateRequest),
      title: {
        heading: String((cart ? record.Cart?.Title : record.Title) ?? ''),
        details: [],
        dateLine: `Date & Time: ${dateTimeText(signed ? record.DateSigned : record.DateRequest, true)}`,
      },
    };
  });
}

/** Source-data notifications about a study; the others are not listed. */
export function mapUserNotifications(records: Record_[]): NotificationItem[] {
  return records
    .filter((record) => record.Study)
    .map((record) => {
      const addressed = hasStamp(record.DateAddressed);
      return {
        record,
        id: `tavrine-${record.ID}`,
        type: 'tavrine',
        pending: !addressed,
        date: seconds(addressed ? record.DateAddressed : record.DateAdded),
      };
    });
}

/** Event notices of the calendar; notices of other types are not listed. */
export function mapNOLTNotifications(records: Record_[]): NotificationItem[] {
  return records
    .filter((record) => record.Type === 'event')
    .map((record) => {
      const viewed = isOne(record.Viewed);
      const { title, details } = eventMessageParts(record.Message);
      return {
        record,
        id: `nolt-${record.NotificationID}`,
        type: 'nolt',
        pending: !viewed,
        date: seconds(hasStamp(record.DateViewed) ? record.DateViewed : record.DateStamp),
        title: { heading: title, details, dateLine: `Date & time: ${dateTimeText(record.DateStamp, false)}` },
      };
    });
}

const listOf = (value: unknown): Record_[] => (Array.isArray(value) ? (value.filter((entry) => entry && typeof entry === 'object') as Record_[]) : []);

/** The three lists as rows: signature requests, then source-data notifications, then event notices. */
export function buildItems(lists: Partial<NotificationLists>): NotificationItem[] {
  return [
    ...mapRecordsToState(listOf(lists.halvoNotifications)),
    ...mapUserNotifications(listOf(lists.userNotifications)),
    ...mapNOLTNotifications(listOf(lists.noltNotifications)),
  ];
}

/** Whether the signed-in user sees source-data notifications. */
export const canViewTavrineAlerts = () => hasPrivilege([PRIVILEGES.TAVRINE_VIEW_ONLY, PRIVILEGES.TAVRINE_DATA_ENTRY]);

export type AlertFilters = { canViewTavrine: boolean; type: TypeFilter; status: StatusFilter; sort: SortOrder };

/** The rows as the list shows them: one per id, the user's kinds, the chosen type and status, by date. */
export function filteredAlerts(items: NotificationItem[], { canViewTavrine, type, status, sort }: AlertFilters): NotificationItem[] {
  const seen = new Set<string>();
  const shown = items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    if (!canViewTavrine && item.type === 'tavrine') return false;
    if (type !== 'all' && item.type !== type) return false;
    if (status === 'pending') return item.pending;
    if (status === 'completed') return !item.pending;
    return true;
  });
  // The sort is stable: equal dates keep the order of the merge.
  return shown.sort((a, b) => (sort === 'desc' ? b.date - a.date : a.date - b.date));
}

/** The rows of every kind the user sees that are in the given status. */
export const countInStatus = (items: NotificationItem[], canViewTavrine: boolean, status: StatusFilter) =>
  filteredAlerts(items, { canViewTavrine, type: 'all', status, sort: 'desc' }).length;

// The visit's addresses: its id goes into a path only as a positive whole number.
import { eventIdOf } from '../calendarPaths';

export const visitPaths = {
  statuses: '/statuses/enrollment',
  visit: (id: unknown): string | null => (eventIdOf(id) === null ? null : `/visits/${eventIdOf(id)}`),
  lookups: (id: unknown): string | null => (eventIdOf(id) === null ? null : `/visits/${eventIdOf(id)}/cache`),
  pay: '/visits/stipend/pay',
  procedures: '/visits/procedures',
  procedureStatus: '/procedure-status',
  procedureDate: '/procedure-date',
};

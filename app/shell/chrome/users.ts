import { TYPE } from '../../controls';
import type { UserRecord } from '../../core/types';

/** Monitors are users of type 4; the wire may send the type as text ("4"). */
export function isMonitor(user: Partial<UserRecord> | null | undefined): boolean {
  return Number(user?.UserTypeID) === TYPE.USER;
}

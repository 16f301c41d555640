import { setRouteTable, type RouteEntry } from './routeLookup';
import { ClinicalDate } from '../../controls/ClinicalDate';
import { StudyFilterModal } from '../../controls/SortModal';
import { TavrineStudies } from '../../forms/engine/TavrineStudies';
import { TavrineSubjects } from '../../forms/engine/TavrineSubjects';
import { TavrineVisits } from '../../forms/engine/TavrineVisits';
import { FormBrowser } from '../../forms/engine/FormBrowser';
import { Home } from '../chrome/Home';
import { Settings } from '../settings/Settings';
import { LoginForm } from '../login/LoginForm';
import { TouchIdEnrollment } from '../login/TouchIdEnrollment';
import { Studies } from '../../subjects/Studies';
import { UpcomingEvents } from '../../forms/engine/UpcomingEvents';
import { StudyOptions } from '../../subjects/StudyOptions';
import { Calendar } from '../../calendar/Calendar';
import { AlertList } from '../notifications/AlertList';
import { Notifications } from '../notifications/Notifications';

/**
 * The routes of the stack navigator, in the order the navigator registers them. A screen joins
 * the table when it is built; the order of the full table is kept as screens arrive.
 */
export const RouteTable: RouteEntry[] = [
  { name: 'AlertList', route: AlertList },
  { name: 'Calendar', route: Calendar },
  { name: 'ClinicalDate', route: ClinicalDate },
  { name: 'TavrineStudies', route: TavrineStudies },
  { name: 'TavrineSubjects', route: TavrineSubjects },
  { name: 'TavrineVisits', route: TavrineVisits },
  { name: 'FormBrowser', route: FormBrowser },
  { name: 'Home', route: Home },
  { name: 'LoginForm', route: LoginForm },
  { name: 'Settings', route: Settings },
  { name: 'Studies', route: Studies },
  { name: 'StudyFilterModal', route: StudyFilterModal },
  { name: 'TouchIdEnrollment', route: TouchIdEnrollment },
  { name: 'UpcomingEvents', route: UpcomingEvents },
  { name: 'StudyOptions', route: StudyOptions },
  { name: 'Notifications', route: Notifications },
];

setRouteTable(RouteTable);

import { setRouteTable, type RouteEntry } from './routeLookup';
import { ClinicalDate } from '../../controls/ClinicalDate';
import { StudyFilterModal } from '../../controls/SortModal';
import { Home } from '../chrome/Home';
import { Settings } from '../settings/Settings';
import { LoginForm } from '../login/LoginForm';
import { TouchIdEnrollment } from '../login/TouchIdEnrollment';

/**
 * The routes of the stack navigator, in the order the navigator registers them. A screen joins
 * the table when it is built; the order of the full table is kept as screens arrive.
 */
export const RouteTable: RouteEntry[] = [
  { name: 'ClinicalDate', route: ClinicalDate },
  { name: 'Home', route: Home },
  { name: 'LoginForm', route: LoginForm },
  { name: 'Settings', route: Settings },
  { name: 'StudyFilterModal', route: StudyFilterModal },
  { name: 'TouchIdEnrollment', route: TouchIdEnrollment },
];

setRouteTable(RouteTable);

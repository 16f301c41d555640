import { setRouteTable, type RouteEntry } from './routeLookup';
import { Home } from '../chrome/Home';
import { Settings } from '../settings/Settings';
import { LoginForm } from '../login/LoginForm';
import { TouchIdEnrollment } from '../login/TouchIdEnrollment';

/**
 * The routes of the stack navigator, in the order the navigator registers them. A screen joins
 * the table when it is built; the order of the full table is kept as screens arrive.
 */
export const RouteTable: RouteEntry[] = [
  { name: 'Home', route: Home },
  { name: 'LoginForm', route: LoginForm },
  { name: 'Settings', route: Settings },
  { name: 'TouchIdEnrollment', route: TouchIdEnrollment },
];

setRouteTable(RouteTable);

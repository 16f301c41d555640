import { setRouteTable, type RouteEntry } from './routeLookup';
import { Home } from '../chrome/Home';
import { Settings } from '../settings/Settings';

/**
 * The routes of the stack navigator, in the order the navigator registers them. A screen joins
 * the table when it is built; the order of the full table is kept as screens arrive.
 */
export const RouteTable: RouteEntry[] = [
  { name: 'Home', route: Home },
  { name: 'Settings', route: Settings },
];

setRouteTable(RouteTable);

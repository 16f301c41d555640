import { setRouteTable, type RouteEntry } from './routeLookup';

/**
 * The routes of the stack navigator, in the order the navigator registers them. A screen joins
 * the table when it is built; the order of the full table is kept as screens arrive.
 */
export const RouteTable: RouteEntry[] = [];

setRouteTable(RouteTable);

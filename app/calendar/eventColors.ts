import { StyleSheet } from '../framework/SharedFramework';
import type { CalendarColorsByID } from './types';

/** Text on a box of this colour code is black when the site defines that colour. */
const BLACK_TEXT_STATUS = 4;

export type EventColors = { backgroundColor: string; color: string };

/**
 * The colours every view draws an event in: its colour code's value, else the default entry's, else
 * grey, with white text, or black on the colour code 4.
 */
export function eventColors(statusID: number | undefined, colorsByID: CalendarColorsByID | null | undefined): EventColors {
  const hex = (statusID !== undefined ? colorsByID?.[String(statusID)]?.HexValue : undefined) ?? colorsByID?.default?.HexValue ?? '999';
  const black = statusID === BLACK_TEXT_STATUS && !!colorsByID?.[String(BLACK_TEXT_STATUS)];
  return { backgroundColor: `#${hex}`, color: black ? '#000' : '#fff' };
}

// One registered style per pair of colours: a month of events uses a handful of them.
const registered = new Map<string, EventColors>();

/** The colours of `eventColors` as a registered style, for the views that draw many boxes. */
export function eventColorStyle(statusID: number | undefined, colorsByID: CalendarColorsByID | null | undefined): EventColors {
  const colors = eventColors(statusID, colorsByID);
  const key = `${colors.backgroundColor}|${colors.color}`;
  let style = registered.get(key);
  if (!style) {
    style = StyleSheet.create({ box: colors }).box;
    registered.set(key, style);
  }
  return style;
}

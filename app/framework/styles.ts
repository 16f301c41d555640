import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { config } from '../core/config';

export const black = (opacity: number) => `rgba(0,0,0,${opacity})`;
export const white = (opacity: number) => `rgba(255,255,255,${opacity})`;

/** Darkens a '#rrggbb' or '#rgb' colour by a share from 0 to 1; other colours come back as they are. */
export function darken(color: string, share: number): string {
  const match = /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(color);
  if (!match) return color;
  const hex = match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join('') : match[1];
  const value = parseInt(hex, 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * (1 - share));
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

const madeStyles = new Map<string, ViewStyle | TextStyle>();

/**
 * A style whose values come from the caller (a font size, a width), made into a sheet entry the
 * first time those values are asked for: the many fields of a page that draw with the same
 * values share one entry instead of each setting the same style inline. Meant for values that
 * take a handful of settings (each new set stays in the sheet while the app runs), not for ones
 * that change from frame to frame.
 */
export function sharedStyle<T extends ViewStyle | TextStyle>(style: T): T {
  const key = JSON.stringify(style);
  let made = madeStyles.get(key);
  if (!made) {
    made = StyleSheet.create({ style }).style;
    madeStyles.set(key, made);
  }
  return made as T;
}

/** The shared style sheet, addressed by name. */
export const styles = {
  ...StyleSheet.create({
    flex: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center' },
    center: { alignItems: 'center', justifyContent: 'center' },
    screen: { flex: 1, backgroundColor: config.backgroundColor },
    text: { fontSize: 15, color: config.defaultForeColor },
    label: { fontSize: 14, color: '#555', marginBottom: 4 },
    title: { fontSize: 18, fontWeight: '600', color: config.defaultForeColor },
    leftMenuNavButton: { width: 200, flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
    leftMenuNavButtonText: { color: '#fff', fontSize: 15, marginLeft: 10 },
    errorText: { fontSize: 13, color: '#c0392b' },
    TavrineFieldRequiredText: { fontSize: 14, color: '#c0392b', marginBottom: 4 },
    formPageTitle: { fontSize: 20, fontWeight: '600', color: config.defaultForeColor, marginBottom: 8 },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
    input: { borderWidth: 1, borderColor: '#bbb', borderRadius: 4, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15, backgroundColor: '#fff' },
    button: { borderRadius: 4, paddingVertical: 10, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
    buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
    smallButton: { backgroundColor: config.tavrineBrandColor, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
    smallButtonText: { color: '#fff', fontSize: 13, fontWeight: '600' },
    modalBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
    modalBox: { backgroundColor: '#fff', borderRadius: 8, padding: 16, minWidth: 280, maxWidth: 520 },
  }),
  black,
  white,
};

/** A right-pointing arrow as tall as a ribbon, in the given colour. */
export function getRibbonArrow(height: number, color: string): ViewStyle {
  return {
    width: 0,
    height: 0,
    borderTopWidth: height / 2,
    borderBottomWidth: height / 2,
    borderLeftWidth: height / 3,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: color,
    borderStyle: 'solid',
  };
}

/** Laid over `getRibbonArrow` of the same height: the same arrow moved back, so that a rim of the outer one shows. */
export function getRibbonArrowReduced(height: number): ViewStyle {
  return { position: 'absolute', top: 0, left: -Math.max(2, Math.round(height / 16)) };
}

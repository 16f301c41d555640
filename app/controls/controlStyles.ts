/*
 * Builds the style table that the shared controls look up by name, and computes the triangle that
 * marks a ribbon's edge. The named entries are created once, when the module loads, and take their
 * brand and text colours from the framework's config at that moment, so a colour changed in config
 * afterwards does not reach them. They are then merged with the framework's own sheet into one
 * exported object. The two arrow helpers stand apart from the table because their sizes depend on
 * a height known at the call; each call returns a new plain object.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import { config, styles } from '../framework/SharedFramework';

// The named styles that the shared controls draw with. The framework's sheet does not carry them yet,
// so they live beside the controls and are merged over it: a control asks for a style by its name.
const named = StyleSheet.create({
  screenPadding: { padding: 15 },
  scrollContent: { flexGrow: 1 },
  buttonColor: { backgroundColor: config.brandColor, minHeight: 40 },
  flexRow: { flexDirection: 'row', alignItems: 'center' },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  checkboxBox: {
    width: 22,
    height: 22,
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  checkboxLabel: { fontSize: 15, color: config.defaultForeColor, flexShrink: 1 },
  modalOuterContainer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  darkBackground: { backgroundColor: 'rgba(0,0,0,0.5)' },
  modalInnerContainer: { backgroundColor: '#fff', borderRadius: 6, minWidth: 200, maxWidth: '90%', maxHeight: '90%', overflow: 'hidden' },
  modalHeading: { padding: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  modalHeadingText: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: config.defaultForeColor },
  modalRow: { paddingVertical: 12, paddingHorizontal: 16 },
  modalRowText: { fontSize: 18, color: config.defaultForeColor },
  modalRowSeparator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
  modalEmptyText: { fontSize: 16, color: '#777', textAlign: 'center', padding: 16 },
  largeButton: { backgroundColor: '#999', borderRadius: 0, paddingVertical: 14, alignSelf: 'stretch' },
  mediumButtonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  folderHeaderContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
    backgroundColor: '#f4f4f4',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  folderHeaderTitle: { fontSize: 17, fontWeight: '600', color: config.defaultForeColor, flexShrink: 1 },
  folderHeaderSortButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  folderHeaderSortIcon: { marginRight: 4 },
  folderHeaderSortText: { fontSize: 13, fontWeight: '600' },
  folderHeaderButtons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginLeft: 'auto' },
  subHeader: { paddingHorizontal: 12, paddingVertical: 6, fontWeight: '500', color: config.defaultForeColor },
  folderListingContainer: { flex: 1 },
  emptyMessage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyMessageText: { fontSize: 16, color: '#777', textAlign: 'center' },
  listItemButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingRight: 8, backgroundColor: '#fff' },
  listItemIconContainer: { alignItems: 'center', paddingHorizontal: 10 },
  listItemTitle: { fontSize: 16, color: config.defaultForeColor },
  listItemDetails: { fontSize: 13, color: '#666', marginTop: 2 },
  listItemSiteName: { fontSize: 11, color: '#888' },
  listItemSeparator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
  signatureSearchBoxContainer: { padding: 8, backgroundColor: '#eee' },
  signatureSearchBox: { height: 36, paddingHorizontal: 10, fontSize: 15, color: config.defaultForeColor },
  signatureSearchBoxBackground: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderRadius: 6,
  },
  searchPlaceholder: { fontSize: 15, color: '#999', marginLeft: 6 },
  ribbonItemContainer: { flexGrow: 1, justifyContent: 'center' },
  ribbonItemContainerLast: { marginRight: 0 },
  ribbonItem: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  ribbonText: { fontSize: 14, color: config.defaultForeColor },
  dateBox: { backgroundColor: '#eee', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 6, alignSelf: 'flex-start' },
  placeholderText: { color: '#aaa' },
  sheetBar: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#f7f7f7', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  sheetButton: { paddingHorizontal: 16, paddingVertical: 12 },
  sheetButtonText: { fontSize: 17, color: '#007aff' },
  sheet: { backgroundColor: '#fff' },
  partBox: { backgroundColor: '#eee', borderRadius: 4, paddingHorizontal: 10, paddingVertical: 8, minWidth: 44, alignItems: 'center' },
  partSeparator: { color: '#555', fontSize: 16 },
  tableCell: { paddingHorizontal: 6, paddingVertical: 8, justifyContent: 'center' },
  tableMore: { flexGrow: 1, paddingHorizontal: 6, paddingVertical: 8, justifyContent: 'center', alignItems: 'flex-end' },
});

/**
 * The order of the spreads decides who wins: where both sheets have a name, the entry from `named`
 * replaces the framework's entry whole. Nothing is merged inside an entry, so if the framework
 * also had a `flexRow` with a padding, that padding would be lost and just the direction and
 * alignment given here would remain. Swapping the two spreads would let the framework's entries
 * override the controls' own.
 */
export const controlStyles = { ...styles, ...named };

/** A right-pointing arrow as tall as a ribbon, in the given colour. */
export function getRibbonArrow(height: number, color: string): ViewStyle {
  // The box itself has no size, so what shows is borders alone. The transparent top and bottom
  // borders cut the coloured left border into a triangle whose tip points right. For a height of
  // 48 they are 24 each, which makes the arrow 48 tall, and the left border makes it 16 wide.
  // Giving the box a width or a height would turn the triangle into a blunt shape.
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
  // The shift to the left is a sixteenth of the height, rounded, but at least 2, so that the rim
  // stays visible on low ribbons. A height of 48 gives -3; a height of 20 gives 1.25, rounded to 1
  // and raised to -2. This style holds position alone: the borders that form the triangle and its
  // colour have to come from a `getRibbonArrow` style applied with it.
  return { position: 'absolute', top: 0, left: -Math.max(2, Math.round(height / 16)) };
}

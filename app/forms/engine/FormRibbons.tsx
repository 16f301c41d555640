/*
 * Draws up to three stacked ribbons for moving through a form: arms, sections, and the
 * sub-sections under the chosen section. No selection is kept here: the chosen ids come in as
 * props, and a tap only calls the matching onSelect handler, so the caller has to pass the new id
 * back. Ribbon items carry their source record along, and the badge renderers read the counts from
 * it. Because of memo, a parent render redraws the ribbons only when a prop changes identity, so
 * stable arrays and handlers save work.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ScrollableRibbon, type RibbonActionButton, type RibbonItem } from '../../controls';
import type { ArmRecord } from '../../core/types';
import { wholeNumber } from './sourceDataRequests';
import type { FormSection, Id } from './types';

export type FormRibbonsProps = {
  /**
   * Undefined leaves the arm ribbon out, while an empty array still shows it with the General item
   * alone.
   */
  arms?: ArmRecord[];
  armId?: Id;
  sections?: FormSection[];
  sectionId?: Id;
  subSectionId?: Id;
  isMonitor: boolean;
  isConnected: boolean;
  /**
   * Gets undefined for the General item, which stands for no particular arm.
   */
  onSelectArm: (id: Id | undefined) => void;
  onSelectSection: (id: Id) => void;
  onSelectSubSection: (id: Id) => void;
  /** Beside the arm ribbon ("Assign New Arm"). */
  armActionButtons?: ReadonlyArray<RibbonActionButton>;
};

/**
 * Reaches the extra record property put on the items when they are built. Arm items hold an
 * ArmRecord there despite the FormSection type, which works because only count fields are read.
 * The General item has no record and gives undefined.
 */
const asRecord = (item: RibbonItem) => (item as RibbonItem & { record?: FormSection }).record;

/** The count of an arm or section item: unresolved items for monitors, unaddressed ones for others. */
export function badgeCount(record: { _unresolved?: unknown; _unadressed?: unknown } | undefined, isMonitor: boolean): number {
  const count = wholeNumber(isMonitor ? record?._unresolved : record?._unadressed);
  // NaN must not reach Badge: NaN <= 0 is false, so a badge would be drawn with NaN as its text.
  return Number.isNaN(count) ? 0 : count;
}

function Badge({ count }: { count: number }) {
  // Zero draws nothing. A count of 99 gets width 26, a circle at height 26; 100 gets 40 to fit the
  // third digit.
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, { width: count < 100 ? 26 : 40 }]}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/** The arms, the sections of the chosen arm and the sub-sections of the chosen section; all inert offline. */
export const FormRibbons = memo(function FormRibbons({ arms, armId, sections, sectionId, subSectionId, isMonitor, isConnected, onSelectArm, onSelectSection, onSelectSubSection, armActionButtons }: FormRibbonsProps) {
  const disabled = () => !isConnected;
  const badge = (item: RibbonItem) => <Badge count={badgeCount(asRecord(item), isMonitor)} />;
  // Compared as text, so a section ID of 12 matches a sectionId of '12'.
  const chosen = sections?.find((section) => String(section.ID) === String(sectionId));
  // Empty when no section is chosen or it has no children, which drops the third ribbon. Its items
  // show "!" for an _unresolved above 0, whether or not the user is a monitor.
  const children = chosen?._children ?? [];
  return (
    <View testID="forms.browser.ribbons">
      {arms ? (
        <ScrollableRibbon
          testID="forms.browser.arms"
          items={[{ label: 'General', id: undefined }, ...arms.map((arm) => ({ id: arm.ArmID as Id, label: arm.ArmName ?? '', record: arm }))]}
          activeId={armId ?? null}
          onChange={(id) => onSelectArm(id as Id | undefined)}
          isItemDisabled={disabled}
          renderBadge={badge}
          actionButtons={armActionButtons}
          height={50}
          activeBgColor="#96183d"
          inactiveBgColor="#a19fa0"
          textStyle={styles.white}
        />
      ) : null}
      {sections ? (
        <ScrollableRibbon
          testID="forms.browser.sections"
          items={sections.map((section) => ({ id: section.ID, label: section.Title ?? '', record: section }))}
          activeId={sectionId ?? null}
          onChange={(id) => onSelectSection(id as Id)}
          isItemDisabled={disabled}
          renderBadge={badge}
          height={45}
          activeBgColor="#e6cb62"
          inactiveBgColor="#a19fa0"
          textStyle={styles.white}
        />
      ) : null}
      {children.length > 0 ? (
        <ScrollableRibbon
          testID="forms.browser.subSections"
          items={children.map((child) => ({ id: child.ID, label: child.Title ?? '', record: child }))}
          activeId={subSectionId ?? null}
          onChange={(id) => onSelectSubSection(id as Id)}
          isItemDisabled={disabled}
          renderBadge={(item) => (wholeNumber(asRecord(item)?._unresolved) > 0 ? <Text style={styles.exclamation}>!</Text> : null)}
          showAngledBorder={false}
          activeBgColor="transparent"
          inactiveBgColor="transparent"
          textStyle={styles.black}
          activeTextStyle={styles.activeSubSection}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  white: { color: '#fff' },
  black: { color: '#000' },
  activeSubSection: { fontWeight: 'bold', textDecorationLine: 'underline' },
  badge: { height: 26, borderRadius: 13, backgroundColor: 'red', alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '600' },
  exclamation: { color: 'red', fontWeight: 'bold', marginLeft: 4 },
});

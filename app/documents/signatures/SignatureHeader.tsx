/*
 * Draws a row of pressable tabs from a fixed table and marks the one whose filter equals the prop.
 * It holds no state: a press hands the tab's filter to the optional callback, and the highlight
 * moves once the owner passes the new filter back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { config } from '../../framework/SharedFramework';
import type { SignatureTab } from './signatureList';

export type SignatureHeaderProps = {
  filter: SignatureTab;
  /**
   * Also called when the active tab is pressed again; what a repeat means is left to the owner.
   */
  onSelectFilter?: (filter: SignatureTab) => void;
};

const TABS: { filter: SignatureTab; label: string }[] = [
  { filter: 'pending', label: 'PENDING' },
  { filter: 'signed', label: 'SIGNED' },
];

/** The two tabs of the signatures list, side by side. */
export function SignatureHeader({ filter, onSelectFilter }: SignatureHeaderProps) {
  return (
    <View role="tablist" style={styles.bar} testID="documents.signatures.tabs">
      {TABS.map((tab) => {
        const active = tab.filter === filter;
        return (
          <Pressable
            key={tab.filter}
            role="tab"
            aria-label={tab.label}
            aria-selected={active}
            onPress={() => onSelectFilter?.(tab.filter)}
            style={[styles.tab, active ? styles.active : null]}
            testID={`documents.signatures.tab.${tab.filter}`}
          >
            <Text style={[styles.label, active ? styles.activeLabel : null]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Built once at import, so a later change of config.halvoBrandColor does not reach these styles.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  active: { borderBottomColor: config.halvoBrandColor },
  label: { fontSize: 15, fontWeight: '600', color: '#888' },
  activeLabel: { color: config.halvoBrandColor },
});

import { PureComponent, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome, Icon } from '../../framework/SharedFramework';

export type SourceDataRowProps = {
  title: string;
  /** The second line: a text, or a drawn line (the coloured date of an assessed visit). */
  detail?: ReactNode;
  /** Greyed and inert: offline without the reply the next screen needs. */
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
};

/** A row of the source-data lists: a person icon, one or two lines and an arrow. */
export class SourceDataRow extends PureComponent<SourceDataRowProps> {
  private readonly handlePress = () => this.props.onPress();

  render() {
    const { title, detail, disabled = false, testID } = this.props;
    return (
      <View testID={testID}>
        <Pressable
          role="button"
          aria-label={title}
          aria-disabled={disabled || undefined}
          disabled={disabled}
          onPress={disabled ? undefined : this.handlePress}
          style={[styles.row, disabled ? styles.greyed : null]}
        >
          <View style={styles.icon}>
            <FontAwesome name="user" size={30} color="#999" />
          </View>
          <View style={styles.lines}>
            <Text style={styles.title}>{title}</Text>
            {typeof detail === 'string' ? <Text style={styles.detail}>{detail}</Text> : detail}
          </View>
          <FontAwesome name="angle-right" size={36} color="#bbb" style={styles.arrow} />
        </Pressable>
        <View style={styles.separator} />
      </View>
    );
  }
}

/** The filter button at the side of a list header: a list icon and the choice in force. */
export function HeaderFilterButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.filter} testID={testID}>
      <Icon name="list" size={18} color={config.tavrineBrandColor} aria-hidden />
      <Text style={styles.filterText}>{label}</Text>
    </Pressable>
  );
}

/** The notice of an empty list. */
export const EmptyListText = ({ children }: { children: string }) => <Text style={styles.empty}>{children}</Text>;

export const rowStyles = StyleSheet.create({
  detail: { fontSize: 14, color: '#555', marginTop: 2 },
  assessed: { fontSize: 14, color: '#080', marginTop: 2 },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingRight: 10, backgroundColor: '#fff' },
  greyed: { opacity: 0.6 },
  icon: { width: 75, alignItems: 'center' },
  lines: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', color: config.defaultForeColor },
  detail: { fontSize: 14, color: '#555', marginTop: 2 },
  arrow: { marginLeft: 8 },
  separator: { height: 2, backgroundColor: '#ddd', marginLeft: 75 },
  filter: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, gap: 4 },
  filterText: { color: config.tavrineBrandColor, fontSize: 13, fontWeight: '600' },
  empty: { textAlign: 'center', padding: 20, fontSize: 16, color: '#777' },
});

import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { themeColor } from './theme';

/**
 * The frame every routed screen is drawn in: a safe-area container whose background is the colour of
 * the screen's theme (`Home`, and a route without a name, take the default colour).
 */
export function ScreenFrame({ routeName, theme, children }: { routeName?: string; theme: unknown; children: ReactNode }) {
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: themeColor(routeName === 'Home' ? undefined : theme) }]} edges={['top', 'left', 'right']}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

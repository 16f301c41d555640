import { Component } from 'react';
import { platform, StyleSheet, Text, View } from '../framework/SharedFramework';
import type { AppScreenInputs, NavDescriptor } from '../core/types';
import type { Cancelable } from '../platform/types';

/**
 * The visit screen's place until it is built: the screens that open it leave the busy overlay up for
 * it, so it takes the overlay down once it has opened.
 */
export class Visit extends Component<AppScreenInputs & { visit?: { VisitName?: unknown } }> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'SUBJECT PROFILE', pageTheme: 'subjects' };

  private opened: Cancelable | null = null;

  componentDidMount() {
    this.opened = platform.interactions.runAfterInteractions(() => {
      this.opened = null;
      this.props.updateCache({ appBusy: false });
    });
  }

  componentWillUnmount() {
    // Left before it had opened (the back button works under the overlay): the overlay goes too.
    if (!this.opened) return;
    this.opened.cancel();
    this.props.updateCache({ appBusy: false });
  }

  render() {
    const name = this.props.visit?.VisitName;
    return (
      <View style={styles.body} testID="calendar.visit">
        <Text style={styles.notice}>{`The visit${name ? ` ${String(name)}` : ''} cannot be shown in this version.`}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { fontSize: 16, color: '#777', textAlign: 'center' },
});

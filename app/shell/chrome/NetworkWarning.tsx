import { Component } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { platform } from '../../platform/services';
import type { Unsubscribe } from '../../platform/types';
import { chromeSlots } from './slots';

export type NetworkWarningProps = {
  onChangeConnection: (connected: boolean) => void;
  /** Seconds a connection must stay gone before the banner shows and offline is reported. */
  delay?: number;
  defaultMessage?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

type State = {
  /** When the current disconnection began (ms since the epoch); 0 while none is pending. */
  disconnectedAt: number;
};

/**
 * The connectivity banner. A connection that drops for less than `delay` seconds (a lift, a tunnel)
 * is not worth interrupting the user for, so offline is reported only once it has lasted; online is
 * reported at once.
 */
export class NetworkWarning extends Component<NetworkWarningProps, State> {
  static defaultProps = {
    delay: 5,
    defaultMessage: 'There appears to be an issue with your network connection.',
  };

  state: State = { disconnectedAt: 0 };
  /** The start of the pending disconnection, known before React has drawn it. */
  private pendingSince = 0;
  private unsubscribe: Unsubscribe | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  componentDidMount() {
    this.unsubscribe = platform.network.subscribe(this.handleConnection);
  }

  componentWillUnmount() {
    this.unsubscribe?.();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  componentDidUpdate() {
    if (this.delayHasElapsed()) this.props.onChangeConnection(false);
  }

  private get delayMs() {
    return (this.props.delay ?? 5) * 1000;
  }

  delayHasElapsed(): boolean {
    const { disconnectedAt } = this.state;
    return disconnectedAt > 0 && Date.now() - disconnectedAt >= this.delayMs;
  }

  private handleConnection = (connected: boolean) => {
    if (connected) {
      this.pendingSince = 0;
      this.setState({ disconnectedAt: 0 });
      this.props.onChangeConnection(true);
      return;
    }
    if (this.pendingSince) return;
    this.pendingSince = Date.now();
    this.setState({ disconnectedAt: this.pendingSince });
    // A one-shot redraw once the delay has passed; a connection back by then leaves nothing to do.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.forceUpdate();
    }, this.delayMs);
    this.timers.add(timer);
  };

  render() {
    if (!this.delayHasElapsed()) return null;
    return (
      <View style={[styles.banner, this.props.style]} role="alert" testID="shell.chrome.networkWarning">
        <Text style={[styles.text, this.props.textStyle]}>{this.props.defaultMessage}</Text>
      </View>
    );
  }
}

// The root hands its report operation over as `onReport`.
chromeSlots.NetworkWarning = function RootNetworkWarning({ onReport, style, textStyle }) {
  return <NetworkWarning onChangeConnection={onReport} style={style} textStyle={textStyle} />;
};

const styles = StyleSheet.create({
  banner: { width: '100%', paddingVertical: 8, paddingHorizontal: 12, borderRadius: 0 },
  text: { textAlign: 'center', fontSize: 14 },
});

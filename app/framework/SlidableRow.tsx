import { Component, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type LayoutChangeEvent, type PanResponderGestureState } from 'react-native';

export type SlidableRowProps = {
  /** Draws the row's content, which may be wider than the row; `close` slides it back. */
  renderRow: (close: () => void) => ReactNode;
  /** How far (points) a slide must go before the row settles open, or closed again from open. */
  threshold?: number;
  /** The row starts slid to the end of its content. */
  startAtEnd?: boolean;
  testID?: string;
};

type State = { width: number; contentWidth: number; sliding: boolean };

// A move counts as a slide only when it is clearly sideways, so the list around the row keeps its
// vertical scrolling and a tap still reaches the row's own buttons.
const SLOP = 8;
const isSideways = (gesture: PanResponderGestureState) => Math.abs(gesture.dx) > SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5;

/**
 * A list row that the user slides sideways, with a finger or (in a browser) the mouse, to reveal
 * the part of its content that lies beyond the row's width. Released past the threshold it
 * settles open, else back at its start.
 */
export class SlidableRow extends Component<SlidableRowProps, State> {
  static defaultProps = { threshold: 40, startAtEnd: false };

  state: State = { width: 0, contentWidth: 0, sliding: false };

  private readonly offset = new Animated.Value(0);
  private position = 0;
  private dragStart = 0;
  private placedAtEnd = false;
  private slideEnd?: ReturnType<typeof setTimeout>;

  private get hidden(): number {
    return Math.max(0, this.state.contentWidth - this.state.width);
  }

  private readonly clamp = (x: number) => Math.min(0, Math.max(-this.hidden, x));

  private settle(x: number, animated = true) {
    this.position = this.clamp(x);
    if (!animated) {
      this.offset.setValue(this.position);
      return;
    }
    Animated.timing(this.offset, { toValue: this.position, duration: 150, useNativeDriver: false }).start();
  }

  /** Slides the row back to its start. */
  close = () => this.settle(0);

  /** Slides the row open to the end of its content. */
  open = () => this.settle(-this.hidden);

  private readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => this.hidden > 0 && isSideways(gesture),
    onMoveShouldSetPanResponderCapture: (_event, gesture) => this.hidden > 0 && isSideways(gesture),
    onPanResponderGrant: () => {
      this.offset.stopAnimation();
      this.dragStart = this.position;
      this.setSliding(true);
    },
    onPanResponderMove: (_event, gesture) => {
      this.position = this.clamp(this.dragStart + gesture.dx);
      this.offset.setValue(this.position);
    },
    onPanResponderRelease: (_event, gesture) => {
      const threshold = this.props.threshold ?? 40;
      const wasOpen = this.dragStart < 0;
      const opening = wasOpen ? gesture.dx < threshold : -gesture.dx > threshold;
      if (opening) this.open();
      else this.close();
      this.endSliding();
    },
    onPanResponderTerminate: () => {
      this.settle(this.dragStart);
      this.endSliding();
    },
    onPanResponderTerminationRequest: () => false,
  });

  private setSliding(sliding: boolean) {
    if (this.slideEnd) clearTimeout(this.slideEnd);
    if (sliding !== this.state.sliding) this.setState({ sliding });
  }

  // A browser sends a click when the mouse comes up after a slide; the content stays untouchable
  // until that click has gone to the frame, so that a slide never also taps the row.
  private endSliding() {
    if (this.slideEnd) clearTimeout(this.slideEnd);
    this.slideEnd = setTimeout(() => this.setSliding(false), 0);
  }

  componentWillUnmount() {
    if (this.slideEnd) clearTimeout(this.slideEnd);
  }

  private readonly handleLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width !== this.state.width) this.setState({ width }, this.afterMeasure);
  };

  private readonly handleContentLayout = (event: LayoutChangeEvent) => {
    const contentWidth = event.nativeEvent.layout.width;
    if (contentWidth !== this.state.contentWidth) this.setState({ contentWidth }, this.afterMeasure);
  };

  private readonly afterMeasure = () => {
    if (!this.state.width || !this.state.contentWidth) return;
    if (this.props.startAtEnd && !this.placedAtEnd) {
      this.placedAtEnd = true;
      this.settle(-this.hidden, false);
    } else {
      this.settle(this.position, false);
    }
  };

  render() {
    const { renderRow, testID = 'framework.slidableRow' } = this.props;
    return (
      <View style={styles.frame} onLayout={this.handleLayout} testID={testID} {...this.responder.panHandlers}>
        <Animated.View
          style={[styles.content, { transform: [{ translateX: this.offset }] }, this.state.sliding ? styles.untouchable : null]}
          onLayout={this.handleContentLayout}
        >
          {renderRow(this.close)}
        </Animated.View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // A row-direction frame lets the content keep its full width instead of shrinking to the frame's.
  frame: { flexDirection: 'row', overflow: 'hidden', userSelect: 'none' },
  content: { flexDirection: 'row', flexShrink: 0 },
  untouchable: { pointerEvents: 'none' },
});

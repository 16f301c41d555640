import { Component, createRef, type ComponentProps, type ComponentType, type ReactNode, type Ref } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { SwipeRow as LibraryRow } from 'react-native-swipe-list-view';

type RowHandle = { closeRow(): void };
// The library's types predate children being declared by the component.
const SwipeableRow = LibraryRow as unknown as ComponentType<ComponentProps<typeof LibraryRow> & { children: ReactNode; ref?: Ref<RowHandle> }>;

export type SwipeRowProps = {
  /** What the row uncovers at its left when it is swiped to the right. */
  panel: ReactNode;
  /** How far the row slides open: the panel's width. */
  panelWidth: number;
  /** A row that has nothing to uncover does not slide. */
  disabled?: boolean;
  /** The row has slid open, whatever the length of the swipe. */
  onOpen?: () => void;
  /** The row's face; it needs a background of its own to hide the panel. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A list row that uncovers an action panel when swiped to the right and is closed by `close()`. */
export class SwipeRow extends Component<SwipeRowProps> {
  private readonly row = createRef<RowHandle>();
  private swiping = false;

  close = () => this.row.current?.closeRow();

  /**
   * True from the start of a swipe until just after it ends: in a browser the face under the
   * pointer still gets the click that ends a drag, and its press handler asks this to tell a swipe
   * from a press.
   */
  isSwiping = () => this.swiping;

  private readonly swipeBegan = () => {
    this.swiping = true;
  };

  private readonly swipeEnded = () => {
    setTimeout(() => {
      this.swiping = false;
    }, 0);
  };


  render() {
    const { panel, panelWidth, disabled, onOpen, children, style, testID } = this.props;
    if (disabled) return <View style={style} testID={testID}>{children}</View>;
    return (
      <View style={style} testID={testID}>
        <SwipeableRow
          ref={this.row}
          leftOpenValue={panelWidth}
          stopLeftSwipe={panelWidth}
          disableLeftSwipe
          // Any swipe length opens the row.
          swipeToOpenPercent={1}
          onRowOpen={() => onOpen?.()}
          swipeGestureBegan={this.swipeBegan}
          swipeGestureEnded={this.swipeEnded}
          // The browser has no native animation driver.
          useNativeDriver={Platform.OS !== 'web'}
        >
          <View style={{ flex: 1, flexDirection: 'row', alignItems: 'stretch' }}>{panel}</View>
          <View>{children}</View>
        </SwipeableRow>
      </View>
    );
  }
}

/*
 * Draws a row of tabs with a separator between neighbours, optional action buttons, and scrolling
 * that follows the active id. Rendering fills refs to the ribbon, the scroll view and each tab.
 * When the active id changes, its index is looked up, the views are measured, and the strip moves
 * just far enough to show the tab. Measuring is asynchronous, so late steps check that the
 * component is still mounted. Presses on tabs and on separator halves go through the same guard
 * before `onChange` is called.
 */
import { PureComponent, type ComponentRef, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { platform } from '../framework/SharedFramework';
import { controlStyles, getRibbonArrow, getRibbonArrowReduced } from './controlStyles';
import type { RibbonActionButton, RibbonItem } from './types';

export type ScrollableRibbonProps = {
  items?: ReadonlyArray<RibbonItem>;
  activeId?: number | string | null;
  onChange?: (id: RibbonItem['id']) => void;
  isItemDisabled?: (item: RibbonItem) => unknown;
  renderBadge?: (item: RibbonItem) => ReactNode;
  actionButtons?: ReadonlyArray<RibbonActionButton>;
  scrollActionButtons?: boolean;
  showAngledBorder?: boolean;
  height?: number;
  activeBgColor?: string;
  inactiveBgColor?: string;
  textStyle?: StyleProp<TextStyle>;
  activeTextStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  innerStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

type Measurable = { measure(callback: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void): void };
/**
 * `pageX` is a position on the screen, so it changes as the strip scrolls; `width` does not.
 */
type Box = { pageX: number; width: number };

/** The leading decimal digits of an id's text as a number, or null when it has none. */
export function ribbonNumber(value: unknown): number | null {
  // The text must begin with a digit: "12-a" gives 12, while "a12" and -3 give null.
  const match = /^\d+/.exec(value === undefined || value === null ? '' : String(value));
  return match ? Number(match[0]) : null;
}

/** A tab is active when both read as the same number, or neither reads as a number (the general tab). */
export function isActiveTab(itemId: unknown, activeId: unknown): boolean {
  const a = ribbonNumber(itemId);
  const b = ribbonNumber(activeId);
  // 3 and "3" match, and so do two nulls: with no active id, a tab whose id has no leading number
  // shows as active.
  return a === b;
}

// Geometry of the separators when the owner gives no height; only the drawing uses it.
const ARROW_FALLBACK_HEIGHT = 40;
const RETRY_MS = 100;
const NO_ITEMS: RibbonItem[] = [];
const NO_BUTTONS: RibbonActionButton[] = [];

/**
 * Resolves to null when there is no view to measure, so a caller waiting on several views at once
 * needs only a null check and no error handling.
 */
function measure(node: Measurable | null | undefined): Promise<Box | null> {
  return new Promise((resolve) => {
    if (!node?.measure) return resolve(null);
    node.measure((_x, _y, width, _height, pageX) => resolve({ pageX: pageX ?? 0, width: width ?? 0 }));
  });
}

/** A horizontal strip of tabs with angled separators that keeps the active tab in view. */
export class ScrollableRibbon extends PureComponent<ScrollableRibbonProps> {
  static defaultProps = {
    items: NO_ITEMS,
    actionButtons: NO_BUTTONS,
    scrollActionButtons: true,
    showAngledBorder: true,
    activeBgColor: '#995588',
    inactiveBgColor: 'transparent',
  };

  /**
   * Promises from `measure` cannot be cancelled, so this flag tells their continuations to stop
   * after unmounting.
   */
  private mounted = false;
  /**
   * Indexed like `items`; a tab's ref writes its view here and null when the tab goes away.
   */
  private readonly cells: Array<Measurable | null> = [];
  private ribbon: Measurable | null = null;
  private strip: ComponentRef<typeof ScrollView> | null = null;
  /**
   * The first scroll, waiting for running interactions to finish. It is reset once it runs, so
   * that unmounting cancels only a wait that is still open.
   */
  private pending: { cancel(): void } | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  componentDidMount() {
    this.mounted = true;
    const { activeId } = this.props;
    if (activeId !== undefined && activeId !== null && activeId !== '') {
      this.pending = platform.interactions.runAfterInteractions(() => {
        this.pending = null;
        // Reads the id at this moment rather than the one from mounting, in case it changed during
        // the wait.
        if (this.mounted) this.scrollToItemById(this.props.activeId);
      });
    }
  }

  componentDidUpdate(prev: ScrollableRibbonProps) {
    // Only a change of the id scrolls. New `items` under the same id leave the strip where the
    // user has put it.
    if (prev.activeId !== this.props.activeId) this.scrollToItemById(this.props.activeId);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.pending?.cancel();
    if (this.retry) clearTimeout(this.retry);
  }

  scrollTo = (x: number) => {
    this.strip?.scrollTo({ x, y: 0, animated: true });
  };

  scrollToItemById = (id: RibbonItem['id']) => {
    // An empty id and zero both stand for the start of the strip, whatever the items are.
    if (id === undefined || id === null || id === '' || id === 0 || id === '0') {
      this.scrollTo(0);
      return;
    }
    const index = (this.props.items ?? NO_ITEMS).findIndex((item) => item.id === id);
    // An id that is not among the items moves nothing.
    if (index >= 0) this.scrollToItem(index);
  };

  /**
   * Brings a tab into view with the smallest move, and does nothing if it is already visible. The
   * first tab needs no measuring, since its place is always 0.
   */
  scrollToItem = async (index: number) => {
    if (index === 0) {
      this.scrollTo(0);
      return;
    }
    const target = this.cells[index];
    if (!target) return;
    const [ribbon, first, tab] = await Promise.all([measure(this.ribbon), measure(this.cells[0]), measure(target)]);
    // By now the component may be gone or a view may have been detached, so each result is checked
    // before it is used.
    if (!this.mounted || !ribbon || !first || !tab) return;
    const width = ribbon.width;
    if (width === 0) {
      // Not laid out yet (a screen that lays the ribbon out late): try again shortly.
      if (this.retry) clearTimeout(this.retry);
      this.retry = setTimeout(() => {
        this.retry = null;
        if (this.mounted) this.scrollToItem(index);
      }, RETRY_MS);
      return;
    }
    // Both positions shift equally with scrolling, so their difference is the tab's fixed place
    // within the strip.
    const offset = tab.pageX - first.pageX;
    const right = offset + tab.width;
    // Adding `first.pageX` turns the strip position into a screen position. With a ribbon 300
    // wide, scrolled by 100, and a tab 100 wide at offset 350, the right edge is at 450 - 100 =
    // 350. That is past 300, so the strip scrolls to 450 - 300 = 150 and the tab ends flush right.
    if (right + first.pageX > width) this.scrollTo(right - width);
    else if (tab.pageX < 0) this.scrollTo(offset - (this.props.height ?? 0) / 2);
  };

  private readonly choose = (item: RibbonItem | undefined, id: RibbonItem['id']) => {
    // Only an exact `true` disables an item; other truthy results do not. Rendering uses the same
    // test, so look and behaviour agree.
    if (!item || this.props.isItemDisabled?.(item) === true) return;
    this.props.onChange?.(id);
  };

  /**
   * Draws the joint between a tab and the next one, so it must not be called for the last tab. The
   * ground takes the colour of the tab on the right, and two arrows in the colours of the left
   * side lie over it. Each half is pressable and chooses the tab on its side, so the joint leaves
   * no dead gap.
   */
  private renderSeparator(index: number, items: ReadonlyArray<RibbonItem>, activeIndexes: boolean[]) {
    const { height, activeBgColor = '#995588', inactiveBgColor = 'transparent', testID = 'controls.ribbon' } = this.props;
    const arrowHeight = height ?? ARROW_FALLBACK_HEIGHT;
    const thisActive = activeIndexes[index];
    const nextActive = activeIndexes[index + 1];
    // White appears only between two inactive tabs, where the reduced inner arrow on top would
    // otherwise blend with the outer one. Next to an active tab both arrows share one colour.
    const outer = thisActive ? activeBgColor : nextActive ? inactiveBgColor : '#ffffff';
    const inner = thisActive ? activeBgColor : inactiveBgColor;
    const ground = nextActive ? activeBgColor : inactiveBgColor;
    const next = items[index + 1];
    // The right half reports the leading number of the next id if it has one, so "12" goes out as
    // 12. A press on the tab itself reports the id unchanged.
    const nextNumber = ribbonNumber(next?.id);
    return (
      <View key={`separator-${index}`} style={{ width: arrowHeight / 3, height: arrowHeight, backgroundColor: ground }} testID={`${testID}.separator.${index}`}>
        <View style={getRibbonArrow(arrowHeight, outer)} />
        <View style={[getRibbonArrow(arrowHeight, inner), getRibbonArrowReduced(arrowHeight)]} />
        <Pressable
          accessible={false}
          aria-hidden
          style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: '50%' }}
          onPress={() => this.choose(items[index], items[index].id)}
          testID={`${testID}.separator.${index}.left`}
        />
        <Pressable
          accessible={false}
          aria-hidden
          style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '50%' }}
          onPress={() => this.choose(next, nextNumber ?? next?.id)}
          testID={`${testID}.separator.${index}.right`}
        />
      </View>
    );
  }

  private renderActionButtons() {
    const { actionButtons = NO_BUTTONS, testID = 'controls.ribbon' } = this.props;
    // Each button except the last draws a thin line on its right, so a single button has none.
    return actionButtons.map((entry, index) => (
      <Pressable
        key={`action-${index}`}
        role="button"
        aria-label={entry.accessibilityLabel}
        onPress={() => entry.action?.()}
        testID={`${testID}.action.${index}`}
        style={{
          justifyContent: 'center',
          paddingHorizontal: entry.horizontalMargin ?? 10,
          backgroundColor: entry.bgColor ?? '#50c3d6',
          borderRightWidth: index < actionButtons.length - 1 ? 1 : 0,
          borderRightColor: 'rgba(255,255,255,0.5)',
        }}
      >
        {entry.button}
      </Pressable>
    ));
  }

  render() {
    const {
      items = NO_ITEMS,
      activeId,
      isItemDisabled,
      renderBadge,
      scrollActionButtons,
      showAngledBorder,
      height,
      activeBgColor,
      inactiveBgColor,
      textStyle,
      activeTextStyle,
      style,
      innerStyle,
      containerStyle,
      testID = 'controls.ribbon',
    } = this.props;
    // Worked out for all tabs beforehand because a separator also needs the state of the tab after
    // it.
    const activeIndexes = items.map((item) => isActiveTab(item.id, activeId));
    const tabs: ReactNode[] = [];
    items.forEach((item, index) => {
      const active = activeIndexes[index];
      const disabled = isItemDisabled?.(item) === true;
      const last = index === items.length - 1;
      // A label that is neither text nor number gets no explicit accessible name.
      const label = typeof item.label === 'string' || typeof item.label === 'number' ? String(item.label) : undefined;
      tabs.push(
        <Pressable
          key={`tab-${index}`}
          ref={(node) => {
            this.cells[index] = node as unknown as Measurable | null;
          }}
          role="tab"
          aria-selected={active}
          aria-disabled={disabled}
          aria-label={label}
          onPress={() => this.choose(item, item.id)}
          testID={`${testID}.tab.${index}`}
          style={[
            controlStyles.ribbonItemContainer,
            showAngledBorder ? null : { flexGrow: 0 },
            { backgroundColor: active ? activeBgColor : inactiveBgColor },
            height ? { height } : null,
            style,
            last ? controlStyles.ribbonItemContainerLast : null,
          ]}
        >
          <View style={[controlStyles.ribbonItem, innerStyle]}>
            <Text style={[controlStyles.ribbonText, textStyle, active ? activeTextStyle : null, disabled ? { opacity: 0.6 } : null]}>{item.label}</Text>
            {renderBadge?.(item)}
          </View>
        </Pressable>,
      );
      // Separators go between tabs only, so three tabs get two. They are not entered in `cells`,
      // which keeps tab indexes equal to item indexes.
      if (showAngledBorder && !last) tabs.push(this.renderSeparator(index, items, activeIndexes));
    });
    return (
      <View
        ref={(node) => {
          this.ribbon = node as unknown as Measurable | null;
        }}
        role="tablist"
        style={[{ flexDirection: 'row' }, height ? { height } : null, containerStyle]}
        testID={testID}
      >
        <ScrollView
          ref={(node) => {
            this.strip = node;
          }}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={controlStyles.flex}
          contentContainerStyle={{ flexGrow: 1, flexDirection: 'row', alignItems: 'stretch' }}
          testID={`${testID}.strip`}
        >
          {tabs}
          {scrollActionButtons ? this.renderActionButtons() : null}
        </ScrollView>
        {scrollActionButtons ? null : this.renderActionButtons()}
      </View>
    );
  }
}

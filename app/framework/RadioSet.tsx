import { Children, createContext, isValidElement, useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { FontAwesome } from './icons';

type RadioChoice = { current: unknown; choose: (value: unknown) => void };

const RadioContext = createContext<RadioChoice | null>(null);

export type RadioSetProps = {
  /** Called with the value of the pressed radio. */
  updateStateObjHandler?: (value: unknown) => void;
  /** The radio whose value equals it shows as chosen. */
  currentStateObjvalue?: unknown;
  /** With no radio chosen, the first one is chosen as the set is drawn. */
  autoSelectFirst?: boolean;
  flexDirection?: 'column' | 'row';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

export type RadioProps = {
  value: unknown;
  /** The radio's name for screen readers; by default the first text among its children. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  children?: ReactNode;
};

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The values of the radios among the children, in their order (radios wrapped in other views included). */
function radioValues(children: ReactNode): unknown[] {
  const values: unknown[] = [];
  Children.forEach(children, (child) => {
    if (!isValidElement(child)) return;
    const element = child as ReactElement<{ value?: unknown; children?: ReactNode }>;
    if (element.type === Radio) values.push(element.props.value);
    else values.push(...radioValues(element.props.children));
  });
  return values;
}

/** A set of radios over one value: the owner holds the value and passes it back in. */
export function RadioSet({ updateStateObjHandler, currentStateObjvalue, autoSelectFirst = false, flexDirection = 'column', style, accessibilityLabel, testID, children }: RadioSetProps) {
  const values = radioValues(children);
  const chosen = values.some((value) => same(value, currentStateObjvalue));
  const first = values[0];
  useEffect(() => {
    if (autoSelectFirst && !chosen && values.length) updateStateObjHandler?.(first);
    // Only a set left without a choice asks for its first radio.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoSelectFirst, chosen]);
  return (
    <RadioContext.Provider value={{ current: currentStateObjvalue, choose: (value) => updateStateObjHandler?.(value) }}>
      <View role="radiogroup" aria-label={accessibilityLabel} style={[flexDirection === 'row' ? styles.row : styles.column, style]} testID={testID}>
        {children}
      </View>
    </RadioContext.Provider>
  );
}

/** One radio of a `RadioSet`: its mark and its texts choose it; other content (a number box, a pick list) is drawn beside them. */
export function Radio({ value, accessibilityLabel, style, textStyle, testID, children }: RadioProps) {
  const set = useContext(RadioContext);
  const checked = same(value, set?.current);
  const choose = () => set?.choose(value);
  const parts = Children.toArray(children);
  const name = accessibilityLabel ?? parts.find((part) => typeof part === 'string' || typeof part === 'number');
  return (
    <View style={[styles.radio, style]}>
      <Pressable role="radio" aria-checked={checked} aria-label={String(name ?? value).trim()} onPress={choose} hitSlop={6} testID={testID}>
        <FontAwesome name={checked ? 'dot-circle-o' : 'circle-o'} size={18} color="#333" />
      </Pressable>
      {parts.map((part, index) =>
        typeof part === 'string' || typeof part === 'number' ? (
          <Text key={index} style={[styles.text, textStyle]} onPress={choose}>
            {part}
          </Text>
        ) : (
          part
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  radio: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingVertical: 4, marginRight: 12 },
  text: { fontSize: 15, marginLeft: 4 },
});

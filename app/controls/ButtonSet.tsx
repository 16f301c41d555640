/*
 * Draws options as a row of joined buttons and reports the value of the pressed one through
 * onChange, even when that option is already selected. Nothing is stored here, so the highlight
 * moves only once the owner passes a new value or new flags. Because of memo, an options array
 * changed in place causes no render by itself; the owner has to pass a new array.
 */
import { memo } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { darken } from '../framework/SharedFramework';
import type { OptionItem } from './types';

export type ButtonSetProps = {
  options?: ReadonlyArray<OptionItem>;
  value?: unknown;
  onChange?: (value: unknown) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  optionContainerStyles?: StyleProp<ViewStyle>;
  optionTextNodeStyles?: StyleProp<TextStyle>;
  testID?: string;
};

const SELECTED = '#01aac9';
const UNSELECTED = '#cccccc';
const RADIUS = 6;
const NO_OPTIONS: OptionItem[] = [];

/**
 * The flag may be a boolean, a number or a string. Other truthy values, such as 'true' or 2, do
 * not select.
 */
const flagged = (selected: OptionItem['selected']) => selected === true || selected === 1 || selected === '1';

/** A row of segment buttons; the owner holds the chosen value and passes it back in. */
export const ButtonSet = memo(function ButtonSet({
  options = NO_OPTIONS,
  value,
  onChange,
  disabled = false,
  style,
  optionContainerStyles,
  optionTextNodeStyles,
  testID = 'controls.buttonSet',
}: ButtonSetProps) {
  return (
    <View style={{ flexDirection: 'row' }} testID={testID} role="group">
      {options.map((option, index) => {
        // Without a value nothing is chosen, not even an option that has no value of its own.
        const selected = (value !== undefined && option.value === value) || flagged(option.selected);
        const color = selected ? SELECTED : UNSELECTED;
        // A label of 0 shows as "0", while null, undefined or an object gives an empty text.
        const label = typeof option.label === 'string' || typeof option.label === 'number' ? String(option.label) : '';
        // Only the outer corners are rounded: of three options, index 0 gets the left pair, index
        // 2 the right pair and index 1 none. A single option is both first and last and gets all
        // four.
        const ends: ViewStyle = {
          ...(index === 0 ? { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS } : null),
          ...(index === options.length - 1 ? { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS } : null),
        };
        return (
          <Pressable
            key={index}
            role="button"
            aria-label={label}
            aria-pressed={selected}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange?.(option.value)}
            testID={`${testID}.option.${index}`}
            style={[
              { flex: 1, paddingVertical: 8, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center', marginRight: 1 },
              ends,
              { backgroundColor: disabled ? darken(color, 0.2) : color },
              style,
              optionContainerStyles,
            ]}
          >
            <Text style={[{ color: selected ? '#fff' : '#000', fontSize: 15 }, optionTextNodeStyles]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

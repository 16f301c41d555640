// The single-choice picker of `MedView` in a browser: a select box, with the items that may not be
// chosen greyed and inert.
import type { MedPickerProps } from './medPickerTypes';

const box = { fontSize: 16, padding: 8, margin: '8px 10px', border: '1px solid #bbb', borderRadius: 4, background: '#fff' };

export function MedPicker({ items, selectedValue, onValueChange, label, testID }: MedPickerProps) {
  return (
    <select
      aria-label={label}
      data-testid={testID}
      value={selectedValue}
      style={box}
      onChange={(event) => {
        const item = items.find((candidate) => candidate.value === event.target.value);
        if (item && !item.disabled) onValueChange(item.value);
      }}
    >
      {items.map((item) => (
        <option key={item.value} value={item.value} disabled={item.disabled} style={item.disabled ? { color: '#aaa' } : undefined}>
          {item.label}
        </option>
      ))}
    </select>
  );
}

import { forwardRef, useImperativeHandle } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { SignaturePadHandle, SignaturePadProps } from '../platform/types';

/** What the fake pad reports for a drawing. */
export const FAKE_DRAWING = 'data:image/png;base64,ZmFrZS1kcmF3aW5n';

export type FakePadLog = { clears: number; widths: number[] };

/**
 * A pad for component tests: "Draw on pad" reports a fixed drawing, the shown value and the width
 * are readable, and clear() reports the emptied pad as the real ones do.
 */
export function fakeSignaturePad(log: FakePadLog) {
  return forwardRef<SignaturePadHandle, SignaturePadProps>(function FakeSignaturePad({ value, width, onDraw, testID }, ref) {
    log.widths.push(width);
    useImperativeHandle(ref, () => ({
      clear() {
        log.clears += 1;
        if (value) onDraw('');
      },
    }));
    return (
      <View testID={testID}>
        <Text testID="fakePad.value">{value || '(empty)'}</Text>
        <Text testID="fakePad.width">{String(width)}</Text>
        <Pressable role="button" aria-label="Draw on pad" onPress={() => onDraw(FAKE_DRAWING)} />
      </View>
    );
  });
}

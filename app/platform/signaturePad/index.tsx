import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import SignatureScreen, { type SignatureViewRef } from 'react-native-signature-canvas';
import type { SignaturePadHandle, SignaturePadProps } from '../types';

// The pad's own buttons are hidden: the element draws its own "Clear Signature".
const WEB_STYLE = '.m-signature-pad { box-shadow: none; border: none; margin: 0; } .m-signature-pad--footer { display: none; } body, html { height: 100%; }';

export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { value, width, height = 200, onDraw, testID },
  ref,
) {
  const pad = useRef<SignatureViewRef>(null);
  useImperativeHandle(ref, () => ({
    clear() {
      pad.current?.clearSignature();
      onDraw('');
    },
  }));
  return (
    <View style={{ width, height }} testID={testID}>
      <SignatureScreen
        ref={pad}
        dataURL={value || ''}
        imageType="image/png"
        webStyle={WEB_STYLE}
        autoClear={false}
        // Each finished stroke asks the pad for its picture, which arrives through onOK.
        onEnd={() => pad.current?.readSignature()}
        onOK={onDraw}
        style={{ width, height }}
      />
    </View>
  );
});

import { forwardRef } from 'react';
import { platform } from '../platform/services';
import type { SignaturePadHandle, SignaturePadProps } from '../platform/types';

/** The platform's drawing pad, looked up at drawing time so that tests can put their own in place. */
export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(props, ref) {
  const Pad = platform.signaturePad;
  return <Pad {...props} ref={ref} />;
});
export type { SignaturePadHandle, SignaturePadProps };

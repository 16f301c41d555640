import type { ComponentType } from 'react';
import type { AppScreenInputs, NavDescriptor } from '../../core/types';

/** The screens' `navigate`: target component, route parameters, reset, return handler, replace. */
export type ScreenNavigate = (
  target: ComponentType<any> & { nav?: NavDescriptor },
  params?: object,
  reset?: boolean,
  onBack?: () => void,
  replace?: boolean,
) => void;

/** What every routed screen of the contact area receives. */
export type ContactScreenProps = AppScreenInputs & {
  navigate: ScreenNavigate;
  goBack: () => Promise<void>;
  navigation?: { addListener?: (event: 'blur', handler: () => void) => () => void };
};

import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { FinancialLinkIcon } from '../../framework/SharedFramework';
import { AssessmentIcon } from '../engine/AssessmentIcon';
import { MonitorIcon } from '../engine/MonitorIcon';
import type { ElementProps } from './types';

export type ControlIconsProps = {
  /** The element's own inputs, handed on to every button. */
  inputs: ElementProps;
  /** Draws the review buttons (false where an element's caller hides them). */
  monitor?: boolean;
  financial?: boolean;
  /** Drawn between the review buttons and the assessment button (the date field's now button). */
  afterMonitor?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The review, assessment and financial-link buttons of an element's control row, 5 points apart. */
export function ControlIcons({ inputs, monitor = true, financial = true, afterMonitor, style }: ControlIconsProps) {
  const shared = { ...inputs, elementID: inputs.id };
  return (
    <View style={[{ flexDirection: 'row', alignItems: 'center', columnGap: 5 }, style]}>
      {monitor ? (
        <MonitorIcon {...shared} patientID={inputs.patientID} reviewInfo={inputs.elementReview} onChange={inputs.reloadReviews} elementReviews={inputs.elementReviews} />
      ) : null}
      {afterMonitor}
      <AssessmentIcon {...shared} />
      {financial ? <FinancialLinkIcon {...shared} /> : null}
    </View>
  );
}

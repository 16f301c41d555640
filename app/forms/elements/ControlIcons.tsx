import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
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
};

/** Each button keeps 5 points before it. */
export const ICON_SPACING: StyleProp<ViewStyle> = { marginLeft: 5 };

/**
 * The review, assessment and financial-link buttons of an element's control row, in that order,
 * placed straight into the row (no view of their own: most rows show none of them).
 */
export function ControlIcons({ inputs, monitor = true, financial = true, afterMonitor }: ControlIconsProps) {
  // Each button's inputs are one copy of the element's (a page draws hundreds of these rows).
  const elementID = inputs.id;
  return (
    <>
      {monitor ? (
        <MonitorIcon
          {...inputs}
          elementID={elementID}
          containerStyle={ICON_SPACING}
          patientID={inputs.patientID}
          reviewInfo={inputs.elementReview}
          onChange={inputs.reloadReviews}
          elementReviews={inputs.elementReviews}
        />
      ) : null}
      {afterMonitor}
      <AssessmentIcon {...inputs} elementID={elementID} containerStyle={ICON_SPACING} />
      {financial ? <FinancialLinkIcon {...inputs} elementID={elementID} containerStyle={ICON_SPACING} /> : null}
    </>
  );
}

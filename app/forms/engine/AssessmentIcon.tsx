/** What an element hands the assessment button of its control row: all its own inputs and these. */
export type AssessmentIconProps = {
  elementID?: string;
  containerStyle?: unknown;
  [input: string]: unknown;
};

/**
 * The assessment button of one element. Every element keeps its place in its control row; it shows
 * nothing until the form screen loads the assessment markers.
 */
export function AssessmentIcon(_props: AssessmentIconProps) {
  return null;
}

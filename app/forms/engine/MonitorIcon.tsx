/** What an element hands the review buttons of its control row: all its own inputs and these. */
export type MonitorIconProps = {
  elementID?: string;
  patientID?: number | string;
  reviewInfo?: unknown;
  onChange?: (done?: () => void) => void;
  containerStyle?: unknown;
  [input: string]: unknown;
};

/**
 * The review buttons of one element (notes, and the monitor's reviewed toggle). Every element keeps
 * their place in its control row; they show nothing until the form screen loads element reviews.
 */
export function MonitorIcon(_props: MonitorIconProps) {
  return null;
}

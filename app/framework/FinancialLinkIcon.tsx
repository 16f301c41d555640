/** What the form elements hand the financial-link marker of their control row. */
export type FinancialLinkIconProps = {
  elementID?: string;
  doShowFinancialLinkIcons?: boolean;
  [input: string]: unknown;
};

/**
 * The financial-link marker of an element's control row. Its place is kept in every row that
 * carries it; it shows nothing until the form screen loads the subject's financial links.
 */
export function FinancialLinkIcon(_props: FinancialLinkIconProps) {
  return null;
}

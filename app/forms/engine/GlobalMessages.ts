/** The warning texts of the form screens. */
export const GlobalMessages = {
  warnings: {
    requiredElementsSkipConfirm: 'Required fields have not been completed.\n\nBy clicking okay you are confirming you wish to proceed.',
    financialLinkAppliedPayment:
      'Procedure financial status could not update due to Applied Payment. Contact Site Admin or Accounting if data is changed.',
    financialLinkAppliedPaymentPage:
      'Procedure financial status will not update due to Applied Payment for one or more elements. Contact Site Admin or Accounting if data is changed.',
  },
} as const;

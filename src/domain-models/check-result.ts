/** The "Result" of the service's checks before a class and of the purchase. */
export const CheckResult = {
  /** Not allowed to train: its "Reason" says why (not activated, say). */
  notAllowed: 2,
  /** The course is not bought. */
  notBought: 3,
} as const;

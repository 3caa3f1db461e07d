/** Money arrives from the service in cents (fen); pages show yuan. */
export function centsToYuan(cents: number): number {
  return cents / 100;
}

/** The shortest decimal form that still shows one decimal: 199 → "199.0", 19.99 → "19.99". */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Exactly two decimals: 199 → "199.00". */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

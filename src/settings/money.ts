// Money texts: whole amounts without decimals, anything else with two. toFixed works on the
// double's exact value and rounds ties away from zero, which is what the bills need.

// From 1e21 on, toFixed answers in exponent form ("1e+23"); such doubles are whole numbers, written out in full.
const EXPONENT_FROM = 1e21;

/** The amount alone, as slips print it (780 → "780", 12.5 → "12.50"). */
export function money(amount: number): string {
  if (Math.abs(amount) >= EXPONENT_FROM && Number.isFinite(amount)) return BigInt(amount).toString();
  return amount.toFixed(Number.isInteger(amount) ? 0 : 2);
}

/** On-screen money text: "৳" then the amount ("৳120", "৳120.50"). */
export function tk(amount: number): string {
  return '৳' + money(amount);
}

// Money texts: whole amounts without decimals, anything else with two. toFixed works on the
// double's exact value and rounds ties away from zero, which is what the bills need.

/** The amount alone, as slips print it (780 → "780", 12.5 → "12.50"). */
export function money(amount: number): string {
  return amount.toFixed(Number.isInteger(amount) ? 0 : 2);
}

/** On-screen money text: "৳" then the amount ("৳120", "৳120.50"). */
export function tk(amount: number): string {
  return '৳' + money(amount);
}

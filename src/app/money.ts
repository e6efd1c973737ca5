// On-screen money text: "৳" then the amount, whole taka without decimals, anything else with two.
// toFixed works on the double's exact value and rounds ties away from zero, which is what the bills need.
export function tk(amount: number): string {
  return '৳' + amount.toFixed(amount === Math.round(amount) ? 0 : 2);
}

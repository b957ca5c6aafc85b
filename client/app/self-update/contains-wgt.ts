/**
 * Whether an address names a resource package: "wgt" occurs in it with at least one character
 * before it. An address that only begins with "wgt" does not count.
 */
export function containsWgt(address: string): boolean {
  return address.indexOf('wgt', 1) !== -1;
}

// The input settings that pages pass as texts ("11", "60", "number"), turned into what the
// Vant field understands.

export type InputKind = 'text' | 'number' | 'password';

/** A positive whole number of characters, or undefined for no limit. */
export function parseMaxlength(maxlength: string | number | undefined): number | undefined {
  const limit = Math.floor(Number(maxlength));
  return maxlength !== '' && Number.isFinite(limit) && limit >= 1 ? limit : undefined;
}

/**
 * "number" fields hold codes, phone digits and generation numbers: whole numbers only, so they
 * get Vant's digit field (numeric keyboard, no decimal point) rather than its decimal one.
 */
export function vantInputType(kind: InputKind | undefined): 'text' | 'digit' | 'password' {
  if (kind === 'number') return 'digit';
  if (kind === 'password') return 'password';
  return 'text';
}

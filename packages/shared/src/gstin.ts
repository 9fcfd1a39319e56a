/**
 * GSTIN: two digits of the state code, the holder's ten-character PAN, the entity number,
 * "Z" by default (other letters are issued for special registrations), and a check
 * character over the first fourteen.
 */
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const SHAPE = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z][A-Z0-9][0-9A-Z]$/;

/**
 * The check character of the first fourteen characters: each value is weighted 1 and 2 in
 * turn, the weighted values are folded in base 36 (quotient plus remainder) and summed,
 * and the check is what brings the sum to a multiple of 36.
 */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const value = ALPHABET.indexOf(first14[i]);
    if (value < 0) throw new Error(`Not a GSTIN character: ${first14[i]}`);
    const weighted = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(weighted / 36) + (weighted % 36);
  }
  return ALPHABET[(36 - (sum % 36)) % 36];
}

export type GstinProblem = 'shape' | 'check';

/** Why a GSTIN is refused, or undefined when it is valid. Letters may come in either case. */
export function gstinProblem(text: string): GstinProblem | undefined {
  const gstin = text.toUpperCase();
  if (!SHAPE.test(gstin)) return 'shape';
  return gstinCheckCharacter(gstin.slice(0, 14)) === gstin[14] ? undefined : 'check';
}

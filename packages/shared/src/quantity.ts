/**
 * Quantities of a bill line: whole units, or loose goods weighed or measured to at most
 * three decimals (0.5 kg, 1.25 m, 0.125 l). The server refuses what the counter would not
 * accept, so both read a quantity with the same rule.
 */

export const QUANTITY_DECIMALS = 3;
const SCALE = 10 ** QUANTITY_DECIMALS;
/** Far beyond any counter sale; keeps thousandths exact in a double. */
export const MAX_QUANTITY = 1e9;

/** Whether `value` is a quantity a line may have: above 0, at most three decimals, bounded. */
export function isQuantity(value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > MAX_QUANTITY) return false;
  return Math.abs(Math.round(value * SCALE) - value * SCALE) < 1e-6;
}

/** A quantity brought to its exact three-decimal value (0.1 + 0.2 is 0.3, not 0.30000000000000004). */
export function exactQuantity(value: number): number {
  return Math.round(value * SCALE) / SCALE;
}

/** Two quantities added without the drift of binary fractions. */
export function addQuantities(a: number, b: number): number {
  return (Math.round(a * SCALE) + Math.round(b * SCALE)) / SCALE;
}

export type QuantityEntry =
  | { kind: 'set'; quantity: number }
  /** 0 or an emptied field: the line goes, once the owner confirms. */
  | { kind: 'remove' }
  | { kind: 'invalid' };

/**
 * What the owner typed over a line's quantity. A decimal comma is read as a point, as a
 * phone's keypad may offer only the comma.
 */
export function readQuantityEntry(text: string): QuantityEntry {
  const t = text.trim().replace(',', '.');
  if (t === '') return { kind: 'remove' };
  if (!/^\d*\.?\d*$/.test(t) || t === '.') return { kind: 'invalid' };
  const n = Number(t);
  if (n === 0) return { kind: 'remove' };
  return isQuantity(n) ? { kind: 'set', quantity: n } : { kind: 'invalid' };
}

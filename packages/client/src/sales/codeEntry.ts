import { isQuantity, type Product } from '@brenvo/shared';

/**
 * What was typed (or scanned) into the code field. A scanner types the code and Enter; a
 * person may put a count in front: "3*RICE1" adds three, "0.5*DAL" half a unit of a loose
 * good. A count that is not a valid quantity leaves the whole text as the code, so a code
 * that itself holds a "*" can still be found.
 */
export interface CodeEntry {
  code: string;
  count: number;
}

const WITH_COUNT = /^(\d+(?:[.,]\d+)?)\s*\*\s*(\S.*)$/;

export function parseCodeEntry(text: string): CodeEntry | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const match = WITH_COUNT.exec(t);
  if (match) {
    const count = Number(match[1].replace(',', '.'));
    if (isQuantity(count)) return { code: match[2].trim(), count };
  }
  return { code: t, count: 1 };
}

/** Codes compared the way a person reads them: exact, but regardless of case. */
export function codeKey(code: string): string {
  return code.trim().toLowerCase();
}

/** The catalogue by code; the first product listed wins when two share one. */
export function codeIndex(products: readonly Product[]): Map<string, Product> {
  const index = new Map<string, Product>();
  for (const product of products) {
    if (typeof product.code !== 'string') continue;
    const key = codeKey(product.code);
    if (key !== '' && !index.has(key)) index.set(key, product);
  }
  return index;
}

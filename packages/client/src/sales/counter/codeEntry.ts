import { bill, isQuantity, type Product } from '@brenvo/shared';
import { t } from '../../core/i18n.ts';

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
  const typed = text.trim();
  if (typed === '') return undefined;
  const match = WITH_COUNT.exec(typed);
  if (match) {
    const count = Number(match[1].replace(',', '.'));
    if (isQuantity(count)) return { code: match[2].trim(), count };
  }
  return { code: typed, count: 1 };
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

/** A product the code field named, with how many of it to add. */
export interface CodeMatch {
  product: Product;
  count: number;
}

/**
 * The code field at the top of the counter: what is typed or scanned, and the answer to the
 * last Enter.
 */
export class CounterCode {
  code_text = '';
  code_message = '';
  /** The products by code, built at the first code entry: opening the screen does not wait for it. */
  private codes: Map<string, Product> | undefined;
  private indexed: readonly Product[] | undefined;

  /**
   * Finds the product `text` names in the catalogue. Without one, `code_message` says why and
   * the text stays for the owner to correct.
   */
  match(text: string, products: readonly Product[]): CodeMatch | undefined {
    const entry = parseCodeEntry(text);
    if (!entry) {
      this.code_message = '';
      return undefined;
    }
    if (this.indexed !== products || !this.codes) {
      this.codes = Object.freeze(codeIndex(products));
      this.indexed = products;
    }
    const product = this.codes.get(codeKey(entry.code));
    if (!product) {
      this.code_message = t('No product with code {code}', { code: entry.code });
      return undefined;
    }
    if (bill.priceOf(product) === undefined) {
      this.code_message = t('{name} has no price', { name: product.name });
      return undefined;
    }
    return { product, count: entry.count };
  }

  /** The product `text` named was added: the field empties, unless the next scan is already in it. */
  added(text: string): void {
    if (this.code_text === text) this.code_text = '';
    this.code_message = '';
  }

  /** A refused code belongs to the bill that is gone: the next bill starts with an empty field. */
  reset(): void {
    this.code_text = '';
    this.code_message = '';
  }
}

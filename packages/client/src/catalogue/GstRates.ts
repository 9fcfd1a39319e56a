import { GST_RATES } from '@brenvo/shared';

/** One choice of a select list: `key` is stored and sent, `value` is shown. */
export interface Choice<K = number> {
  key: K;
  value: string;
}

/** The GST rate choices of the product forms; one instance for the whole application. */
export class GstRates {
  /** The rates in force, and nothing else: the server refuses any other. */
  readonly gstval: readonly Choice[] = Object.freeze(GST_RATES.map((rate) => ({ key: rate, value: `${rate}%` })));
}

export const gstRates = new GstRates();

/** One choice of a select list: `key` is stored and sent, `value` is shown. */
export interface Choice<K = number> {
  key: K;
  value: string;
}

/** The GST rate choices of the product forms; one instance for the whole application. */
export class GstRates {
  readonly gstval: readonly Choice[] = Object.freeze([
    { key: 0, value: '0%' },
    { key: 0.1, value: '0.1%' },
    { key: 5, value: '5%' },
    { key: 12, value: '12%' },
    { key: 18, value: '18%' },
    { key: 28, value: '28%' },
  ]);
}

export const gstRates = new GstRates();

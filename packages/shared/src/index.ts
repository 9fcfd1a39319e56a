export * from './money.ts';
export * from './indian.ts';
export * from './days.ts';
export * from './gst.ts';
export * from './states.ts';
export * from './cities.ts';
export * from './tax.ts';
export * from './gstin.ts';
export * as bill from './bill.ts';
export type { Bill, CartMode, Catalogue } from './bill.ts';
export * from './filter.ts';
export * from './accounts.ts';
export * from './names.ts';
export * from './profile.ts';
// The wire types only: the schemas themselves are under "@brenvo/shared/wire".
export type * from './wire/index.ts';
export * from './quantity.ts';
export * from './payment.ts';
export * from './clientSettings.ts';

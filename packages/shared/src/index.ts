export * from './money.ts';
export * from './filter.ts';
export * from './errors.ts';
export * from './accounts.ts';
export * from './catalogue.ts';
export * from './profile.ts';
export * from './sales.ts';
export * from './reporting.ts';

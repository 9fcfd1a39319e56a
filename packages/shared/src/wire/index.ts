// The wire contract: each record and request once, as a schema the server checks and
// documents with, and as the type both sides compile against. The client takes only the
// types (through the package root), so the schema library stays out of its bundle.
export * from './common.ts';
export * from './accounts.ts';
export * from './catalogue.ts';
export * from './profile.ts';
export * from './sales.ts';
export * from './reporting.ts';
export * from './customers.ts';
export * from './returns.ts';
export * from './printing.ts';

// What suites outside this package (the contract suites) may use of the server's test support.
export * from './testApp.ts';
export * from './outbox.ts';
export { putProfile, sampleProfile, workedExampleRequest } from './fixtures.ts';
export { insertSales } from './testSales.ts';
// The refusal texts the client shows word for word.
export { NOT_VERIFIED, WRONG_CREDENTIALS } from '../src/accounts/service.ts';

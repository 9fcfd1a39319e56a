import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.ts';
import { outbox } from '../testing/outbox.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

describe('the recipient of an account mail', () => {
  // An address that reads as a list of recipients is refused at sign-up, so no mail
  // server is ever handed one.
  it('is the one address the account holds, never a list read out of it', async () => {
    const email = 'one@spam.example;two@spam.example;x@ab.cd';
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/users',
      payload: { username: 'listy', email, password: 'correct horse', cnfpassword: 'correct horse', referrer: '' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages).toHaveProperty('email');
    const mails = (await outbox(t.config.outboxDir)).filter((m) => m.to.includes('spam.example'));
    expect(mails).toEqual([]);
  });
});

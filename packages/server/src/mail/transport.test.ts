import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';
import { outbox } from '../../testing/outbox.ts';
import { outboxMailer } from './transport.ts';
import { verificationMail } from './templates.ts';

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
    // The refusal alone would not show that nothing was sent, so the outbox is searched for the
    // spam addresses as well.
    const mails = (await outbox(t.config.outboxDir)).filter((m) => m.to.includes('spam.example'));
    expect(mails).toEqual([]);
  });
});

describe('an outbox mail', () => {
  it('carries its link on a line of its own, byte for byte, and says where it went', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
    const lines: string[] = [];
    // A token with "=3D"-like and hex-like runs: what quoted-printable would have mangled.
    const link = `http://localhost:3000/verify?token=3DAB_${'x'.repeat(60)}-EF09`;
    // The Hindi name and language bring non-ASCII text into the mail, which the checks on the body
    // and the encoded subject below depend on.
    const mail = verificationMail('ram-kumar@shop.in', 'राम', link, 'hi');
    await outboxMailer(dir, 'BrenvoPos <no-reply@localhost>', (line) => lines.push(line)).send(mail);
    // The folder is new and one mail was sent, so its first entry is that mail.
    const [name] = fs.readdirSync(dir);
    const raw = fs.readFileSync(path.join(dir, name), 'utf8');
    expect(raw.split('\n')).toContain(link);
    expect(raw).not.toMatch(/quoted-printable/);
    expect(raw).toMatch(/^Content-Transfer-Encoding: 8bit$/m);
    expect(raw).toContain('राम');
    const subject = /^Subject: (.*)$/m.exec(raw)![1];
    expect(subject).toMatch(/^=\?UTF-8\?B\?[A-Za-z0-9+/=]+\?=$/);
    // Cuts off the 10 characters of =?UTF-8?B? and the closing ?=, leaving the base64 text.
    expect(Buffer.from(subject.slice(10, -2), 'base64').toString('utf8')).toBe(mail.subject);
    expect(lines).toEqual([`Mail to ram-kumar@shop.in written to ${path.join(dir, name)}\n  Its link: ${link}`]);
  });
});

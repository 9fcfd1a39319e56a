import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp } from '../../testing/testApp.ts';
import { outbox } from '../../testing/outbox.ts';
import { verificationMail } from '../mail/templates.ts';
import { hi } from './hi.ts';
import { inLanguage, languageOf, say } from './index.ts';

describe('the language of a request', () => {
  // A rate of 0 rules a language out, so "hi;q=0, en" gives en. Equal rates go to the first one
  // named: the array is joined to "hi-IN,en", both count as 1, and en does not replace hi because
  // only a higher rate does.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-IN,en;q=0.9,hi;q=0.8', 'en'],
    ['fr-FR,hi;q=0.5', 'hi'],
    ['fr, de', 'en'],
    ['en;q=0.2, hi;q=0.7', 'hi'],
    ['hi;q=0, en', 'en'],
    [['hi-IN', 'en'], 'hi'],
  ])('%j is answered in %s', (header, language) => {
    expect(languageOf(header as string | string[] | undefined)).toBe(language);
  });
});

describe('server texts in Hindi', () => {
  it('translates whole texts, texts with values, and joined field messages sentence by sentence', () => {
    expect(inLanguage('Login failed: the username or password is wrong.', 'hi')).toBe('लॉगिन नहीं हुआ: यूज़रनेम या पासवर्ड गलत है।');
    // The key with {n} becomes an anchored expression, which finds "8" here and puts it into the
    // Hindi template. Wordings with and without the final full stop are separate keys, so the stop
    // must match too.
    expect(inLanguage('The password must be at least 8 characters long', 'hi')).toBe('पासवर्ड कम से कम 8 अक्षरों का होना चाहिए');
    // No key fits the joined text as a whole, so it is split at the white space after each full
    // stop and "Price 2" is matched on its own.
    expect(inLanguage('Product code is required. Price 2 must not be negative.', 'hi')).toBe(
      'सामान का कोड ज़रूरी है। दाम 2 शून्य से कम नहीं हो सकता।',
    );
    // What the catalogue lacks stays English rather than being lost.
    expect(inLanguage('Something new. Product code is required.', 'hi')).toBe('Something new. सामान का कोड ज़रूरी है।');
    expect(inLanguage('Login failed: the username or password is wrong.', 'en')).toBe(
      'Login failed: the username or password is wrong.',
    );
  });

  it('keeps every place of a key in its Hindi text, and no Devanagari digits', () => {
    // Sorted, because Hindi word order may move the places; repeated names still count. A place
    // missing from the Hindi would lose its value, and one unknown to the key would be printed
    // with its braces.
    const places = (text: string) =>
      [...text.matchAll(/\{(\w+)\}/g)]
        .map((m) => m[1])
        .sort()
        .join();
    expect(Object.entries(hi).filter(([key, text]) => places(key) !== places(text))).toEqual([]);
    expect(Object.values(hi).filter((text) => /[\u0966-\u096f]/.test(text))).toEqual([]);
  });

  it('has every text the documents and mails ask for', () => {
    const root = path.join(import.meta.dirname, '..');
    const files = [
      'accounts/pages.ts',
      'documents/invoice.ts',
      'documents/creditNote.ts',
      'documents/receipt.ts',
      'documents/account.ts',
      'documents/report.ts',
      'mail/templates.ts',
      'reporting/service.ts',
    ];
    const asked = files.flatMap((file) =>
      [...fs.readFileSync(path.join(root, file), 'utf8').matchAll(/\b(?:say\(language, |t\()\s*'((?:[^'\\]|\\.)*)'/g)].map(
        (m) => m[1]!,
      ),
    );
    const titles = files.flatMap((file) =>
      [...fs.readFileSync(path.join(root, file), 'utf8').matchAll(/(?:title: |money\()'([^']+)'/g)].map((m) => m[1]!),
    );
    expect(asked.length).toBeGreaterThan(30);
    expect([...asked, ...titles].filter((key) => !(key in hi))).toEqual([]);
  });

  it('words the account mails in the language asked for', () => {
    const mail = verificationMail('a@example.com', 'asha', 'http://127.0.0.1/verify?token=x', 'hi');
    expect(mail.subject).toBe(say('hi', 'Verify your e-mail address for BrenvoPos'));
    expect(mail.text).toContain('नमस्ते asha');
    expect(mail.html).toContain('lang="hi"');
  });
});

describe('error answers follow Accept-Language', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  // Reads the app only when called, so it may be defined before beforeAll has run.
  const login = (headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/api/users/login', payload: { username: 'nobody', password: 'wrong one' }, headers });

  it('answers a failed sign-in in Hindi when asked, in English otherwise', async () => {
    const hindi = await login({ 'accept-language': 'hi-IN,hi;q=0.9' });
    expect(hindi.statusCode).toBe(401);
    expect(hindi.json().error).toMatchObject({ statusCode: 401, message: 'लॉगिन नहीं हुआ: यूज़रनेम या पासवर्ड गलत है।' });
    const english = await login({});
    expect(english.json().error.message).toBe('Login failed: the username or password is wrong.');
  });

  it('translates the field messages of a 422 and keeps the fields', async () => {
    // One request breaks several rules at once: an empty name, an address without a domain, and
    // "a" against "b" for the confirmation.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/users',
      payload: { username: '', email: 'x', password: 'a', cnfpassword: 'b' },
      headers: { 'accept-language': 'hi' },
    });
    expect(res.statusCode).toBe(422);
    const { messages } = res.json().error.details;
    expect(messages.username).toEqual(['यूज़रनेम ज़रूरी है']);
    expect(messages.email).toEqual(['ईमेल पता सही नहीं है']);
    expect(messages.cnfpassword).toEqual(['दोनों पासवर्ड एक जैसे नहीं हैं']);
  });

  it('says "sign in first" in Hindi for a missing token', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/products', headers: { 'accept-language': 'hi' } });
    expect(res.statusCode).toBe(401);
    expect(res.json().error.message).toBe('पहले लॉगिन करें');
  });

  it('refuses a document language other than en or hi, in the language asked for', async () => {
    const owner = await createOwner(t.db);
    // The where filter is JSON, so its braces and quotes must be encoded to travel in the query
    // string.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/userprofiles/upsertWithWhere?access_token=${owner.token}&where=${encodeURIComponent(`{"userId":${owner.userId}}`)}`,
      payload: { company_name: 'Asha Stores', doc_language: 'ta' },
      headers: { 'accept-language': 'hi' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages.doc_language).toEqual(['दस्तावेज़ की भाषा en या hi हो।']);
  });

  it('shows the pages behind mail links in the language of the browser', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/verify?token=not-a-token',
      headers: { 'accept-language': 'hi-IN,hi;q=0.9' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('<html lang="hi">');
    // This heading is not in the hi catalogue, so the catalogue checks above do not cover it.
    expect(res.body).toContain('लिंक सही नहीं है');
    const english = await t.app.inject({ method: 'GET', url: '/verify?token=not-a-token' });
    expect(english.body).toContain('Link not valid');
  });

  it('mails the verification link in the language of the sign-up', async () => {
    // The time in base 36 keeps the name short enough for the limit of 21 characters, and being
    // part of the address it also picks out this mail below.
    const name = `hindi${Date.now().toString(36)}`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/users',
      payload: {
        username: name,
        email: `${name}@example.com`,
        password: 'correct horse',
        cnfpassword: 'correct horse',
        referrer: '',
      },
      headers: { 'accept-language': 'hi' },
    });
    expect(res.statusCode).toBe(200);
    const [mail] = (await outbox(t.config.outboxDir)).filter((m) => m.to.includes(name));
    expect(mail).toBeDefined();
    // Outbox mail is 8-bit UTF-8 text, readable in the file as it is.
    const text = mail!.text;
    expect(text).toContain(`नमस्ते ${name}, BrenvoPos पर साइन अप करने के लिए धन्यवाद।`);
    // The outbox returns the subject header as it stands in the file, so Hindi appears as a MIME
    // encoded word and only its start is compared.
    expect(mail!.subject).toMatch(/^=\?UTF-8\?/i);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';
import { linkIn, mailsTo, outbox } from '../../testing/outbox.ts';
import { writeTransaction } from '../db/transaction.ts';
import { mailSettled, nudgePostman, queueMail } from './postman.ts';

const apps: TestApp[] = [];
afterEach(async () => {
  // The app that owns the database goes last.
  for (const t of apps.reverse()) await t.close();
  apps.length = 0;
});

async function start(options: Parameters<typeof startTestApp>[0] = {}): Promise<TestApp> {
  const t = await startTestApp(options);
  apps.push(t);
  return t;
}

const queued = (t: TestApp) => t.db.kysely.selectFrom('mail_queue').selectAll().execute();

async function until<T>(what: () => Promise<T | undefined>, seconds = 15): Promise<T> {
  for (const end = Date.now() + seconds * 1000; Date.now() < end;) {
    const value = await what();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('gave up waiting');
}

describe('account mail kept in the database', () => {
  it('stays queued while it cannot be sent, and goes out from the next process with a working link', async () => {
    // An outbox inside a file: every send fails, as with a mail server that is down.
    const first = await start({ env: { OUTBOX_DIR: '/dev/null/outbox', MAIL_RETRY_SECONDS: '1' } });
    const name = `queued${Date.now().toString(36)}`;
    const signup = await first.app.inject({
      method: 'POST',
      url: '/api/users',
      payload: { username: name, email: `${name}@example.com`, password: 'correct horse', cnfpassword: 'correct horse' },
    });
    expect(signup.statusCode).toBe(200);
    await mailSettled();
    const [waiting, ...more] = await queued(first);
    expect(more).toEqual([]);
    expect(waiting).toMatchObject({ recipient: `${name}@example.com`, attempts: 1 });
    expect(waiting!.last_error).toMatch(/ENOTDIR|ENOENT/);
    // The process ends before the mail went out.
    await first.app.close();

    const next = await start({ sameDatabaseAs: first, env: { MAIL_RETRY_SECONDS: '1' } });
    const [mail] = await until(async () => {
      const mails = await mailsTo(next.config.outboxDir, `${name}@example.com`);
      return mails.length > 0 ? mails : undefined;
    });
    await mailSettled();
    expect(await queued(next)).toEqual([]);
    const link = linkIn(mail!, next.config.publicUrl, 'verify');
    const opened = await next.app.inject({ method: 'GET', url: link.slice(next.config.publicUrl.length - 1) });
    expect(opened.statusCode).toBe(200);
    const user = await next.db.kysely
      .selectFrom('users')
      .select('email_verified')
      .where('username', '=', name)
      .executeTakeFirst();
    expect(user?.email_verified).toBe(1);
  });

  it('is sent once when two processes share the queue', async () => {
    const one = await start();
    const two = await start({ sameDatabaseAs: one });
    await writeTransaction(one.db, async (trx) => {
      for (let i = 0; i < 12; i++) await queueMail(trx, { to: `shared${i}@example.com`, subject: `Mail ${i}`, text: 'Hello' });
    });
    nudgePostman(one.db);
    nudgePostman(two.db);
    await mailSettled();
    const sent = [...(await outbox(one.config.outboxDir)), ...(await outbox(two.config.outboxDir))].map((m) => m.to).sort();
    expect(sent).toEqual(Array.from({ length: 12 }, (_, i) => `shared${i}@example.com`).sort());
    expect(await queued(one)).toEqual([]);
  });
});

import type { Kysely } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { writeTransaction } from '../db/transaction.ts';
import type { MailMessage, Mailer } from './transport.ts';

/** How the postman retries; the first retry waits `retrySeconds`, each further one twice as long. */
export interface PostmanSettings {
  retrySeconds: number;
  log: { warn(text: string): void; error(text: string): void };
}

// A mail still not taken after this many tries is given up (with the retries doubling from a
// minute, some four hours); its links would soon have expired anyway.
const MAX_ATTEMPTS = 10;
const LONGEST_WAIT_SECONDS = 3600;
// Long enough for any one send; should the process die sending, another may try after it.
const LEASE_SECONDS = 120;
const BATCH = 20;

const inSeconds = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();

/**
 * Puts a mail in the queue, in the transaction that makes it needed (the link it carries):
 * the link and its mail are kept together or not at all. `postman.nudge()` once that commits.
 */
export async function queueMail(trx: Kysely<Database>, message: MailMessage): Promise<void> {
  const now = new Date().toISOString();
  await trx
    .insertInto('mail_queue')
    .values({
      recipient: message.to,
      subject: message.subject,
      body_text: message.text,
      body_html: message.html ?? null,
      created_at: now,
      next_attempt_at: now,
    })
    .execute();
}

const runs = new Set<Promise<void>>();

/**
 * Sends the queued mails of one database: at once when nudged, and every `retrySeconds` the
 * ones a failure put off. Several processes on one database share the queue: each mail is
 * claimed before it is sent, so it goes out once. The request that queued a mail never waits
 * for the mail server, so how long it takes does not tell whether a mail went out.
 */
export class Postman {
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer,
    private readonly settings: PostmanSettings,
  ) {
    this.timer = setInterval(() => this.nudge(), Math.max(1, settings.retrySeconds) * 1000);
    this.timer.unref();
  }

  /** Sends what is due now, after the round under way if there is one. */
  nudge(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    const run = (async () => {
      do {
        this.again = false;
        try {
          await this.deliverDue();
        } catch (error) {
          // The database out of reach: the mails stay queued for the next round.
          this.settings.log.warn(`queued mail could not be read: ${(error as Error).message}`);
        }
      } while (this.again && !this.closed);
    })().finally(() => {
      this.running = undefined;
      runs.delete(run);
    });
    this.running = run;
    runs.add(run);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.running;
  }

  private async deliverDue(): Promise<void> {
    const due = await this.db.kysely
      .selectFrom('mail_queue')
      .selectAll()
      .where('next_attempt_at', '<=', new Date().toISOString())
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const mail of due) {
      if (this.closed) return;
      const attempts = mail.attempts + 1;
      const claimed = await writeTransaction(this.db, (trx) =>
        trx
          .updateTable('mail_queue')
          .set({ next_attempt_at: inSeconds(LEASE_SECONDS), attempts })
          .where('id', '=', mail.id)
          .where('next_attempt_at', '=', mail.next_attempt_at)
          .executeTakeFirst(),
      );
      if (Number(claimed.numUpdatedRows) !== 1) continue; // another process has it
      try {
        await this.mailer.send({
          to: mail.recipient,
          subject: mail.subject,
          text: mail.body_text,
          ...(mail.body_html === null ? {} : { html: mail.body_html }),
        });
      } catch (error) {
        await this.putOff(mail.id, attempts, error);
        continue;
      }
      await writeTransaction(this.db, (trx) => trx.deleteFrom('mail_queue').where('id', '=', mail.id).execute());
    }
    if (due.length === BATCH) this.again = true;
  }

  private async putOff(id: number, attempts: number, error: unknown): Promise<void> {
    const reason = error instanceof Error ? error.message : String(error);
    if (attempts >= MAX_ATTEMPTS) {
      this.settings.log.error(`an account mail was given up after ${attempts} tries: ${reason}`);
      await writeTransaction(this.db, (trx) => trx.deleteFrom('mail_queue').where('id', '=', id).execute());
      return;
    }
    const wait = Math.min(LONGEST_WAIT_SECONDS, this.settings.retrySeconds * 2 ** (attempts - 1));
    this.settings.log.warn(`an account mail could not be sent (try ${attempts}), trying again in ${wait} s: ${reason}`);
    await writeTransaction(this.db, (trx) =>
      trx
        .updateTable('mail_queue')
        .set({ next_attempt_at: inSeconds(wait), last_error: reason.slice(0, 500) })
        .where('id', '=', id)
        .execute(),
    );
  }
}

const postmen = new WeakMap<Db, Postman>();

/** The postman of the app on this database; `nudgePostman` reaches it from the services. */
export function startPostman(db: Db, mailer: Mailer, settings: PostmanSettings): Postman {
  const postman = new Postman(db, mailer, settings);
  postmen.set(db, postman);
  postman.nudge();
  return postman;
}

export function nudgePostman(db: Db): void {
  postmen.get(db)?.nudge();
}

/** Resolves once every round of sending started so far in this process has ended. */
export async function mailSettled(): Promise<void> {
  while (runs.size > 0) await Promise.allSettled([...runs]);
}

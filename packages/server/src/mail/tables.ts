import type { Generated } from 'kysely';

export interface MailQueueTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body_text: string;
  body_html: string | null;
  created_at: string;
  /** Sends tried so far, the one under way included. */
  attempts: Generated<number>;
  /** ISO time from which the mail is due; while a process sends it, the end of its lease. */
  next_attempt_at: string;
  last_error: string | null;
}

export interface MailTables {
  mail_queue: MailQueueTable;
}

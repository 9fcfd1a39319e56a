import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Where mail goes, for the start-up banner ("SMTP smtp.example.com" or the outbox folder). */
  readonly description: string;
}

/**
 * The message for nodemailer with its recipient as one address: given as a text, nodemailer
 * would split "a@x.in;b@y.in;c@z.in" (which the sign-up address rule lets through) into three.
 */
function oneRecipient(message: MailMessage) {
  return { ...message, to: { name: '', address: message.to } };
}

/** Real SMTP delivery, for deployments that set SMTP_URL. */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  const host = (() => {
    try {
      return new URL(smtpUrl).host;
    } catch {
      return 'SMTP';
    }
  })();
  return {
    description: `SMTP server ${host}`,
    async send(message) {
      await transport.sendMail({ from, ...oneRecipient(message) });
    },
  };
}

/**
 * Without a mail server each message is written as a standard .eml file, so a new user
 * can open the verification link on a machine with no mail set up. Names sort by time.
 */
export function outboxMailer(dir: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    description: `the outbox folder ${dir}`,
    async send(message) {
      const info = await transport.sendMail({ from, ...oneRecipient(message) });
      await fs.mkdir(dir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      const file = path.join(dir, name);
      // Write then rename, so a reader never sees half a message.
      await fs.writeFile(`${file}.tmp`, info.message as Buffer);
      await fs.rename(`${file}.tmp`, file);
    },
  };
}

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

/** A header value as RFC 2047 words when it is not plain ASCII; a display name alone is encoded. */
function headerText(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value)) return value;
  const encode = (text: string) => `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
  const named = /^(.*?)\s*<([^<>]+)>$/.exec(value);
  return named ? `${encode(named[1])} <${named[2]}>` : encode(value);
}

/**
 * The message as an .eml text: 8-bit UTF-8 parts, so every line reads as it was written and
 * a link copied from the file works as it is (quoted-printable would break it with "=3D" and
 * soft line breaks). Lines stay far below the 998 characters 8-bit mail allows.
 */
function emlText(message: MailMessage, from: string, date = new Date()): string {
  const id = crypto.randomBytes(12).toString('hex');
  const host = /@([^>\s]+)>?$/.exec(from)?.[1] ?? 'localhost';
  const headers = [
    `From: ${headerText(from)}`,
    `To: ${message.to}`,
    `Subject: ${headerText(message.subject)}`,
    `Date: ${date.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${id}@${host}>`,
    'MIME-Version: 1.0',
  ];
  const part = (type: string, content: string) =>
    [`Content-Type: ${type}; charset=utf-8`, 'Content-Transfer-Encoding: 8bit', '', content.replace(/\r?\n/g, '\n')].join('\n');
  if (!message.html) return [...headers, part('text/plain', message.text)].join('\n');
  const boundary = `brenvo-${id}`;
  return [
    ...headers,
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    part('text/plain', message.text),
    `--${boundary}`,
    part('text/html', message.html),
    `--${boundary}--`,
    '',
  ].join('\n');
}

/** The first web address in a text, for the console line of an outbox mail. */
function firstLink(text: string): string | undefined {
  return /https?:\/\/\S+/.exec(text)?.[0];
}

/**
 * Without a mail server each message is written as a standard .eml file, so a new user
 * can open the verification link on a machine with no mail set up. Names sort by time.
 * `announce`, when given, gets one line per mail naming the file and its link.
 */
export function outboxMailer(dir: string, from: string, announce?: (line: string) => void): Mailer {
  return {
    description: `the outbox folder ${dir}`,
    async send(message) {
      await fs.mkdir(dir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      const file = path.join(dir, name);
      // Write then rename, so a reader never sees half a message.
      await fs.writeFile(`${file}.tmp`, emlText(message, from), 'utf8');
      await fs.rename(`${file}.tmp`, file);
      const link = firstLink(message.text);
      announce?.(`Mail to ${message.to} written to ${file}${link ? `\n  Its link: ${link}` : ''}`);
    },
  };
}

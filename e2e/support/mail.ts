import fs from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';
import { OUTBOX_DIR } from './env.ts';

export interface Mail {
  file: string;
  to: string;
  subject: string;
  /** The decoded text of the message (quoted-printable soft breaks joined). */
  text: string;
}

function decode(raw: string): string {
  // Outbox mail is 8-bit text; only a quoted-printable one needs its escapes undone.
  if (!/^Content-Transfer-Encoding: quoted-printable/im.test(raw)) return raw;
  // nodemailer writes quoted-printable bodies; undo soft breaks and =XX escapes.
  return raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

export function readOutbox(): Mail[] {
  if (!fs.existsSync(OUTBOX_DIR)) return [];
  return fs
    .readdirSync(OUTBOX_DIR)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => {
      const raw = fs.readFileSync(path.join(OUTBOX_DIR, f), 'utf8');
      const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'mi').exec(raw)?.[1]?.trim() ?? '';
      return { file: f, to: header('To'), subject: header('Subject'), text: decode(raw) };
    });
}

/** Waits for the newest mail to an address and returns it. */
export async function mailTo(address: string, count = 1): Promise<Mail> {
  let found: Mail[] = [];
  await expect
    .poll(
      () => {
        found = readOutbox().filter((m) => m.to.includes(address));
        return found.length;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(count);
  return found[found.length - 1];
}

/** The first address in the mail that starts with the server's base. */
export function linkIn(mail: Mail, base: string): string {
  const match = mail.text.match(new RegExp(`${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[^\\s"<>]+`));
  if (!match) throw new Error(`No link to ${base} in the mail "${mail.subject}"`);
  return match[0];
}

import fs from 'node:fs';
import path from 'node:path';
import { mailSettled } from '../src/mail/postman.ts';

export interface OutboxMail {
  to: string;
  subject: string;
  /** The whole message with quoted-printable soft breaks and escapes undone. */
  text: string;
}

function decode(raw: string): string {
  // Outbox mail is 8-bit text; only a quoted-printable one needs its escapes undone.
  if (!/^Content-Transfer-Encoding: quoted-printable/im.test(raw)) return raw;
  return raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Every mail in the outbox folder (after the background sends have finished), oldest first. */
export async function outbox(dir: string): Promise<OutboxMail[]> {
  await mailSettled();
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => {
      const raw = fs.readFileSync(path.join(dir, f), 'utf8');
      const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'mi').exec(raw)?.[1]?.trim() ?? '';
      return { to: header('To'), subject: header('Subject'), text: decode(raw) };
    });
}

export async function mailsTo(dir: string, address: string): Promise<OutboxMail[]> {
  return (await outbox(dir)).filter((m) => m.to.toLowerCase().includes(address.toLowerCase()));
}

/** The first link in the mail to `base` + `pathName`, e.g. linkIn(mail, config.publicUrl, 'verify'). */
export function linkIn(mail: OutboxMail, base: string, pathName: string): string {
  const prefix = `${base}${pathName}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`${prefix}\\?token=[A-Za-z0-9_-]+`).exec(mail.text);
  if (!match) throw new Error(`No ${pathName} link in the mail "${mail.subject}"`);
  return match[0];
}

import type { MailMessage } from './transport.ts';
import { escapeHtml } from './html.ts';

function htmlMail(title: string, paragraphs: string[], link: string, button: string): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html><body style="font-family: Arial, sans-serif; color: #222; line-height: 1.5">
<h2 style="color: #7574ff">${escapeHtml(title)}</h2>
${body}
<p><a href="${escapeHtml(link)}" style="display: inline-block; padding: 10px 18px; background: #7574ff; color: #fff; text-decoration: none; border-radius: 4px">${escapeHtml(button)}</a></p>
<p style="font-size: 13px; color: #666">If the button does not work, copy this address into your browser:<br>${escapeHtml(link)}</p>
</body></html>`;
}

export function verificationMail(to: string, username: string, link: string): MailMessage {
  const intro = `Hello ${username}, thank you for signing up for BrenvoPos.`;
  const ask = 'Please confirm your e-mail address by opening the link below. The link stays valid for three days.';
  const ignore = 'If you did not sign up for BrenvoPos, you can ignore this mail.';
  return {
    to,
    subject: 'Verify your e-mail address for BrenvoPos',
    text: `${intro}\n\n${ask}\n\n${link}\n\n${ignore}\n\nBrenvoPos\n`,
    html: htmlMail('Welcome to BrenvoPos', [intro, ask, ignore], link, 'Verify my e-mail address'),
  };
}

export function resetMail(to: string, username: string, link: string): MailMessage {
  const intro = `Hello ${username}, someone asked to reset the password of your BrenvoPos account.`;
  const ask = 'To choose a new password, open the link below. It can be used once and stays valid for one hour.';
  const ignore = 'If you did not ask for this, you can ignore this mail; your password stays as it is.';
  return {
    to,
    subject: 'Reset your BrenvoPos password',
    text: `${intro}\n\n${ask}\n\n${link}\n\n${ignore}\n\nBrenvoPos\n`,
    html: htmlMail('Reset your BrenvoPos password', [intro, ask, ignore], link, 'Choose a new password'),
  };
}

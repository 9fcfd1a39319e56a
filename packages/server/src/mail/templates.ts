/*
 * Builds the two account mails, sign-up verification and password reset, as plain message objects;
 * sending is left to a Mailer. Each builder passes its sentences through say with the chosen
 * language, then uses the same sentences for the plain text part and for the HTML part that
 * htmlMail lays out.
 */
import type { MailMessage } from './transport.ts';
import { escapeHtml } from './html.ts';
import { say, type Language } from '../texts/index.ts';

/**
 * Takes plain text and escapes it here, so callers must not escape or add tags themselves: an & in
 * the link becomes &#38; in both the href and the visible copy, and the mail program reads it back
 * as &.
 */
function htmlMail(language: Language, title: string, paragraphs: string[], link: string, button: string): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="${language}"><body style="font-family: Arial, sans-serif; color: #222; line-height: 1.5">
<h2 style="color: #7574ff">${escapeHtml(title)}</h2>
${body}
<p><a href="${escapeHtml(link)}" style="display: inline-block; padding: 10px 18px; background: #7574ff; color: #fff; text-decoration: none; border-radius: 4px">${escapeHtml(button)}</a></p>
<p style="font-size: 13px; color: #666">${escapeHtml(say(language, 'If the button does not work, copy this address into your browser:'))}<br>${escapeHtml(link)}</p>
</body></html>`;
}

export function verificationMail(to: string, username: string, link: string, language: Language = 'en'): MailMessage {
  // The username travels as a value beside the sentence, so the sentence given to say is the same
  // for every user.
  const intro = say(language, 'Hello {username}, thank you for signing up for BrenvoPos.', { username });
  const ask = say(language, 'Please confirm your e-mail address by opening the link below. The link stays valid for three days.');
  const ignore = say(language, 'If you did not sign up for BrenvoPos, you can ignore this mail.');
  return {
    to,
    subject: say(language, 'Verify your e-mail address for BrenvoPos'),
    text: `${intro}\n\n${ask}\n\n${link}\n\n${ignore}\n\nBrenvoPos\n`,
    html: htmlMail(
      language,
      say(language, 'Welcome to BrenvoPos'),
      [intro, ask, ignore],
      link,
      say(language, 'Verify my e-mail address'),
    ),
  };
}

export function resetMail(to: string, username: string, link: string, language: Language = 'en'): MailMessage {
  const intro = say(language, 'Hello {username}, someone asked to reset the password of your BrenvoPos account.', { username });
  // The single use and the one hour are only stated here, not enforced, so the wording must be
  // kept equal to the link's real rules.
  const ask = say(language, 'To choose a new password, open the link below. It can be used once and stays valid for one hour.');
  const ignore = say(language, 'If you did not ask for this, you can ignore this mail; your password stays as it is.');
  const title = say(language, 'Reset your BrenvoPos password');
  return {
    to,
    subject: title,
    text: `${intro}\n\n${ask}\n\n${link}\n\n${ignore}\n\nBrenvoPos\n`,
    html: htmlMail(language, title, [intro, ask, ignore], link, say(language, 'Choose a new password')),
  };
}

/*
 * Builds complete HTML documents, as strings, for e-mail verification and password reset. Each
 * exported function looks up its English sentences in the given language, assembles a body and
 * hands it to layout, which wraps it in the shared head, styles and heading. layout inserts that
 * body as it stands, so text and values must be escaped while the body is put together.
 */
import { escapeHtml } from '../mail/html.ts';
import { inLanguage, say, type Language } from '../texts/index.ts';

/**
 * The few pages the server shows itself (the links in account mails). No script at all,
 * so they live with the strict CSP; the styles are inline, which the CSP allows.
 */
function layout(title: string, body: string, language: Language): string {
  // The title must arrive as plain text: it is escaped here for both the title element and the
  // heading, and escaping it beforehand would show entity codes to the reader.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} - BrenvoPos</title>
<style>
  body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, Arial, sans-serif; background: #f4f4fb; color: #222; }
  header { background: #7574ff; color: #fff; padding: 14px 20px; font-size: 20px; }
  main { max-width: 420px; margin: 32px auto; background: #fff; border-radius: 8px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 22px; margin-top: 0; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; }
  input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #bbb; border-radius: 4px; }
  button, .button { display: block; width: 100%; box-sizing: border-box; margin-top: 22px; padding: 12px; font-size: 16px; text-align: center;
    background: #7574ff; color: #fff; border: 0; border-radius: 4px; text-decoration: none; cursor: pointer; }
  .error { color: #bd362f; margin: 6px 0 0; }
  .errors { color: #bd362f; border: 1px solid #bd362f; border-radius: 4px; padding: 8px 12px; }
</style>
</head>
<body>
<header>BrenvoPos</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>`;
}

/**
 * Returns finished markup with the address and label already escaped, so callers place it in a
 * body without escaping it again.
 */
function signInLink(publicUrl: string, language: Language): string {
  return `<a class="button" href="${escapeHtml(publicUrl)}">${escapeHtml(say(language, 'Go to the BrenvoPos sign-in screen'))}</a>`;
}

export function verifiedPage(publicUrl: string, already: boolean, language: Language = 'en'): string {
  // A repeated visit changes only this first sentence; the title and the invitation to sign in
  // stay the same.
  const text = say(
    language,
    already ? 'Your e-mail address was already verified.' : 'Thank you. Your e-mail address is verified.',
  );
  return layout(
    say(language, 'E-mail address verified'),
    `<p>${escapeHtml(text)} ${escapeHtml(say(language, 'You can now sign in.'))}</p>\n${signInLink(publicUrl, language)}`,
    language,
  );
}

export function badLinkPage(publicUrl: string, what: 'verify' | 'reset', language: Language = 'en'): string {
  // The English sentence is also the key passed to say, so rewording it here changes what is
  // looked up for the other languages.
  const english =
    what === 'verify'
      ? 'This verification link is not valid or has expired. Sign in to have a new verification mail sent.'
      : 'This password reset link is not valid any more: it was used already or has expired. You can ask for a new one with "Forget Password" on the sign-in screen.';
  const text = say(language, english);
  return layout(say(language, 'Link not valid'), `<p>${escapeHtml(text)}</p>\n${signInLink(publicUrl, language)}`, language);
}

/**
 * newPasswordErrors fills this with English sentences. A missing member means that field has no
 * complaint, and an empty object gives the plain form.
 */
export interface ResetFormErrors {
  password?: string;
  cnfpassword?: string;
}

/**
 * The token goes back out in a hidden field, so a corrected second attempt still carries it. The
 * passwords are not written into the page and have to be typed again.
 */
export function resetFormPage(token: string, errors: ResetFormErrors = {}, language: Language = 'en'): string {
  const t = (key: string) => escapeHtml(say(language, key));
  // Translation comes before escaping, because the lookup needs the original English sentence and
  // not one with entities in it. A field without an error adds no paragraph.
  const line = (text: string | undefined) => (text ? `<p class="error">${escapeHtml(inLanguage(text, language))}</p>` : '');
  const summary =
    errors.password || errors.cnfpassword
      ? `<p class="errors" role="alert">${t('The password was not changed. Please correct the fields below.')}</p>`
      : '';
  // The form's action is relative, so the browser resolves it against the page's own address:
  // shown at /x/reset-password, it posts to /x/reset-password.
  return layout(
    say(language, 'Choose a new password'),
    `${summary}
<form method="post" action="reset-password" autocomplete="off">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${t('New password')}</label>
<input type="password" id="password" name="password" autocomplete="new-password" required minlength="8">
${line(errors.password)}
<label for="cnfpassword">${t('Repeat the new password')}</label>
<input type="password" id="cnfpassword" name="cnfpassword" autocomplete="new-password" required minlength="8">
${line(errors.cnfpassword)}
<button type="submit">${t('Set the new password')}</button>
</form>`,
    language,
  );
}

/**
 * This only reports the outcome; the password change and the sign-out it mentions have to be done
 * before the page is sent.
 */
export function passwordChangedPage(publicUrl: string, language: Language = 'en'): string {
  const text = say(
    language,
    'Your password is changed. Devices that were signed in have been signed out; sign in again with the new password.',
  );
  return layout(say(language, 'Password changed'), `<p>${escapeHtml(text)}</p>\n${signInLink(publicUrl, language)}`, language);
}

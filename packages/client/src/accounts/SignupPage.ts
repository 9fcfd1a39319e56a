import type { SignupRecord } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { messageOf } from '../core/outcome.ts';
import { whileBusy } from '../core/busy.ts';
import { t, type MessageKey } from '../core/i18n.ts';
import { EqualValidator, FormState, pattern, required } from './EqualValidator.ts';
import { EMAIL_PATTERN, USERNAME_PATTERN } from './patterns.ts';

export type SignupField = keyof SignupRecord;

/** The texts below the fields; each shows for any reason its field is invalid. */
export const FIELD_MESSAGES: Partial<Record<SignupField, MessageKey>> = {
  username: 'Username is required no spaces and special characters',
  email: 'Email is required',
  password: 'Password is required',
  cnfpassword: 'Password should match',
};

/** Splits a message at each "<br/>" so a view can show lines without reading any markup. */
export function linesOf(text: string): string[] {
  return text.split('<br/>');
}

/** Creating an account; the new user signs in afterwards on the sign-in screen. */
export class SignupPage {
  signup: SignupRecord = { username: '', email: '', password: '', cnfpassword: '', referrer: '' };
  error = false;
  errormsg = '';
  success = false;
  successmsg = '';
  busy = false;
  loginForm = new FormState({
    username: [required, pattern(USERNAME_PATTERN)],
    email: [required, pattern(EMAIL_PATTERN)],
    password: [required, new EqualValidator('cnfpassword', 'true')],
    cnfpassword: [required, new EqualValidator('password')],
    referrer: [],
  });

  constructor(private readonly app: AppContext) {}

  open(): void {}

  /** What the user typed into one field; the field's rules run at once. */
  set(field: SignupField, value: string): void {
    this.signup[field] = value;
    this.loginForm.setValue(field, value);
  }

  /** The message below a field, or '' while it is hidden. */
  messageFor(field: SignupField): string {
    const message = FIELD_MESSAGES[field];
    return this.loginForm.showsError(field) && message ? t(message) : '';
  }

  get errorLines(): string[] {
    return linesOf(this.errormsg);
  }

  get successLines(): string[] {
    return linesOf(this.successmsg);
  }

  /** The "Signup" button and the enter key: only a valid form is sent. */
  async submit(): Promise<void> {
    if (!this.loginForm.submit()) return;
    await this.onSignup();
  }

  async onSignup(): Promise<void> {
    await whileBusy(this, async () => {
      const overlay = await this.app.loading.show(t('Please wait...'));
      const outcome = await this.app.services.authentication.register({ ...this.signup });
      if (!outcome.ok) {
        this.error = true;
        this.success = false;
        this.errormsg = messageOf(outcome.failure);
        overlay.dismiss();
        return;
      }
      this.success = true;
      this.error = false;
      this.successmsg = t('Login Successfull');
      await this.app.toasts.show({ text: t('Signup successfull. Please sign in'), kind: 'success' });
      await this.onLogin();
      overlay.dismiss();
    });
  }

  async onLogin(): Promise<void> {
    try {
      await this.app.nav.setRoot('LoginPage');
    } catch (error) {
      this.app.log(`Could not open LoginPage: ${String(error)}`);
    }
  }

  async contactUs(): Promise<void> {
    try {
      await this.app.modals.open('ContactusPage');
    } catch (error) {
      this.app.log(`Could not open the contact screen: ${String(error)}`);
    }
  }
}

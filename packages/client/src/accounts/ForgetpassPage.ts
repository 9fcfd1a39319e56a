/*
 * Takes an e-mail address, asks the authentication service for a reset and either shows the
 * failure text or confirms with a toast and returns to the sign-in screen. The search runs inside
 * whileBusy with the page itself as the holder of the busy flag.
 */
import type { AppContext } from '../core/context.ts';
import { lockPortrait } from '../core/context.ts';
import { messageOf } from '../core/outcome.ts';
import { whileBusy } from '../core/busy.ts';
import { t } from '../core/i18n.ts';

/** Asks the server to mail a password-reset link; the reset itself happens outside the app. */
export class ForgetpassPage {
  forget = { email: '' };
  submitted = false;
  error = false;
  errormsg = '';
  busy = false;

  constructor(private readonly app: AppContext) {}

  async open(): Promise<void> {
    await lockPortrait(this.app);
  }

  get emailMissing(): boolean {
    return this.submitted && !this.forget.email;
  }

  async searchEmail(): Promise<void> {
    await whileBusy(this, async () => {
      this.errormsg = '';
      this.submitted = true;
      const overlay = await this.app.loading.show(t('Searching email...'));
      const outcome = await this.app.services.authentication.reset({ email: this.forget.email });
      // Closed before the outcome is examined, so the early return on failure leaves no overlay
      // behind.
      overlay.dismiss();
      if (!outcome.ok) {
        this.error = true;
        this.errormsg = messageOf(outcome.failure);
        return;
      }
      await this.app.toasts.show({ text: t('Please check your email for resetting password.'), kind: 'success' });
      await this.onLogin();
    });
  }

  async onLogin(): Promise<void> {
    try {
      await this.app.nav.setRoot('LoginPage');
    } catch (error) {
      // A failed navigation is logged and not thrown, so a search that succeeded still ends
      // normally.
      this.app.log(`Could not open LoginPage: ${String(error)}`);
    }
  }
}

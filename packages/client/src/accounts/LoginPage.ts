/*
 * Signs a user in through the authentication service and, on success, saves the session, publishes
 * 'user:login' and makes DashboardPage the root screen. A refused login comes back as an outcome
 * value, whose message fills the error line. When isUnverified accepts the failure, its userId is
 * kept here, and resendEmail sends it with the request for a new mail.
 */
import type { AppContext } from '../core/context.ts';
import { lockPortrait } from '../core/context.ts';
import { isUnverified, messageOf } from '../core/outcome.ts';
import { whileBusy } from '../core/busy.ts';
import type { Params } from '../core/ports.ts';
import { t } from '../core/i18n.ts';

/** Signing in; also offers a new verification mail to a user whose address is not verified. */
export class LoginPage {
  login = { username: '', password: '' };
  submitted = false;
  error = false;
  errormsg = '';
  success = false;
  successmsg = '';
  userId: number | string | undefined = undefined;
  busy = false;

  constructor(
    private readonly app: AppContext,
    params: Params = {},
  ) {
    // Why the owner is here again, when the shell ended the session.
    if (typeof params.notice === 'string' && params.notice !== '') {
      // submitted stays false here, so the notice appears without the messages about empty fields.
      this.error = true;
      this.errormsg = params.notice;
    }
  }

  async open(): Promise<void> {
    await lockPortrait(this.app);
  }

  /** The field messages, shown from the first attempt on while a field is empty. */
  get usernameMissing(): boolean {
    // Only an empty string counts as missing: '' gives true once submitted, while a single space
    // gives false.
    return this.submitted && !this.login.username;
  }

  get passwordMissing(): boolean {
    return this.submitted && !this.login.password;
  }

  async onLogin(): Promise<void> {
    await whileBusy(this, async () => {
      this.submitted = true;
      const overlay = await this.app.loading.show(t('Please wait...'));
      // Sent even with empty fields: the server's answer fills the error line.
      const outcome = await this.app.services.authentication.login(this.login.username, this.login.password);
      if (!outcome.ok) {
        this.error = true;
        this.success = false;
        if (isUnverified(outcome.failure)) this.userId = outcome.failure.userId;
        this.errormsg = messageOf(outcome.failure);
        // This return comes before the try block, so its finally cannot close the overlay.
        overlay.dismiss();
        return;
      }
      this.success = true;
      this.error = false;
      // If the store or the save throws, the overlay still closes, and the error passes on with no
      // event published and no navigation.
      try {
        await this.app.store.ready();
        this.successmsg = t('Login Successfull');
        // Saved before the event goes out, so a listener to 'user:login' runs with the save
        // already finished.
        await this.app.session.save(outcome.value);
        this.app.events.publish('user:login');
      } finally {
        overlay.dismiss();
      }
      await this.navigate('DashboardPage');
    });
  }

  async resendEmail(): Promise<void> {
    await whileBusy(this, async () => {
      this.submitted = true;
      const overlay = await this.app.loading.show(t('Sending email again..'));
      // The ?? replaces only a missing id with ''; an id of 0 is sent as 0.
      const outcome = await this.app.services.authentication.resendEmail(this.userId ?? '');
      overlay.dismiss();
      if (!outcome.ok) {
        await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
        return;
      }
      // Forgotten only after success, so a failed resend can be repeated with the same id.
      this.userId = undefined;
      await this.app.toasts.show({ text: t('Email sent successfully.Plese check your email'), kind: 'success' });
    });
  }

  async onSignup(): Promise<void> {
    await this.navigate('SignupPage');
  }

  async onForget(): Promise<void> {
    await this.navigate('ForgetpassPage');
  }

  async contactUs(): Promise<void> {
    try {
      await this.app.modals.open('ContactusPage');
    } catch (error) {
      this.app.log(`Could not open the contact screen: ${String(error)}`);
    }
  }

  private async navigate(name: string): Promise<void> {
    try {
      await this.app.nav.setRoot(name);
    } catch (error) {
      this.app.log(`Could not open ${name}: ${String(error)}`);
    }
  }
}

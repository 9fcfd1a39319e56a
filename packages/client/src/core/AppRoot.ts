import type { AppContext } from './context.ts';
import { loggedInPages, type MenuEntry } from './menu.ts';
import type { Overlay } from './ports.ts';
import { t } from './i18n.ts';
import { SESSION_ENDED_EVENT } from './http.ts';
import { SCREEN_NOT_OPENED_TEXT, SESSION_ENDED_TEXT } from './notices.ts';
import { OUTBOX_CHANGED } from './keptSales.ts';

export const PRIMARY_COLOUR = '#7574ff';
export const RECONNECT_WAIT_MS = 3000;
export const DISCONNECTED_TEXT = 'Disconnected from internet. Please connect to the internet';

/** The menu entry of the sales kept on the device; shown only while any are kept. */
export const WAITING_ENTRY: MenuEntry = { title: 'Waiting to be sent', name: 'OutboxPage', icon: 'cloud-upload', logsOut: false };

/** Screens that go on working without the server: losing the connection does not block them. */
const WORKS_OFFLINE = new Set(['PosPage', 'OutboxPage']);

/**
 * The shell: starts the application, picks the first screen, owns the side menu and the
 * back button, and on a phone starts the phone-only services.
 */
export class AppRoot {
  rootPage: 'DashboardPage' | 'LoginPage' | undefined;
  readonly pages: readonly MenuEntry[] = loggedInPages;
  /** Registry name of the screen on top of the stack, for `isActive`. */
  shown: string | undefined;
  readonly waitingEntry = WAITING_ENTRY;
  /** How many sales of the signed-in owner are kept on the device (the menu entry's badge). */
  waiting = 0;
  /** Whether the menu is offered (someone is signed in); its entries are drawn only then. */
  menuEnabled = false;

  private disconnectedOverlay: Promise<Overlay> | undefined;
  private reconnectTimers: unknown[] = [];
  private ending = false;

  constructor(private readonly app: AppContext) {}

  open(): Promise<void> {
    return this.start();
  }

  async start(): Promise<void> {
    const app = this.app;
    app.nav.onChange((top) => this.topChanged(top));
    await app.lifecycle.ready();
    this.attempt('Hiding the splash screen', app.lifecycle.hideSplash());
    // Asked for now, answered below: the phone services start while the store reads.
    const stored = app.session.storedText();
    app.lifecycle.onBackButton(() => void this.confirmExit());
    app.events.subscribe('user:login', () => {
      void this.enableMenu(true);
      void this.countWaiting();
      void app.outbox.send();
    });
    app.events.subscribe(OUTBOX_CHANGED, () => void this.countWaiting());
    app.events.subscribe(SESSION_ENDED_EVENT, (token) => void this.sessionEnded(token));
    if (app.device.isPhone()) this.startPhoneServices();
    // A browser loses its connection as a phone does, and its owner needs the same warning.
    else this.watchNetwork();
    let text: string | null = null;
    try {
      text = await stored;
    } catch (error) {
      app.log(`Could not read the signed-in user: ${String(error)}`);
    }
    this.rootPage = text ? 'DashboardPage' : 'LoginPage';
    // Side by side: the menu starts disabled in the view, so the first screen need not wait for it.
    await Promise.all([this.enableMenu(Boolean(text)), this.navigate(() => app.nav.setRoot(this.rootPage!))]);
    // Sales kept on the device by an earlier run go to the server now, and when the network returns.
    app.outbox.start();
    await this.countWaiting();
  }

  async countWaiting(): Promise<void> {
    try {
      const user = await this.app.session.current();
      this.waiting = user.id ? await this.app.outbox.waitingCount(user) : 0;
    } catch (error) {
      this.app.log(`Could not count the sales kept on the device: ${String(error)}`);
    }
  }

  async enableMenu(signedIn: boolean): Promise<void> {
    this.menuEnabled = signedIn;
    try {
      await this.app.menu.enable(signedIn);
    } catch (error) {
      this.app.log(`Could not ${signedIn ? 'enable' : 'disable'} the menu: ${String(error)}`);
    }
  }

  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.logsOut) {
      await this.countWaiting();
      if (this.waiting > 0) return this.askBeforeSigningOut(entry);
    }
    await this.go(entry);
  }

  /** Signing out leaves the kept sales on the device; they are sent once the owner is back. */
  private async askBeforeSigningOut(entry: MenuEntry): Promise<void> {
    await this.app.alerts.show({
      title: t('Sales are waiting to be sent'),
      message: t('{count} sales have not reached the server yet. They stay on this device and are sent when you sign in again.', {
        count: this.waiting,
      }),
      buttons: [
        { text: t('Stay'), role: 'cancel' },
        { text: t('Sign out'), handler: () => this.go(entry) },
      ],
    });
  }

  private async go(entry: MenuEntry): Promise<void> {
    if (!(await this.navigate(() => this.app.nav.setRoot(entry.name)))) {
      // A screen not opened before is fetched from the server on first use.
      await this.app.toasts.show({ text: t(SCREEN_NOT_OPENED_TEXT), kind: 'error' });
      return;
    }
    if (entry.logsOut) {
      const user = await this.app.session.current();
      await this.enableMenu(false);
      await this.app.session.clear();
      this.waiting = 0;
      // Offline the token stays valid on the server until it expires; the device has forgotten it either way.
      if (user.id) void this.app.services.authentication.logout(user);
    }
  }

  async openContactUs(): Promise<void> {
    await this.navigate(() => this.app.modals.open('ContactusPage'));
  }

  /**
   * The server refused a stored token: it has expired or was revoked. The record is removed
   * and the sign-in screen says why, instead of every screen showing its refusals. A refusal
   * of a token that is no longer the stored one (several requests failing together, or a
   * sign-in since) changes nothing.
   */
  async sessionEnded(token: unknown): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    try {
      const user = await this.app.session.current();
      if (typeof token !== 'string' || user.id !== token) return;
      await this.app.session.clear();
      await this.enableMenu(false);
      await this.navigate(() => this.app.nav.setRoot('LoginPage', { notice: t(SESSION_ENDED_TEXT) }));
    } finally {
      this.ending = false;
    }
  }

  isActive(entry: MenuEntry): 'primary' | undefined {
    return entry.name === this.shown ? 'primary' : undefined;
  }

  /** The phone's back button only ever offers to end the application. */
  async confirmExit(): Promise<void> {
    await this.app.alerts.show({
      title: t('Confirm exit'),
      message: t('Are you sure you want to exit?'),
      buttons: [
        { text: t('No'), role: 'cancel' },
        { text: t('Yes'), handler: () => this.app.lifecycle.exitApp() },
      ],
    });
  }

  connectionLost(): void {
    // A loss while a return is being waited out: the connection is gone again, so the
    // pending "Connected.." must not clear the overlay.
    for (const handle of this.reconnectTimers) this.app.timers.clearTimeout(handle);
    this.reconnectTimers = [];
    if (this.disconnectedOverlay) return;
    // The counter keeps billing through an outage: its sales wait on the device.
    if (this.shown !== undefined && WORKS_OFFLINE.has(this.shown)) return;
    this.disconnectedOverlay = this.app.loading.show(t(DISCONNECTED_TEXT));
  }

  connectionReturned(): void {
    const handle = this.app.timers.setTimeout(() => {
      this.reconnectTimers = this.reconnectTimers.filter((h) => h !== handle);
      void this.reconnected();
    }, RECONNECT_WAIT_MS);
    this.reconnectTimers.push(handle);
  }

  private async reconnected(): Promise<void> {
    const overlay = this.disconnectedOverlay;
    this.disconnectedOverlay = undefined;
    if (overlay) (await overlay).dismiss();
    await this.app.toasts.show({ text: t('Connected..'), kind: 'success' });
  }

  private startPhoneServices(): void {
    const { config, phone, alerts } = this.app;
    this.attempt(
      'The banner advertisement',
      phone.banner.prepare({ adId: config.bannerAdId, autoShow: false }).then(() => phone.banner.show()),
    );
    this.attempt(
      'Push notifications',
      phone.push.init(config.pushAppId, config.pushSenderId, (title, message) => {
        void alerts.show({ title, message, buttons: [{ text: t('OK'), role: 'cancel' }] });
      }),
    );
    this.watchNetwork();
    this.attempt(
      'Usage analytics',
      phone.analytics.start(config.analyticsTrackerId).then(() => phone.analytics.trackView('appopen')),
    );
    this.attempt('The header tint', phone.headerTint.tint(PRIMARY_COLOUR));
  }

  private watchNetwork(): void {
    this.app.phone.network.onDisconnect(() => this.connectionLost());
    this.app.phone.network.onConnect(() => this.connectionReturned());
  }

  private topChanged(top: string | undefined): void {
    this.shown = top;
  }

  /** Runs a navigation; a failure is only logged. True when it went through. */
  private async navigate(run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (error) {
      this.app.log(`Navigation failed: ${String(error)}`);
      return false;
    }
  }

  private attempt(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.app.log(`${what} failed: ${String(error)}`));
  }
}

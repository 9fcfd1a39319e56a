import type { AppContext } from '../core/context.ts';

/** How to reach the maker's support; a modal screen with no state of its own. */
export class ContactusPage {
  readonly supportPhone: string;
  readonly siteUrl: string;
  readonly supportEmail: string;
  /** iOS shows "Cancel" beside the close icon. */
  readonly ios: boolean;

  constructor(private readonly app: AppContext) {
    this.supportPhone = app.config.supportPhone;
    this.siteUrl = app.config.siteUrl;
    this.supportEmail = app.config.supportEmail;
    this.ios = app.device.platform() === 'ios';
  }

  /** Nothing to fetch: the texts are settings. */
  open(): void {}

  async dismiss(): Promise<void> {
    await this.app.modals.dismiss();
  }

  /** On a phone the system opens the site outside the app; in a desktop window a new window does. */
  async openLink(): Promise<void> {
    await this.handOver(this.siteUrl);
  }

  async callNow(): Promise<void> {
    // Spaces make a number readable but are not allowed in a tel: address.
    await this.handOver(`tel:${this.supportPhone.replace(/\s+/g, '')}`);
  }

  async emailNow(): Promise<void> {
    await this.handOver(`mailto:${this.supportEmail}`);
  }

  private async handOver(url: string): Promise<void> {
    try {
      await this.app.opener.open(url);
    } catch (error) {
      this.app.log(`Could not open ${url}: ${String(error)}`);
    }
  }
}

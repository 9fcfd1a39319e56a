import type { Opener } from '../../core/ports.ts';

/**
 * Web addresses open in a new window, so the application keeps running in its own;
 * tel: and mailto: go to the browser's handler for them without leaving the page.
 */
export class WebOpener implements Opener {
  constructor(private readonly win: Pick<Window, 'open' | 'document'> = window) {}
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      this.win.open(url, '_blank', 'noopener');
      return;
    }
    const link = this.win.document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
  }
}

/*
 * Checks that the contact screen passes its configured site, phone number and mail address to the
 * opener, and that closing it or failing to open a link leaves navigation alone. The tests run
 * against a fake app that records what the page asked of it.
 */
import { describe, expect, it } from 'vitest';
import { ContactusPage } from './ContactusPage.ts';
import { fakeApp, TEST_CONFIG } from '../testing/fakes.ts';

describe('ContactusPage', () => {
  it.each(['android', 'ios', 'web'] as const)(
    'on %s hands the site, the number and the address over as they are set',
    async (platform) => {
      // The number is set with spaces to show them removed: '+91 98000 12345' must reach the
      // opener as 'tel:+919800012345'.
      const app = fakeApp({ platform, config: { supportPhone: '+91 98000 12345' } });
      const page = new ContactusPage(app);
      await page.openLink();
      await page.callNow();
      await page.emailNow();
      expect(app.opener.opened).toEqual([TEST_CONFIG.siteUrl, 'tel:+919800012345', `mailto:${TEST_CONFIG.supportEmail}`]);
      expect(page.ios).toBe(platform === 'ios');
    },
  );

  it('closing changes nothing beneath and a failing hand-over is only logged', async () => {
    const app = fakeApp();
    await app.nav.setRoot('SignupPage');
    app.opener.open = async () => {
      throw new Error('no handler');
    };
    const page = new ContactusPage(app);
    await page.openLink();
    await page.dismiss();
    expect(app.modals.dismissed).toBe(1);
    expect(app.nav.roots).toEqual([['SignupPage', {}]]);
    expect(app.logged).toEqual([`Could not open ${TEST_CONFIG.siteUrl}: Error: no handler`]);
  });
});

/*
 * Runs the phone implementations outside a phone shell: with no native plugin available,
 * whenPresent logs and returns before calling one, and SystemOpener works on a window passed in by
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { PluginAnalytics, PluginBanner, PluginPush, SystemOpener } from './index.ts';

describe('plugins this build does not carry', () => {
  it('are skipped with a log line, and the calls still resolve', async () => {
    const logged: string[] = [];
    const log = (line: string) => void logged.push(line);
    const banner = new PluginBanner(log);
    await banner.prepare({ adId: 'ca-app-pub-test/1', autoShow: false });
    await banner.show();
    await new PluginPush(log).init('app', '123456789012', () => {});
    const analytics = new PluginAnalytics(log);
    await analytics.start('UA-TEST-1');
    await analytics.trackView('appopen');
    // One line per call, not per plugin, since presence is checked anew each time: prepare and
    // show give two, init one, start and trackView two, in call order.
    expect(logged).toEqual([
      'The native plugin AdMob is not installed; skipped',
      'The native plugin AdMob is not installed; skipped',
      'The native plugin PushNotifications is not installed; skipped',
      'The native plugin GoogleAnalytics is not installed; skipped',
      'The native plugin GoogleAnalytics is not installed; skipped',
    ]);
  });
});

describe('SystemOpener', () => {
  it('hands every address to the system rather than a window of the app', async () => {
    const opened: unknown[][] = [];
    // SystemOpener uses nothing of the window but open, so an object that records that method's
    // arguments is enough.
    const opener = new SystemOpener({ open: (...args: unknown[]) => void opened.push(args) } as unknown as Window);
    await opener.open('https://brenvo.example');
    await opener.open('tel:+919800012345');
    expect(opened).toEqual([
      ['https://brenvo.example', '_system'],
      ['tel:+919800012345', '_system'],
    ]);
  });
});

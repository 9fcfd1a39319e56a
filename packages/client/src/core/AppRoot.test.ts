/*
 * Runs the application shell against fakes of the platform, navigation, storage and network, from
 * start-up to signing out. Most tests go through `started`, then publish an event, press back or
 * open a menu entry, and read what the fakes recorded. Handlers finish in promise callbacks, so
 * `settle` has to run before such results are checked. Time moves only through
 * `app.timers.advance`, which lets the 3000 ms wait after a reconnection be tested to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { AppRoot, DISCONNECTED_TEXT } from './AppRoot.ts';
import { loggedInPages, type MenuEntry } from './menu.ts';
import { CURRENT_USER_KEY } from './session.ts';
import { FakeLifecycle, fakeApp, scriptedHttp, TEST_CONFIG, TEST_USER, type FakeApp } from '../testing/fakes.ts';
import type { PlatformName } from './ports.ts';

/** Lets the promise callbacks that are already due run (no clock involved). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Throws on an unknown title, so a renamed menu entry stops the test here instead of passing
 * undefined to `openPage`.
 */
const entry = (title: string): MenuEntry => {
  const found = loggedInPages.find((p) => p.title === title);
  if (!found) throw new Error(`no menu entry ${title}`);
  return found;
};

/**
 * Starts the shell with a server that answers every request with 500, so whatever these tests see
 * succeed does not depend on a server answer. `user: null` means nothing is stored; leaving it out
 * gives the stored test user.
 */
async function started(options: { user?: null; platform?: PlatformName } = {}) {
  const { http, requests } = scriptedHttp(() => ({ status: 500, body: '{}' }));
  const app = fakeApp({ ...options, http });
  const shell = new AppRoot(app);
  await shell.start();
  await settle();
  return { app, shell, requests };
}

/**
 * The order is part of the expectation: the tests compare this list with the first five recorded
 * calls.
 */
const PHONE_START = [
  `banner.prepare ${TEST_CONFIG.bannerAdId} autoShow=false`,
  `push.init ${TEST_CONFIG.pushAppId} ${TEST_CONFIG.pushSenderId}`,
  'network.watch',
  `analytics.start ${TEST_CONFIG.analyticsTrackerId}`,
  'tint #7574ff',
];

describe('start-up', () => {
  it.each([
    { stored: 'a record', user: undefined, root: 'DashboardPage', menu: true },
    { stored: 'nothing', user: null, root: 'LoginPage', menu: false },
  ] as const)('with $stored stored, the first screen is $root and the menu enabled=$menu', async ({ user, root, menu }) => {
    const { app, shell, requests } = await started({ user });
    expect(app.lifecycle.splashHidden).toBe(true);
    expect(shell.rootPage).toBe(root);
    expect(app.nav.roots).toEqual([[root, {}]]);
    expect(app.menu.enabled).toBe(menu);
    // The stored token is not checked at start-up.
    expect(requests).toEqual([]);
  });

  it('waits for the platform before doing anything', async () => {
    const app = fakeApp({ platform: 'android' });
    // Replaces the lifecycle with one that is not ready yet. `start` must not be awaited here,
    // because it finishes only after `becomeReady`; awaiting it first would hang the test.
    app.lifecycle = new FakeLifecycle(false);
    const starting = new AppRoot(app).start();
    await settle();
    expect([app.lifecycle.splashHidden, app.nav.roots.length, app.phone.calls.length, app.lifecycle.backHandler]).toEqual([
      false,
      0,
      0,
      undefined,
    ]);
    app.lifecycle.becomeReady();
    await starting;
    expect(app.nav.roots).toEqual([['DashboardPage', {}]]);
  });

  it('on a phone starts the phone services in order, before the first screen is shown', async () => {
    const app = fakeApp({ platform: 'android' });
    const beforeFirstScreen: string[][] = [];
    // Takes a copy of the calls at each navigation change. The recorded array keeps growing, so
    // storing the array itself would also show calls made after the first screen.
    app.nav.onChange(() => beforeFirstScreen.push([...app.phone.calls]));
    await new AppRoot(app).start();
    await settle();
    expect(beforeFirstScreen[0].slice(0, 5)).toEqual(PHONE_START);
    expect(app.phone.calls.slice(0, 5)).toEqual(PHONE_START);
    // Shown once prepared; one view once the tracker started.
    expect(app.phone.calls.filter((c) => !PHONE_START.includes(c)).sort()).toEqual(['analytics.view appopen', 'banner.show']);
  });

  it('in a desktop window skips every phone service but the network watcher', async () => {
    const { app } = await started({ platform: 'web' });
    expect(app.phone.calls).toEqual(['network.watch']);
    expect(app.orientation.locks).toBe(0);
    // The watcher also works in the desktop window: a loss opens the overlay, and the return
    // closes it after the 3000 ms wait.
    app.phone.loseConnection();
    await settle();
    expect(app.loading.history).toEqual([DISCONNECTED_TEXT]);
    app.phone.regainConnection();
    app.timers.advance(3000);
    await settle();
    expect(app.loading.openCount).toBe(0);
    expect(app.toasts.texts).toEqual(['Connected..']);
  });

  // Each case breaks one service and names the call that would have followed its success. Start-up
  // must still reach the dashboard, with one log line and neither alert nor toast.
  it.each([
    { what: 'banner', set: (app: FakeApp) => (app.phone.bannerFails = new Error('no fill')), missing: 'banner.show' },
    {
      what: 'analytics',
      set: (app: FakeApp) => (app.phone.analyticsFails = new Error('offline')),
      missing: 'analytics.view appopen',
    },
  ])('a failing $what is only logged', async ({ set, missing }) => {
    const app = fakeApp({ platform: 'ios' });
    set(app);
    await new AppRoot(app).start();
    await settle();
    expect(app.phone.calls).not.toContain(missing);
    expect(app.logged).toHaveLength(1);
    expect(app.alerts.shown).toEqual([]);
    expect(app.toasts.shown).toEqual([]);
    expect(app.nav.roots).toEqual([['DashboardPage', {}]]);
  });

  it('shows a notification that arrives while the app is open as an alert', async () => {
    const { app } = await started({ platform: 'android' });
    app.phone.foreground!('Offer', 'Ten percent off today');
    expect(app.alerts.last).toMatchObject({ title: 'Offer', message: 'Ten percent off today' });
  });
});

describe('signing in and out', () => {
  it('"user:login" enables the menu', async () => {
    const { app } = await started({ user: null });
    expect(app.menu.enabled).toBe(false);
    app.events.publish('user:login');
    await settle();
    expect(app.menu.enabled).toBe(true);
  });

  it('Logout returns to the sign-in screen, disables the menu, forgets the user and ends the token on the server', async () => {
    // The fake server fails every request: the sign-out on the device does not wait for it.
    const { app, shell, requests } = await started();
    // Puts a detail screen on the stack first, so the check below proves that signing out clears
    // the stack and does not just cover it.
    await app.nav.push('ProducteditPage', { id: 3 });
    await shell.openPage(entry('Logout'));
    expect(app.nav.stack).toEqual([{ name: 'LoginPage', params: {} }]);
    expect(app.menu.enabled).toBe(false);
    expect(app.store.values.has(CURRENT_USER_KEY)).toBe(false);
    // The local sign-out is already checked above; only after this step is the request examined.
    // It carries the user's token although the stored record is gone by then.
    await settle();
    expect(requests).toEqual([
      { method: 'POST', url: `${TEST_CONFIG.apiUrl}/users/logout?access_token=${TEST_USER.id}`, body: {} },
    ]);
    expect(app.toasts.shown).toEqual([]);
  });

  // Unlike Logout, an ordinary entry leaves the stored user record exactly as it was.
  it('a menu entry replaces the whole stack with its screen', async () => {
    const { app, shell } = await started();
    await app.nav.push('ProducteditPage', { id: 3 });
    await shell.openPage(entry('Product groups'));
    expect(app.nav.stack).toEqual([{ name: 'ProductgroupPage', params: {} }]);
    expect(app.store.values.get(CURRENT_USER_KEY)).toBe(JSON.stringify(TEST_USER));
  });

  // For Logout this fixes an order: the user record may be removed and the menu disabled only once
  // the sign-in screen has opened. Otherwise a failed navigation would leave the user on the
  // dashboard without a session.
  it.each(['Products', 'Logout'])('a failed navigation from "%s" is logged, said, and changes nothing else', async (title) => {
    const { app, shell } = await started();
    app.nav.failNext = new Error('the screen did not load');
    await shell.openPage(entry(title));
    expect(app.logged).toEqual(['Navigation failed: Error: the screen did not load']);
    expect(app.nav.stack).toEqual([{ name: 'DashboardPage', params: {} }]);
    expect(app.menu.enabled).toBe(true);
    expect(app.store.values.has(CURRENT_USER_KEY)).toBe(true);
    // The screen's code comes from the server on first use: without it the tap must not look ignored.
    expect(app.toasts.shown).toEqual([
      { text: 'Cannot reach the server — the screen could not be opened. Try again.', kind: 'error', position: 'bottom' },
    ]);
    expect(app.alerts.shown).toEqual([]);
  });

  it('"Contact Us" opens the contact screen as a modal over the current one', async () => {
    const { app, shell } = await started();
    await shell.openContactUs();
    expect(app.modals.opened).toEqual(['ContactusPage']);
    expect(app.nav.stack.map((s) => s.name)).toEqual(['DashboardPage']);
  });
});

describe('isActive', () => {
  it('marks the entry of the screen shown and none on a pushed detail screen', async () => {
    const { app, shell } = await started();
    await shell.openPage(entry('Sales list'));
    // Filters the whole menu, so a second highlighted entry would fail the test as well.
    expect(loggedInPages.filter((p) => shell.isActive(p) === 'primary').map((p) => p.title)).toEqual(['Sales list']);
    await app.nav.push('SalesdetailsPage', { id: 4 });
    // Expects undefined for every entry, whatever the length of the menu. After `pop` the list
    // screen is on top again and its entry is marked once more.
    expect(loggedInPages.map((p) => shell.isActive(p))).toEqual(loggedInPages.map(() => undefined));
    await app.nav.pop();
    expect(shell.isActive(entry('Sales list'))).toBe('primary');
  });
});

describe('the back button', () => {
  it.each(['web', 'android'] as const)(
    'offers to exit on any screen (%s); "No" leaves everything as it was',
    async (platform) => {
      const { app } = await started({ user: null, platform });
      // Stack and storage are kept as text, because the live objects would change along with the
      // application and compare equal to themselves.
      const before = JSON.stringify([app.nav.stack, [...app.store.values]]);
      app.lifecycle.pressBack();
      await settle();
      expect(app.alerts.last).toEqual({
        title: 'Confirm exit',
        message: 'Are you sure you want to exit?',
        buttons: [{ text: 'No', role: 'cancel' }, expect.objectContaining({ text: 'Yes' })],
      });
      await app.alerts.tap('No');
      expect(app.lifecycle.exited).toBe(false);
      expect(app.nav.pops).toBe(0);
      expect(JSON.stringify([app.nav.stack, [...app.store.values]])).toBe(before);
    },
  );

  it('"Yes" ends the application without writing anything', async () => {
    const { app } = await started();
    // Start-up may write to the store itself, so the count is taken afterwards and only writes
    // caused by leaving would show.
    const writes = app.store.writes.length;
    app.lifecycle.pressBack();
    await settle();
    await app.alerts.tap('Yes');
    expect(app.lifecycle.exited).toBe(true);
    expect(app.store.writes.length).toBe(writes);
  });
});

describe('the network watcher', () => {
  // Two losses in a row must share one overlay; a second one would stay open after the return,
  // which dismisses just one. At 2999 ms the overlay is still open and no toast is shown, and one
  // more millisecond reaches 3000 and triggers both changes.
  it('shows one overlay for two losses and dismisses it only 3000 ms after the return', async () => {
    const { app } = await started({ platform: 'android' });
    app.phone.loseConnection();
    app.phone.loseConnection();
    await settle();
    expect(app.loading.history).toEqual([DISCONNECTED_TEXT]);
    app.phone.regainConnection();
    app.timers.advance(2999);
    await settle();
    expect([app.loading.openCount, app.toasts.shown]).toEqual([1, []]);
    app.timers.advance(1);
    await settle();
    expect(app.loading.openCount).toBe(0);
    expect(app.toasts.shown).toEqual([{ text: 'Connected..', kind: 'success', position: 'bottom' }]);
  });

  // With no overlay to dismiss, the return still waits the full time before its toast, and the
  // loading history stays empty.
  it('a return without a preceding loss shows only the toast, after 3000 ms', async () => {
    const { app } = await started({ platform: 'android' });
    app.phone.regainConnection();
    await settle();
    expect(app.toasts.shown).toEqual([]);
    app.timers.advance(3000);
    await settle();
    expect(app.loading.history).toEqual([]);
    expect(app.toasts.texts).toEqual(['Connected..']);
  });

  it('a loss during the wait keeps the overlay and cancels the pending "Connected.."', async () => {
    const { app } = await started({ platform: 'android' });
    app.phone.loseConnection();
    app.phone.regainConnection();
    app.timers.advance(1000);
    // The second loss comes 1000 ms into the wait. Advancing by another 5000 ms passes the point
    // where the first return would have reported, so a timer left running would show up as a toast
    // and a closed overlay. The next return starts a new full wait of 3000 ms.
    app.phone.loseConnection();
    app.timers.advance(5000);
    await settle();
    expect([app.loading.history.length, app.loading.openCount, app.toasts.shown]).toEqual([1, 1, []]);
    app.phone.regainConnection();
    app.timers.advance(3000);
    await settle();
    expect([app.loading.openCount, app.toasts.texts]).toEqual([0, ['Connected..']]);
  });
});

// The event carries the refused token, and the shell compares it with the stored one before it
// ends the session.
describe('a session the server ended', () => {
  it('removes the stored record once and opens the sign-in screen saying why', async () => {
    const { app } = await started();
    app.events.publish('session:ended', TEST_USER.id);
    // Several requests can be refused for the same token, so the event may arrive more than once.
    // The second must not open the sign-in screen again.
    app.events.publish('session:ended', TEST_USER.id);
    await settle();
    expect(app.store.values.has(CURRENT_USER_KEY)).toBe(false);
    expect(app.menu.enabled).toBe(false);
    // Skips the dashboard that start-up opened; what remains must be a single sign-in screen with
    // its notice.
    expect(app.nav.roots.slice(1)).toEqual([['LoginPage', { notice: 'Your session has ended — please sign in again' }]]);
  });

  it('ignores a refusal of a token that is no longer the stored one', async () => {
    const { app } = await started();
    // A late answer to a request from an earlier sign-in must not sign out the current user.
    app.events.publish('session:ended', 'an-older-token');
    await settle();
    expect(app.store.values.has(CURRENT_USER_KEY)).toBe(true);
    expect(app.nav.roots).toHaveLength(1);
  });
});

describe('sales kept on the device', () => {
  // An empty cart is enough here: the tests look at how many sales are kept, not at what they
  // contain.
  const request = {
    taxes: '0.00',
    nettotal: '10.00',
    grandtotal: '10.00',
    discount: 0,
    discountperc: 0,
    customerId: 1,
    customer_name: '',
    carts: [],
  };

  it('counts them for the menu, and signing out asks first; "Stay" stays signed in', async () => {
    const { app, shell } = await started();
    expect(shell.waiting).toBe(0);
    await app.outbox.keep(TEST_USER, 'k1', request);
    await app.outbox.keep(TEST_USER, 'k2', request);
    // The menu count is updated after the sales are kept, so pending callbacks must run before
    // `waiting` is read.
    await settle();
    expect(shell.waiting).toBe(2);

    await shell.openPage(entry('Logout'));
    expect(app.alerts.last?.title).toBe('Sales are waiting to be sent');
    expect(app.alerts.last?.message).toContain('2 sales');
    expect(app.store.values.has(CURRENT_USER_KEY)).toBe(true);
    await app.alerts.tap('Stay');
    expect(app.store.values.has(CURRENT_USER_KEY)).toBe(true);
    expect(app.nav.roots.at(-1)?.[0]).toBe('DashboardPage');

    // Asks a second time, since "Stay" must not count as an answer for later attempts. Here "Sign
    // out" goes through although both sales are still waiting.
    await shell.openPage(entry('Logout'));
    await app.alerts.tap('Sign out');
    expect(app.store.values.has(CURRENT_USER_KEY)).toBe(false);
    expect(app.nav.roots.at(-1)?.[0]).toBe('LoginPage');
    // Signing out leaves them on the device for the owner's next sign-in.
    expect(await app.outbox.waitingCount(TEST_USER)).toBe(2);
  });

  it('signing out with nothing kept asks nothing', async () => {
    const { app, shell } = await started();
    await shell.openPage(entry('Logout'));
    expect(app.alerts.shown).toEqual([]);
    expect(app.store.values.has(CURRENT_USER_KEY)).toBe(false);
  });

  // The screen shown at the moment of the loss decides. On `PosPage` no overlay opens, so selling
  // can go on; after the move to the dashboard a further loss opens it, and the history then holds
  // that one entry.
  it('losing the connection on the counter leaves it usable; elsewhere the overlay blocks as before', async () => {
    const { app } = await started({ platform: 'android' });
    await app.nav.setRoot('PosPage');
    app.phone.loseConnection();
    await settle();
    expect(app.loading.history).toEqual([]);
    await app.nav.setRoot('DashboardPage');
    app.phone.loseConnection();
    await settle();
    expect(app.loading.history).toEqual([DISCONNECTED_TEXT]);
  });
});

// First: its request for config.json leaves before the rest of the application is evaluated.
import { CONFIG_URL, configFetch } from './core/earlyConfig.ts';
import { createApp, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import AppRootView from './core/AppRoot.vue';
import { loadAppConfigKept, type AppConfig } from './core/config.ts';
import type { AppContext } from './core/context.ts';
import { fetchHttp, SESSION_ENDED_EVENT, watchSession } from './core/http.ts';
import { SaleOutbox } from './sales/outbox.ts';
import { restoreLocale, t } from './core/i18n.ts';
import { installI18n } from './core/i18nVue.ts';
import { SCREENS, screenNamed } from './core/registry.ts';
import { APP_CONTEXT } from './core/screen.ts';
import { createServices } from './core/services/index.ts';
import { Session } from './core/session.ts';
import * as web from './platform/web/index.ts';
import { isNativeShell } from './platform/native.ts';
import type * as PhoneImplementations from './platform/phone/index.ts';
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import './theme.css';

type Phone = typeof PhoneImplementations;

/**
 * The context, and the navigation area that shows its `nav` stack. `phone` holds the phone
 * shells' implementations, loaded only inside one; a browser never evaluates them.
 */
function buildContext(config: AppConfig, phone: Phone | undefined): { context: AppContext; navArea: Component } {
  const log = web.consoleLog;
  const native = phone !== undefined;
  const store = phone ? new phone.PreferencesStore() : new web.LocalStore();
  const events = new web.LocalEvents();
  const http = watchSession(fetchHttp(), (token) => events.publish(SESSION_ENDED_EVENT, token));
  const nav = new web.IonNavStack(screenNamed, log, native ? () => {} : web.showSegment);
  const base: Omit<AppContext, 'outbox'> = {
    config,
    services: createServices(http, config),
    session: new Session(store),
    store,
    nav,
    menu: new web.IonicMenu(log),
    modals: new web.IonicModals({ ContactusPage: () => import('./accounts/ContactusPage.vue') }),
    toasts: new web.IonicToasts(),
    loading: new web.IonicLoading(),
    alerts: new web.IonicAlerts(),
    events,
    device: phone ? new phone.PhoneDevice() : new web.WebDevice(),
    orientation: phone ? new phone.PhoneOrientation() : new web.WebOrientation(),
    opener: phone ? new phone.SystemOpener() : new web.WebOpener(),
    share: phone ? new phone.SystemShare() : new web.WebShare(log),
    timers: new web.WindowTimers(),
    files: new web.ReaderFiles(),
    log,
    lifecycle: phone ? new phone.PhoneLifecycle() : new web.WebLifecycle(),
    phone: phone ? phone.phoneServices(log) : web.webPhoneServices(),
    // The phone app's own back button already asks before it ends the application.
    leave: native ? web.noLeaveGuard : new web.HistoryLeaveGuard(window),
    // IndexedDB keeps its records in the phone shells' web views too.
    deviceData: new web.IndexedDeviceData(),
    connectivity: new web.BrowserConnectivity(),
  };
  const context: AppContext = { ...base, outbox: new SaleOutbox(base) };
  return { context, navArea: nav.host };
}

function showStartupError(error: unknown): void {
  const root = document.getElementById('app') ?? document.body;
  const box = document.createElement('div');
  box.className = 'startup-error';
  const title = document.createElement('h1');
  title.textContent = t('BrenvoPos could not start');
  const text = document.createElement('p');
  text.textContent = t(
    'The application settings (config.json) could not be read from the server. Check that the server is running and reachable, then reload this page.',
  );
  const detail = document.createElement('p');
  detail.textContent = t('Details: {detail}', { detail: error instanceof Error ? error.message : String(error) });
  box.append(title, text, detail);
  root.replaceChildren(box);
}

async function start(): Promise<void> {
  const native = isNativeShell();
  const phone = native ? import('./platform/phone/index.ts') : undefined;
  let config: AppConfig;
  try {
    config = await loadAppConfigKept(web.keptSettings(), CONFIG_URL, configFetch);
  } catch (error) {
    showStartupError(error);
    return;
  }
  const { context, navArea } = buildContext(config, await phone);
  // The navigation area itself carries the id "app" (the menu and split pane find it by
  // it), so the page's mount point gives the id up.
  const host = document.getElementById('app')!;
  host.removeAttribute('id');
  const app = createApp(AppRootView, { navArea });
  installI18n(app);
  await restoreLocale(context.store);
  app.use(IonicVue, { swipeBackEnabled: false }).provide(APP_CONTEXT, context).mount(host);
  afterFirstScreen(context, () => {
    // Before the first tap that shows a toast, alert or loading overlay, or opens the POS.
    web.preloadOverlays();
    for (const screen of SCREENS) if (screen.prefetch) screen.load().catch(() => {});
    // The phone shells carry the app in their package; only the browser keeps a copy.
    if (!native) {
      import('./platform/web/updates.ts')
        .then(({ keepAppOnDevice }) =>
          keepAppOnDevice(context.log, () => ({ ready: t('A new version is ready'), reload: t('Reload'), close: t('Close') })),
        )
        .catch((error: unknown) => context.log(`Could not keep the app on this device: ${String(error)}`));
    }
  });
}

/** Runs `work` once the first screen is shown and the browser is idle: the first screen does not share its start with it. */
function afterFirstScreen(context: AppContext, work: () => void): void {
  const stop = context.nav.onChange(() => {
    stop();
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 1000 });
    else window.setTimeout(work, 0);
  });
}

void start();

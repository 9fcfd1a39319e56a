/**
 * The Capacitor implementations for Android and iOS. The overlays, menu, navigation,
 * events, timers and files are the same as in a desktop window (../web); what differs is
 * the store, the device, the system hand-offs and the phone-only services.
 */
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share as CapShare } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type {
  Analytics,
  Banner,
  BannerOptions,
  Device,
  HeaderTint,
  KeyValueStore,
  Lifecycle,
  Log,
  NetworkWatch,
  Opener,
  Orientation,
  PhoneServices,
  PlatformName,
  Push,
  Share,
} from '../../core/ports.ts';

export class PreferencesStore implements KeyValueStore {
  async ready(): Promise<void> {}
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class PhoneDevice implements Device {
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }
  isPhone(): boolean {
    return this.platform() !== 'web';
  }
}

export class PhoneOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/**
 * Hands the address to the system: Capacitor sends navigations that leave the app's own
 * origin (web, tel: and mailto: addresses) to the default application for them.
 */
export class SystemOpener implements Opener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}
  async open(url: string): Promise<void> {
    this.win.open(url, '_system');
  }
}

export class SystemShare implements Share {
  async share(message: string): Promise<void> {
    await CapShare.share({ text: message });
  }
}

export class PhoneLifecycle implements Lifecycle {
  // Capacitor's bridge is in place before the app's script runs.
  async ready(): Promise<void> {}
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
  onBackButton(handler: () => void): void {
    void App.addListener('backButton', () => handler());
  }
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** A native plugin that this build may not carry: calls are made only when it is present. */
interface Optional<T> {
  name: string;
  plugin: T;
}

function optional<T extends object>(name: string): Optional<T> {
  return { name, plugin: registerPlugin<T>(name) };
}

async function whenPresent<T>(opt: Optional<T>, log: Log, run: (plugin: T) => Promise<unknown>): Promise<void> {
  if (!Capacitor.isPluginAvailable(opt.name)) {
    log(`The native plugin ${opt.name} is not installed; skipped`);
    return;
  }
  await run(opt.plugin);
}

interface AdMobPlugin {
  initialize(options?: object): Promise<void>;
  prepareBanner?(options: object): Promise<void>;
  showBanner(options: object): Promise<void>;
}

/** Banner advertising over an AdMob plugin (registered as "AdMob"). */
export class PluginBanner implements Banner {
  private admob = optional<AdMobPlugin>('AdMob');
  private options: BannerOptions | undefined;
  constructor(private readonly log: Log) {}
  async prepare(options: BannerOptions): Promise<void> {
    this.options = options;
    await whenPresent(this.admob, this.log, async (p) => {
      await p.initialize();
      if (p.prepareBanner) await p.prepareBanner({ adId: options.adId, autoShow: options.autoShow });
    });
  }
  async show(): Promise<void> {
    const adId = this.options?.adId;
    await whenPresent(this.admob, this.log, (p) => p.showBanner({ adId, position: 'BOTTOM_CENTER' }));
  }
}

interface PushPlugin {
  initialize?(options: { appId: string; senderId: string }): Promise<void>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'pushNotificationReceived', fn: (n: { title?: string; body?: string }) => void): Promise<unknown>;
}

/** Push notifications over a plugin registered as "PushNotifications". */
export class PluginPush implements Push {
  private push = optional<PushPlugin>('PushNotifications');
  constructor(private readonly log: Log) {}
  async init(appId: string, senderId: string, onForeground: (title: string, message: string) => void): Promise<void> {
    await whenPresent(this.push, this.log, async (p) => {
      if (p.initialize) await p.initialize({ appId, senderId });
      // Only notifications that arrive while the app is on screen are delivered here.
      await p.addListener('pushNotificationReceived', (n) => onForeground(n.title ?? '', n.body ?? ''));
      const permission = await p.requestPermissions();
      if (permission.receive === 'granted') await p.register();
      else this.log('Push notifications were not permitted');
    });
  }
}

interface AnalyticsPlugin {
  startTrackerWithId(options: { id: string }): Promise<void>;
  trackView(options: { title: string }): Promise<void>;
}

/** Usage analytics over a plugin registered as "GoogleAnalytics". */
export class PluginAnalytics implements Analytics {
  private analytics = optional<AnalyticsPlugin>('GoogleAnalytics');
  constructor(private readonly log: Log) {}
  async start(trackerId: string): Promise<void> {
    await whenPresent(this.analytics, this.log, (p) => p.startTrackerWithId({ id: trackerId }));
  }
  async trackView(name: string): Promise<void> {
    await whenPresent(this.analytics, this.log, (p) => p.trackView({ title: name }));
  }
}

export class CapacitorNetwork implements NetworkWatch {
  onDisconnect(listener: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) listener();
    });
  }
  onConnect(listener: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected) listener();
    });
  }
}

export class StatusBarTint implements HeaderTint {
  async tint(colour: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color: colour });
  }
}

export function phoneServices(log: Log): PhoneServices {
  return {
    banner: new PluginBanner(log),
    push: new PluginPush(log),
    network: new CapacitorNetwork(),
    analytics: new PluginAnalytics(log),
    headerTint: new StatusBarTint(),
  };
}

import type { AppConfig } from './config.ts';
import type { Services } from './services/index.ts';
import type { KeptSales } from './keptSales.ts';
import type { Session } from './session.ts';
import type {
  Alerts,
  Connectivity,
  DeviceData,
  Device,
  Events,
  Files,
  KeyValueStore,
  LeaveGuard,
  Lifecycle,
  Loading,
  Log,
  Menu,
  Modals,
  Nav,
  Opener,
  Orientation,
  PhoneServices,
  Share,
  Timers,
  Toasts,
} from './ports.ts';

/**
 * Everything a screen model or the shell reaches, handed to its constructor. Models
 * import no Vue and no Ionic: tests build this from the fakes in testing/fakes.ts.
 */
export interface AppContext {
  config: AppConfig;
  services: Services;
  session: Session;
  store: KeyValueStore;
  nav: Nav;
  menu: Menu;
  modals: Modals;
  toasts: Toasts;
  loading: Loading;
  alerts: Alerts;
  events: Events;
  device: Device;
  orientation: Orientation;
  opener: Opener;
  share: Share;
  timers: Timers;
  files: Files;
  log: Log;
  lifecycle: Lifecycle;
  phone: PhoneServices;
  leave: LeaveGuard;
  /** Records kept on the device: the last catalogue read and the sales waiting to be sent. */
  deviceData: DeviceData;
  connectivity: Connectivity;
  outbox: KeptSales;
}

/** Screens that lock the orientation call this when they are created; failures are logged. */
export async function lockPortrait(app: Pick<AppContext, 'device' | 'orientation' | 'log'>): Promise<void> {
  if (!app.device.isPhone()) return;
  try {
    await app.orientation.lockPortrait();
  } catch (error) {
    app.log(`Orientation lock failed: ${String(error)}`);
  }
}

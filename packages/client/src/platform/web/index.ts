import type {
  Analytics,
  Banner,
  Device,
  Files,
  HeaderTint,
  Lifecycle,
  Log,
  NetworkWatch,
  Orientation,
  PhoneServices,
  PlatformName,
  Push,
  Share,
  Timers,
} from '../../core/ports.ts';

export { keptSettings, LocalStore } from './store.ts';
export { BrowserConnectivity, IndexedDeviceData } from './deviceData.ts';
export { WebOpener } from './opener.ts';
export { LocalEvents } from './events.ts';
export { IonicAlerts, IonicLoading, IonicMenu, IonicModals, IonicToasts, preloadOverlays, TOAST_MS } from './overlays.ts';
export { IonNavStack, type NavScreen, type ScreenResolver } from './nav.ts';
export { HistoryLeaveGuard, noLeaveGuard } from './leave.ts';

/** A desktop window: never a phone, so the phone-only behaviour is skipped. */
export class WebDevice implements Device {
  platform(): PlatformName {
    return 'web';
  }
  isPhone(): boolean {
    return false;
  }
}

/** Only phones lock the orientation; a desktop window keeps its shape. */
export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {}
}

export class WebShare implements Share {
  constructor(private readonly log: Log) {}
  async share(message: string): Promise<void> {
    if (typeof navigator.share !== 'function') {
      this.log('This browser has no share sheet');
      return;
    }
    try {
      await navigator.share({ text: message });
    } catch (error) {
      // Closing the sheet without choosing rejects too; nothing to show.
      this.log(`Share did not complete: ${String(error)}`);
    }
  }
}

export class WindowTimers implements Timers {
  setTimeout(fn: () => void, ms: number): unknown {
    return window.setTimeout(fn, ms);
  }
  clearTimeout(handle: unknown): void {
    window.clearTimeout(handle as number);
  }
}

export class ReaderFiles implements Files {
  async readPicture(file: Blob, maxSide: number): Promise<string> {
    let picture: ImageBitmap;
    try {
      picture = await createImageBitmap(file);
    } catch {
      return this.readAsDataUrl(file);
    }
    try {
      const png = file.type === 'image/png';
      const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height));
      // Small enough already, and in a form every reader of the logo draws: keep it untouched.
      if (scale === 1 && (png || file.type === 'image/jpeg')) return await this.readAsDataUrl(file);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(picture.width * scale));
      canvas.height = Math.max(1, Math.round(picture.height * scale));
      const drawing = canvas.getContext('2d');
      if (!drawing) return await this.readAsDataUrl(file);
      if (!png) {
        // JPEG has no transparency: what was see-through becomes white, not black.
        drawing.fillStyle = '#ffffff';
        drawing.fillRect(0, 0, canvas.width, canvas.height);
      }
      drawing.drawImage(picture, 0, 0, canvas.width, canvas.height);
      return png ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', 0.85);
    } finally {
      picture.close();
    }
  }

  readAsDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
      reader.readAsDataURL(file);
    });
  }
}

/**
 * A desktop window is ready at once and has no splash screen; the back button exists only in
 * the phone shells, which use the phone lifecycle.
 */
export class WebLifecycle implements Lifecycle {
  async ready(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  onBackButton(): void {}
  async exitApp(): Promise<void> {}
}

const nothing = async () => {};

/** The browser's own word on its connection. */
export function browserNetwork(win: Window): NetworkWatch {
  return {
    onDisconnect: (listener) => win.addEventListener('offline', () => listener()),
    onConnect: (listener) => win.addEventListener('online', () => listener()),
  };
}

/**
 * The phone-only services do nothing in a desktop window (the shell does not start them
 * there); only the network watcher works, from the browser's online and offline events.
 */
export function webPhoneServices(): PhoneServices {
  const banner: Banner = { prepare: nothing, show: nothing };
  const push: Push = { init: nothing };
  const network = browserNetwork(window);
  const analytics: Analytics = { start: nothing, trackView: nothing };
  const headerTint: HeaderTint = { tint: nothing };
  return { banner, push, network, analytics, headerTint };
}

export const consoleLog: Log = (line: string) => console.log(line);

/** Shows the top screen's segment in the address, without adding browser history. */
export function showSegment(segment: string): void {
  window.history.replaceState(window.history.state, '', `#/${segment}`);
}

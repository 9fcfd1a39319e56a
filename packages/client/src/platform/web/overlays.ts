import { menuController } from '@ionic/vue';
import { markRaw, type DefineComponent } from 'vue';
import type {
  AlertRequest,
  Alerts,
  Loading,
  Log,
  Menu,
  ModalLoaders,
  ModalName,
  Modals,
  Overlay,
  ToastRequest,
  Toasts,
} from '../../core/ports.ts';

export const TOAST_MS = 3000;

let controllers: Promise<typeof import('./controllers.ts')> | undefined;

/** Loads the overlay controllers once; called on first use, or early by `preloadOverlays`. */
export function overlayControllers(): Promise<typeof import('./controllers.ts')> {
  // A fetch that failed (the server was down) is tried again next time, not kept failing.
  controllers ??= import('./controllers.ts').catch((error: unknown) => {
    controllers = undefined;
    throw error;
  });
  return controllers;
}

/** Fetches the overlays' chunk ahead of the first toast or loading overlay. */
export function preloadOverlays(): void {
  void overlayControllers();
}

/** Toasts through Ionic; the colour of each kind comes from the toast-* classes in theme.css. */
export class IonicToasts implements Toasts {
  async show(toast: ToastRequest): Promise<void> {
    const { toastController, closeIcon } = await overlayControllers();
    const element = await toastController.create({
      message: toast.text,
      duration: TOAST_MS,
      position: toast.position ?? 'bottom',
      cssClass: `toast-${toast.kind}`,
      buttons: [{ icon: closeIcon, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Close' } }],
    });
    await element.present();
  }
}

export class IonicLoading implements Loading {
  async show(text: string): Promise<Overlay> {
    const { loadingController } = await overlayControllers();
    const element = await loadingController.create({ message: text });
    await element.present();
    let open = true;
    return {
      dismiss: () => {
        if (!open) return;
        open = false;
        void element.dismiss();
      },
    };
  }
}

/**
 * One alert at a time: a question asked while another is open (a second tap before the first
 * alert has drawn, say) is dropped, so one answer can never be given twice.
 */
export class IonicAlerts implements Alerts {
  private open = false;

  async show(alert: AlertRequest): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      const { alertController } = await overlayControllers();
      const element = await alertController.create({
        header: alert.title,
        message: alert.message,
        buttons: alert.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          handler: b.handler ? () => void b.handler!() : undefined,
        })),
      });
      void element.onDidDismiss().then(() => {
        this.open = false;
      });
      await element.present();
    } catch (error) {
      this.open = false;
      throw error;
    }
  }
}

/** Modal screens, each loaded on first use by the loader the app hands in. */
export class IonicModals implements Modals {
  constructor(private readonly loaders: ModalLoaders) {}

  async open(name: ModalName): Promise<void> {
    const [{ modalController }, view] = await Promise.all([overlayControllers(), this.loaders[name]()]);
    const element = await modalController.create({ component: markRaw(view.default as DefineComponent) });
    await element.present();
  }

  async dismiss(): Promise<void> {
    const { modalController } = await overlayControllers();
    // A second tap on close while the modal is leaving finds none: nothing to do.
    if (await modalController.getTop()) await modalController.dismiss();
  }
}

/** The side menu "loggedInMenu". */
export class IonicMenu implements Menu {
  private enabled = false;
  constructor(
    private readonly log: Log,
    private readonly menuId = 'loggedInMenu',
  ) {}
  async enable(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    await menuController.enable(enabled, this.menuId);
  }
  isEnabled(): boolean {
    return this.enabled;
  }
  async open(): Promise<void> {
    await menuController.open(this.menuId);
  }
  async close(): Promise<void> {
    try {
      await menuController.close(this.menuId);
    } catch (error) {
      this.log(`Could not close the menu: ${String(error)}`);
    }
  }
}

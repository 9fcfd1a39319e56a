import { registerSW } from 'virtual:pwa-register';
import type { Log } from '../../core/ports.ts';
import { overlayControllers } from './overlays.ts';

/** The prompt's texts, asked for when it is shown so they follow the language in use. */
export interface UpdateTexts {
  ready: string;
  reload: string;
  close: string;
}

/**
 * Registers the service worker that keeps the built app on the device, so it installs and
 * opens without a network. A newer build waits until the owner picks "Reload": switching
 * code under an open bill would lose it.
 */
export function keepAppOnDevice(log: Log, texts: () => UpdateTexts): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    onNeedRefresh: () => void offerReload(texts(), () => update(true)),
    onRegisterError: (error: unknown) => log(`The offline copy of the app could not be set up: ${String(error)}`),
  });
}

async function offerReload(texts: UpdateTexts, reload: () => Promise<void>): Promise<void> {
  const { toastController, closeIcon } = await overlayControllers();
  const toast = await toastController.create({
    message: texts.ready,
    position: 'bottom',
    cssClass: 'toast-info',
    buttons: [
      { text: texts.reload, handler: () => void reload() },
      { icon: closeIcon, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': texts.close } },
    ],
  });
  await toast.present();
}

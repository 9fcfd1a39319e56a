import type { KeyValueStore } from '../core/ports.ts';

/** How this device reaches its receipt printer. */
export type PrinterKind = 'none' | 'network' | 'serial' | 'usb' | 'bluetooth' | 'phone-bluetooth';

/**
 * The printer set-up of this device: each counter has its own printer, so it is kept on the
 * device, not in the shop's profile.
 */
export interface PrinterSettings {
  kind: PrinterKind;
  paper: 58 | 80;
  /** Print the receipt as soon as a sale is paid, without a dialog. */
  auto: boolean;
  /** Kick the cash drawer wired to the printer for a cash sale, with this pulse (ms). */
  drawer: boolean;
  pulseOn: number;
  pulseOff: number;
  copies: number;
  /** A network printer's address and port. */
  host: string;
  port: number;
  /** A serial printer's speed. */
  baudRate: number;
  /** What the picked device is called, to show which one is set up. */
  deviceName: string;
  /** The Bluetooth device id the phone app connects to. */
  deviceId: string;
}

export const DEFAULT_PRINTER: PrinterSettings = {
  kind: 'none',
  paper: 80,
  auto: false,
  drawer: false,
  // Most drawers open with a 100 ms pulse; the rest lets the solenoid cool before the next.
  pulseOn: 100,
  pulseOff: 500,
  copies: 1,
  host: '',
  port: 9100,
  baudRate: 9600,
  deviceName: '',
  deviceId: '',
};

export const PRINTER_KEY = 'printer';
export const MAX_COPIES = 5;
export const MAX_PULSE_MS = 510;

const KINDS: readonly PrinterKind[] = ['none', 'network', 'serial', 'usb', 'bluetooth', 'phone-bluetooth'];

const within = (value: unknown, low: number, high: number, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high ? value : fallback;

/** The stored set-up, each member checked; anything unreadable falls back to its default. */
export function readPrinterSettings(text: string | null): PrinterSettings {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (parsed && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
  } catch {
    // A damaged entry is a device without a printer set up, not a broken counter.
  }
  const d = DEFAULT_PRINTER;
  const text_ = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  return {
    kind: KINDS.includes(stored.kind as PrinterKind) ? (stored.kind as PrinterKind) : d.kind,
    paper: stored.paper === 58 ? 58 : 80,
    auto: stored.auto === true,
    drawer: stored.drawer === true,
    pulseOn: within(stored.pulseOn, 2, MAX_PULSE_MS, d.pulseOn),
    pulseOff: within(stored.pulseOff, 2, MAX_PULSE_MS, d.pulseOff),
    copies: within(stored.copies, 1, MAX_COPIES, d.copies),
    host: text_(stored.host, d.host),
    port: within(stored.port, 1, 65_535, d.port),
    baudRate: within(stored.baudRate, 1200, 921_600, d.baudRate),
    deviceName: text_(stored.deviceName, d.deviceName),
    deviceId: text_(stored.deviceId, d.deviceId),
  };
}

export async function loadPrinterSettings(store: KeyValueStore): Promise<PrinterSettings> {
  await store.ready();
  return readPrinterSettings(await store.get(PRINTER_KEY));
}

export async function savePrinterSettings(store: KeyValueStore, settings: PrinterSettings): Promise<void> {
  await store.set(PRINTER_KEY, JSON.stringify(settings));
}

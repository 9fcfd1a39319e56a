import type { PrinterSettings } from './settings.ts';

/** A printer refused or could not be reached; the text says why in the owner's words (a catalogue key). */
export class PrinterFault extends Error {}

/** How the bytes reach a printer of one kind. */
export interface PrinterLink {
  /** Asks the owner to pick the printer (the browser's or the phone's chooser); answers its name and id. */
  pick?(settings: PrinterSettings): Promise<{ deviceName: string; deviceId: string }>;
  send(bytes: Uint8Array, settings: PrinterSettings): Promise<void>;
}

// The browser's device interfaces, as far as a printer needs them; none of them is in the
// TypeScript library yet.
interface SerialPortLike {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): { usbVendorId?: number; usbProductId?: number };
}
interface UsbEndpoint {
  direction: 'in' | 'out';
  endpointNumber: number;
}
interface UsbInterface {
  interfaceNumber: number;
  alternate: { interfaceClass: number; endpoints: UsbEndpoint[] };
}
interface UsbDeviceLike {
  productName?: string;
  serialNumber?: string;
  vendorId: number;
  productId: number;
  configuration: { interfaces: UsbInterface[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: string }>;
}
interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithoutResponse(data: Uint8Array): Promise<void>;
  writeValueWithResponse(data: Uint8Array): Promise<void>;
}
interface GattServer {
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<{ getCharacteristics(): Promise<GattCharacteristic[]> }[]>;
}
interface BluetoothDeviceLike {
  id: string;
  name?: string;
  gatt?: GattServer;
}
interface DeviceNavigator {
  serial?: { requestPort(): Promise<SerialPortLike>; getPorts(): Promise<SerialPortLike[]> };
  usb?: {
    requestDevice(o: { filters: { classCode: number }[] }): Promise<UsbDeviceLike>;
    getDevices(): Promise<UsbDeviceLike[]>;
  };
  bluetooth?: {
    requestDevice(o: {
      filters?: { services: string[] }[];
      acceptAllDevices?: boolean;
      optionalServices: string[];
    }): Promise<BluetoothDeviceLike>;
    getDevices?(): Promise<BluetoothDeviceLike[]>;
  };
}

const devices = () => globalThis.navigator as unknown as DeviceNavigator;

const NOT_PAIRED = 'The printer is not paired with this device. Pair it under Printer.';
const UNSUPPORTED = 'This browser cannot reach a printer this way. Use Chrome or Edge on a computer, or the phone app.';
export const UNREACHABLE = 'The printer did not take the receipt. Check that it is on, has paper and is in reach.';

/** USB's printer class: every USB receipt printer announces it, whatever its maker. */
const USB_PRINTER_CLASS = 7;

/**
 * The GATT services cheap BLE receipt printers print through: the 18F0 service most
 * Chinese-made printers use, and the serial-over-BLE services of Microchip and Nordic modules.
 */
export const BLE_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];
/** BLE writes are small; 180 bytes fits the payload most printers negotiate, and 20 is what any takes. */
const BLE_CHUNK = 180;

async function fault<T>(work: () => Promise<T>, text = UNREACHABLE): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof PrinterFault) throw error;
    throw new PrinterFault(text);
  }
}

/** Desktop Chromium's Web Serial: a USB or Bluetooth printer that shows up as a serial port. */
export const serialLink: PrinterLink = {
  async pick() {
    const serial = devices().serial;
    if (!serial) throw new PrinterFault(UNSUPPORTED);
    const port = await serial.requestPort();
    const info = port.getInfo();
    const name = info.usbVendorId === undefined ? 'Serial port' : `USB ${hex(info.usbVendorId)}:${hex(info.usbProductId ?? 0)}`;
    return { deviceName: name, deviceId: '' };
  },
  async send(bytes, settings) {
    const serial = devices().serial;
    if (!serial) throw new PrinterFault(UNSUPPORTED);
    // The browser remembers the port the owner picked; it is the only one granted to this page.
    const [port] = await serial.getPorts();
    if (!port) throw new PrinterFault(NOT_PAIRED);
    await fault(async () => {
      await port.open({ baudRate: settings.baudRate });
      try {
        const writer = port.writable!.getWriter();
        try {
          await writer.write(bytes);
        } finally {
          writer.releaseLock();
        }
      } finally {
        await port.close();
      }
    });
  },
};

const hex = (n: number) => n.toString(16).padStart(4, '0');

/** WebUSB: a USB printer the operating system has not claimed with a driver of its own. */
export const usbLink: PrinterLink = {
  async pick() {
    const usb = devices().usb;
    if (!usb) throw new PrinterFault(UNSUPPORTED);
    const device = await usb.requestDevice({ filters: [{ classCode: USB_PRINTER_CLASS }] });
    return {
      deviceName: device.productName ?? 'USB printer',
      deviceId: device.serialNumber ?? `${device.vendorId}:${device.productId}`,
    };
  },
  async send(bytes, settings) {
    const usb = devices().usb;
    if (!usb) throw new PrinterFault(UNSUPPORTED);
    const granted = await usb.getDevices();
    const device = granted.find((d) => (d.serialNumber ?? `${d.vendorId}:${d.productId}`) === settings.deviceId) ?? granted[0];
    if (!device) throw new PrinterFault(NOT_PAIRED);
    await fault(async () => {
      await device.open();
      try {
        if (!device.configuration) await device.selectConfiguration(1);
        const printer = device.configuration!.interfaces.find((i) => i.alternate.interfaceClass === USB_PRINTER_CLASS);
        const out = printer?.alternate.endpoints.find((e) => e.direction === 'out');
        if (!printer || !out) throw new PrinterFault(UNREACHABLE);
        await device.claimInterface(printer.interfaceNumber);
        const result = await device.transferOut(out.endpointNumber, bytes);
        if (result.status !== 'ok') throw new PrinterFault(UNREACHABLE);
      } finally {
        await device.close();
      }
    });
  },
};

let pickedBluetooth: BluetoothDeviceLike | undefined;

/** Web Bluetooth, for BLE printers; classic Bluetooth printers pair with the computer and appear as a serial port. */
export const bluetoothLink: PrinterLink = {
  async pick() {
    const bluetooth = devices().bluetooth;
    if (!bluetooth) throw new PrinterFault(UNSUPPORTED);
    pickedBluetooth = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: BLE_PRINTER_SERVICES });
    return { deviceName: pickedBluetooth.name ?? 'Bluetooth printer', deviceId: pickedBluetooth.id };
  },
  async send(bytes, settings) {
    const bluetooth = devices().bluetooth;
    if (!bluetooth) throw new PrinterFault(UNSUPPORTED);
    const known = pickedBluetooth ?? (await bluetooth.getDevices?.())?.find((d) => d.id === settings.deviceId);
    if (!known?.gatt) throw new PrinterFault(NOT_PAIRED);
    await fault(async () => {
      const server = await known.gatt!.connect();
      try {
        const characteristics = (
          await Promise.all((await server.getPrimaryServices()).map((s) => s.getCharacteristics()))
        ).flat();
        const target = characteristics.find((c) => c.properties.writeWithoutResponse || c.properties.write);
        if (!target) throw new PrinterFault(UNREACHABLE);
        for (let at = 0; at < bytes.length; at += BLE_CHUNK) {
          const chunk = bytes.subarray(at, at + BLE_CHUNK);
          await (target.properties.write ? target.writeValueWithResponse(chunk) : target.writeValueWithoutResponse(chunk));
        }
      } finally {
        server.disconnect();
      }
    });
  },
};

/** The phone app's BLE printers, through the Capacitor plugin; loaded only on a phone that prints. */
export const phoneBluetoothLink: PrinterLink = {
  async pick() {
    const { BleClient } = await import('@capacitor-community/bluetooth-le');
    await BleClient.initialize({ androidNeverForLocation: true });
    const device = await BleClient.requestDevice({ optionalServices: BLE_PRINTER_SERVICES });
    return { deviceName: device.name ?? 'Bluetooth printer', deviceId: device.deviceId };
  },
  async send(bytes, settings) {
    if (!settings.deviceId) throw new PrinterFault(NOT_PAIRED);
    const { BleClient } = await import('@capacitor-community/bluetooth-le');
    await fault(async () => {
      await BleClient.initialize({ androidNeverForLocation: true });
      await BleClient.connect(settings.deviceId);
      try {
        const services = await BleClient.getServices(settings.deviceId);
        let found: { service: string; characteristic: string; withResponse: boolean } | undefined;
        for (const service of services)
          for (const c of service.characteristics)
            if (!found && (c.properties.write || c.properties.writeWithoutResponse))
              found = { service: service.uuid, characteristic: c.uuid, withResponse: c.properties.write };
        if (!found) throw new PrinterFault(UNREACHABLE);
        for (let at = 0; at < bytes.length; at += BLE_CHUNK) {
          const chunk = bytes.slice(at, at + BLE_CHUNK);
          const view = new DataView(chunk.buffer);
          if (found.withResponse) await BleClient.write(settings.deviceId, found.service, found.characteristic, view);
          else await BleClient.writeWithoutResponse(settings.deviceId, found.service, found.characteristic, view);
        }
      } finally {
        await BleClient.disconnect(settings.deviceId);
      }
    });
  },
};

import { validationError } from '../errors.ts';
import type { Config } from '../config.ts';
import { MAX_COPIES, MAX_PULSE_MS, type PrintOptions } from './escpos.ts';
import type { PrinterAddress } from './repository.ts';

/** The most printer bytes sent in one request: a long Hindi receipt, every line a picture, is well under it. */
export const MAX_PRINT_BYTES = 1024 * 1024;

function ipv4(text: string): number[] | undefined {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (!parts) return undefined;
  const octets = parts.slice(1).map(Number);
  return octets.every((o) => o <= 255) ? octets : undefined;
}

/** The shop's own network: the private IPv4 ranges, never a public address or the server's neighbours beyond them. */
function isPrivate([a, b]: number[]): boolean {
  return a === 10 || (a === 172 && b! >= 16 && b! <= 31) || (a === 192 && b === 168);
}

/** A printer address the server may send to: checked before it is stored and again before each send. */
export function printerAddress(body: Record<string, unknown>, printers: Config['printers']): PrinterAddress {
  const messages: Record<string, string[]> = {};
  const host = typeof body.host === 'string' ? body.host.trim() : '';
  const octets = ipv4(host);
  if (!octets) messages.host = ["Enter the printer's IP address, such as 192.168.1.50"];
  else if (!(isPrivate(octets) || (printers.loopback && octets[0] === 127)))
    messages.host = ["The printer must be on the shop's own network: an address such as 192.168.x.x, 10.x.x.x or 172.16.x.x"];
  const port = body.port;
  if (typeof port !== 'number' || !printers.ports.includes(port))
    messages.port = [`The port must be a printer port: ${portRanges(printers.ports)}`];
  if (Object.keys(messages).length) throw validationError(messages, 'The printer address is not valid');
  return { host: octets!.join('.'), port: port as number };
}

function portRanges(ports: number[]): string {
  const ranges: string[] = [];
  for (let i = 0; i < ports.length; i++) {
    let j = i;
    while (ports[j + 1] === ports[j]! + 1) j++;
    ranges.push(i === j ? `${ports[i]}` : `${ports[i]}-${ports[j]}`);
    i = j;
  }
  return ranges.join(', ');
}

/** The bytes of a send request, decoded; refused when they are not base64 or too many. */
export function printerData(body: Record<string, unknown>): Uint8Array {
  const data = typeof body.data === 'string' ? body.data : '';
  const bytes = Buffer.from(data, 'base64');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || bytes.length === 0 || bytes.length > MAX_PRINT_BYTES)
    throw validationError({ data: [`The printer data must be base64, 1 byte to ${MAX_PRINT_BYTES / 1024} KB`] });
  return bytes;
}

const whole = (text: string | undefined) => (text !== undefined && /^\d{1,4}$/.test(text) ? Number(text) : Number.NaN);

/** How a receipt is to be printed, from the query; without members, 80 mm, one copy, no drawer. */
export function printOptions(query: { paper?: string; copies?: string; drawer_on?: string; drawer_off?: string }): PrintOptions {
  const messages: Record<string, string[]> = {};
  const paper = query.paper === undefined ? 80 : whole(query.paper);
  if (paper !== 58 && paper !== 80) messages.paper = ['The paper width must be 58 or 80 mm'];
  const copies = query.copies === undefined ? 1 : whole(query.copies);
  if (!(copies >= 1 && copies <= MAX_COPIES)) messages.copies = [`The copies must be 1 to ${MAX_COPIES}`];
  let drawer: PrintOptions['drawer'];
  if (query.drawer_on !== undefined || query.drawer_off !== undefined) {
    const on = whole(query.drawer_on);
    const off = whole(query.drawer_off);
    for (const [member, value] of [
      ['drawer_on', on],
      ['drawer_off', off],
    ] as const)
      if (!(value >= 2 && value <= MAX_PULSE_MS)) messages[member] = [`The drawer pulse must be 2 to ${MAX_PULSE_MS} ms`];
    drawer = { on, off };
  }
  if (Object.keys(messages).length) throw validationError(messages);
  return { paper: paper as 58 | 80, copies, ...(drawer ? { drawer } : {}) };
}

import { Type, type Static } from 'typebox';

/** A network printer: an IPv4 address on the shop's network and its raw-printing port. */
export const PrinterAddress = Type.Object({
  host: Type.String({ description: 'An IPv4 address such as 192.168.1.50; names are not taken' }),
  port: Type.Integer({ description: 'The raw-printing port, usually 9100' }),
});
export type PrinterAddress = Static<typeof PrinterAddress>;

export const PrinterAddresses = Type.Object({ printers: Type.Array(PrinterAddress) });
export type PrinterAddresses = Static<typeof PrinterAddresses>;

/** The body of POST /printers/send: printer bytes for one of the owner's network printers. */
export const PrinterSendRequest = Type.Object({
  host: Type.String(),
  port: Type.Integer(),
  /** The bytes, base64. */
  data: Type.String(),
});
export type PrinterSendRequest = Static<typeof PrinterSendRequest>;

/** Printer commands (ESC/POS), base64, and how many bytes they are. */
export const PrinterBytes = Type.Object({ data: Type.String(), bytes: Type.Integer() });
export type PrinterBytes = Static<typeof PrinterBytes>;

/** How a receipt is printed: `paper` 58 or 80 (mm), `copies` 1 to 5, the drawer pulse in ms (both or neither). */
export const PrintQuery = Type.Object({
  paper: Type.Optional(Type.String()),
  copies: Type.Optional(Type.String()),
  drawer_on: Type.Optional(Type.String()),
  drawer_off: Type.Optional(Type.String()),
});
export type PrintQuery = Static<typeof PrintQuery>;

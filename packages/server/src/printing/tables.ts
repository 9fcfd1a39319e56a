import type { Generated } from 'kysely';

/** A network printer an owner set up; the server sends printer bytes to these alone. */
export interface PrinterAddressesTable {
  id: Generated<number>;
  user_id: number;
  /** An IPv4 address as written, never a name: a name could resolve anywhere by the time it is used. */
  host: string;
  port: number;
}

export interface PrintingTables {
  printer_addresses: PrinterAddressesTable;
}

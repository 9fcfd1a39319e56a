import type { Db } from '../db/index.ts';
import { writeTransaction } from '../db/transaction.ts';
import { conflict, validationError } from '../errors.ts';
import { sendToPrinter } from './network.ts';
import * as repo from './repository.ts';

/** Network printers one owner may set up: a printer per counter device, with room to spare. */
export const MAX_PRINTERS = 20;

export async function addPrinter(db: Db, userId: number, address: repo.PrinterAddress): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const count = await repo.countPrinterAddresses(trx, userId);
    if (count >= MAX_PRINTERS && !(await repo.isPrinterAddress(trx, userId, address)))
      throw conflict(`A shop may set up at most ${MAX_PRINTERS} network printers; remove one first`);
    await repo.addPrinterAddress(trx, userId, address);
  });
}

/** Sends the bytes to one of the owner's printers; an address the owner never set up is refused unsent. */
export async function sendToOwnPrinter(db: Db, userId: number, address: repo.PrinterAddress, bytes: Uint8Array): Promise<void> {
  if (!(await repo.isPrinterAddress(db.kysely, userId, address)))
    throw validationError({ host: ['This printer is not set up for your shop. Set it up under Printer first.'] });
  await sendToPrinter(address.host, address.port, bytes);
}

import type { CurrentUser, PrinterAddress, PrinterBytes } from '@brenvo/shared';
import type { AppConfig } from '../config.ts';
import type { Http } from '../http.ts';
import { ruleA } from '../outcome.ts';
import { owned, query, Requester, wholeBody } from './request.ts';

/** How the server is to lay out the printer's commands. */
export interface PrintAsked {
  paper: 58 | 80;
  copies: number;
  /** The drawer pulse in ms; absent, the drawer stays shut. */
  drawer?: { on: number; off: number };
}

function printQuery(asked: PrintAsked): Record<string, string> {
  return {
    paper: String(asked.paper),
    copies: String(asked.copies),
    ...(asked.drawer ? { drawer_on: String(asked.drawer.on), drawer_off: String(asked.drawer.off) } : {}),
  };
}

/** Receipts as printer commands, and the shop's network printers reached through the server. */
export class PrinterService extends Requester {
  constructor(http: Http, config: Pick<AppConfig, 'apiUrl'>) {
    super(http, config, ruleA);
  }

  receipt(user: CurrentUser, saleId: number, asked: PrintAsked) {
    return this.send<PrinterBytes>('GET', `/sales/${saleId}/escpos${query(user, printQuery(asked))}`, undefined, wholeBody);
  }

  creditNote(user: CurrentUser, noteId: number, asked: PrintAsked) {
    return this.send<PrinterBytes>('GET', `/creditnotes/${noteId}/escpos${query(user, printQuery(asked))}`, undefined, wholeBody);
  }

  testPage(user: CurrentUser, asked: PrintAsked) {
    return this.send<PrinterBytes>('GET', `/printers/test${query(user, printQuery(asked))}`, undefined, wholeBody);
  }

  /** Sets up a network printer, so the server will send to it. */
  addNetworkPrinter(user: CurrentUser, address: PrinterAddress) {
    return this.send<PrinterAddress>('POST', `/printers${query(user)}`, owned(user, address), wholeBody);
  }

  sendToNetworkPrinter(user: CurrentUser, address: PrinterAddress, data: string) {
    return this.send<PrinterBytes>('POST', `/printers/send${query(user)}`, owned(user, { ...address, data }), wholeBody);
  }
}

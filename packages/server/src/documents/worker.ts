import { parentPort, type MessagePort } from 'node:worker_threads';
import { dateTimeFormatter } from '@brenvo/shared';
import { renderInvoice } from './invoice.ts';
import { renderReceipt } from './receipt.ts';
import { renderCreditNote } from './creditNote.ts';
import { renderSalesReport, type ReportSale } from './report.ts';
import { renderCmp08, renderGstr1 } from './gstr1.ts';
import { renderAccountDocument } from './account.ts';
import type { ReturnLine, ReturnPage, ReturnSale } from '../reporting/repository.ts';
import { placeName } from '../sales/places.ts';
import type { DocumentJob, JobAnswer, ReturnInput } from './pool.ts';
import { fonts } from './pdf.ts';
import { creditNoteCommands, receiptCommands } from '../printing/escpos.ts';

/** Pulls the document's rows a page at a time from the main thread, which reads the database. */
async function* pagesFrom<Page>(port: MessagePort): AsyncGenerator<Page> {
  for (;;) {
    const next = new Promise<{ done: boolean; value?: Page }>((resolve) => port.once('message', resolve));
    port.postMessage('next');
    const page = await next;
    if (page.done || !page.value) return;
    yield page.value;
  }
}

/** The month's return, from its sales and lines read page by page; the sheets are built here, off the event loop. */
async function drawReturn(input: ReturnInput, port: MessagePort): Promise<JobAnswer> {
  const sales: ReturnSale[] = [];
  const lines: ReturnLine[] = [];
  for await (const page of pagesFrom<ReturnPage>(port)) {
    for (const sale of page.sales) sales.push(sale);
    for (const line of page.lines) lines.push(line);
  }
  // Read in id order; the return lists the invoices in number order.
  sales.sort((a, b) => a.invoice_seq - b.invoice_seq);
  const { cmp08, ...rest } = input;
  const content = { sales, lines, ...rest };
  const bytes = cmp08 ? await renderCmp08(content, cmp08) : await renderGstr1(content);
  // A cancelled invoice is one of the documents issued, not a sale of the period.
  const issued = sales.filter((sale) => !sale.cancelled).length;
  return { bytes, totals: { sales: issued, taxable_paise: 0, tax_paise: 0, discount_paise: 0, grandtotal_paise: 0 } };
}

async function run(job: DocumentJob, port: MessagePort | undefined): Promise<JobAnswer> {
  // A Hindi receipt is a picture per line, drawn here rather than on the event loop.
  if (job.kind === 'escpos') return { bytes: Buffer.from(receiptCommands({ ...job.input, placeName }, job.options)) };
  if (job.kind === 'escpos_note') return { bytes: Buffer.from(creditNoteCommands({ ...job.input, placeName }, job.options)) };
  if (job.kind === 'credit_note') return { bytes: await renderCreditNote({ ...job.input, placeName }) };
  if (job.kind === 'gstr1') return drawReturn(job.input, port!);
  if (job.kind === 'account') return { bytes: await renderAccountDocument(job.input) };
  if (job.kind !== 'report') {
    const render = job.kind === 'invoice' ? renderInvoice : renderReceipt;
    return { bytes: await render({ ...job.input, placeName }) };
  }
  const { timeZone, ...content } = job.input;
  const rendered = await renderSalesReport({
    ...content,
    formatDateTime: dateTimeFormatter(timeZone),
    salePages: pagesFrom<readonly ReportSale[]>(port!),
  });
  return rendered;
}

// The fonts are parsed as the worker starts, not when the first document is asked for.
fonts('latin');
fonts('devanagari');

parentPort!.on('message', (message: { job: DocumentJob; port?: MessagePort }) => {
  run(message.job, message.port).then(
    (answer) => {
      message.port?.close();
      // Offset and length matter because a Buffer may be a window onto a larger block of memory.
      const bytes = new Uint8Array(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength);
      parentPort!.postMessage({ ok: true, answer: { ...answer, bytes } });
    },
    (error: unknown) => {
      // The port is closed on failure too, which tells the main thread's end that no more pages
      // will be requested.
      message.port?.close();
      parentPort!.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
    },
  );
});

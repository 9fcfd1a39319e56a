import { parentPort, type MessagePort } from 'node:worker_threads';
import { dateTimeFormatter } from '@brenvo/shared';
import { renderInvoice } from './invoice.ts';
import { renderReceipt } from './receipt.ts';
import { renderCreditNote } from './creditNote.ts';
import { renderSalesReport, type ReportSale } from './report.ts';
import { placeName } from '../sales/places.ts';
import type { DocumentJob, JobAnswer } from './pool.ts';
import { fonts } from './pdf.ts';

/** Pulls the report's sales a page at a time from the main thread, which reads the database. */
async function* pagesFrom(port: MessagePort): AsyncGenerator<readonly ReportSale[]> {
  for (;;) {
    const next = new Promise<{ done: boolean; value?: readonly ReportSale[] }>((resolve) => port.once('message', resolve));
    port.postMessage('next');
    const page = await next;
    if (page.done || !page.value) return;
    yield page.value;
  }
}

async function run(job: DocumentJob, port: MessagePort | undefined): Promise<JobAnswer> {
  if (job.kind === 'credit_note') return { bytes: await renderCreditNote({ ...job.input, placeName }) };
  if (job.kind !== 'report') {
    const render = job.kind === 'invoice' ? renderInvoice : renderReceipt;
    return { bytes: await render({ ...job.input, placeName }) };
  }
  const { timeZone, ...content } = job.input;
  const rendered = await renderSalesReport({
    ...content,
    formatDateTime: dateTimeFormatter(timeZone),
    salePages: pagesFrom(port!),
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
      const bytes = new Uint8Array(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength);
      parentPort!.postMessage({ ok: true, answer: { ...answer, bytes } });
    },
    (error: unknown) => {
      message.port?.close();
      parentPort!.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
    },
  );
});

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { MessageChannel, Worker } from 'node:worker_threads';
import { busy } from '../errors.ts';
import type { InvoiceInput } from './invoice.ts';
import type { CreditNoteInput } from './creditNote.ts';
import type { ReturnNote } from '../reporting/repository.ts';
import type { ReportContent, ReportTotals } from './report.ts';
import type { AccountDocument } from './account.ts';
import type { PrintOptions } from '../printing/escpos.ts';

/** What a worker is asked to draw: only plain data crosses the thread boundary. */
export type DocumentJob =
  | { kind: 'invoice' | 'receipt'; input: Omit<InvoiceInput, 'placeName'> }
  | { kind: 'credit_note'; input: Omit<CreditNoteInput, 'placeName'> }
  | { kind: 'escpos'; input: Omit<InvoiceInput, 'placeName'>; options: PrintOptions }
  | { kind: 'escpos_note'; input: Omit<CreditNoteInput, 'placeName'>; options: PrintOptions }
  | { kind: 'report'; input: Omit<ReportContent, 'formatDateTime' | 'salePages'> & { timeZone: string } }
  | { kind: 'gstr1'; input: ReturnInput }
  | { kind: 'account'; input: AccountDocument };

/** What a return is drawn from besides its sales: a composition shop's CMP-08 names its quarter. */
export interface ReturnInput {
  sellerState: unknown;
  timeZone: string;
  notes: readonly ReturnNote[];
  cmp08?: { from: string; to: string; name?: string };
}

export interface JobAnswer {
  bytes: Buffer;
  totals?: ReportTotals;
  pages?: number;
}

export interface DocumentLimits {
  /** Documents drawn at once, each on a worker thread of its own. */
  workers: number;
  /** Documents that may wait for a worker; more are refused. */
  queue: number;
}

const DOCUMENTS_BUSY = 'Many documents are being made just now. Please try again in a moment.';

// A worker that grows past this is stopped (and replaced) rather than taking the server's memory.
const WORKER_HEAP_MB = 256;
const IDLE_WORKER_MS = 60_000;

/**
 * The worker's entry sits beside this file: TypeScript while run from source (tests, the
 * development server), JavaScript once compiled. From source the worker registers tsx
 * itself first, since a worker does not inherit the loader of the thread that made it.
 */
function startWorker(): Worker {
  const worker = newWorker();
  // A worker never keeps the process alive on its own; open requests do.
  worker.unref();
  return worker;
}

function newWorker(): Worker {
  const here = import.meta.url;
  if (!/\.[cm]?ts$/.test(new URL(here).pathname)) return new Worker(new URL('./worker.js', here), { resourceLimits: limitsOf() });
  const tsx = tsxEsmApi(here);
  const entry = new URL('./worker.ts', here).href;
  const boot = `import { register } from ${JSON.stringify(tsx)}; register(); await import(${JSON.stringify(entry)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { resourceLimits: limitsOf() });
}

/** The ES module form of tsx's register API, found through its package's own exports. */
function tsxEsmApi(from: string): string {
  const manifest = createRequire(from).resolve('tsx/package.json');
  const exports = (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { exports: Record<string, { import: { default: string } }> })
    .exports;
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api'].import.default)).href;
}

const limitsOf = () => ({ maxOldGenerationSizeMb: WORKER_HEAP_MB });

interface Pending {
  job: DocumentJob;
  pages?: AsyncIterable<unknown>;
  resolve: (answer: JobAnswer) => void;
  reject: (error: Error) => void;
}

/**
 * Drawing a long document takes the better part of a second of CPU; on the event loop it
 * would hold up every other request for that long. Documents are drawn on a few worker
 * threads, the rest wait in a short queue, and beyond it they are refused with 503.
 */
export class DocumentPool {
  private idle: Worker[] = [];
  private retiring = new Map<Worker, NodeJS.Timeout>();
  private busy = new Set<Worker>();
  private waiting: Pending[] = [];

  constructor(private limits: DocumentLimits) {}

  configure(limits: DocumentLimits): void {
    this.limits = { workers: Math.max(1, limits.workers), queue: Math.max(0, limits.queue) };
  }

  /** Draws `job`; a report's sales, or a return's sales and lines, come as `pages`, pulled by the worker. */
  render(job: DocumentJob, pages?: AsyncIterable<unknown>): Promise<JobAnswer> {
    return new Promise((resolve, reject) => {
      const pending = { job, pages, resolve, reject };
      if (this.idle.length === 0 && this.busy.size >= this.limits.workers) {
        if (this.waiting.length >= this.limits.queue) {
          reject(busy(DOCUMENTS_BUSY, { retryAfter: 2 }));
          return;
        }
        this.waiting.push(pending);
        return;
      }
      this.start(pending);
    });
  }

  private start(pending: Pending): void {
    const worker = this.idle.pop() ?? startWorker();
    clearTimeout(this.retiring.get(worker));
    this.retiring.delete(worker);
    worker.removeAllListeners();
    this.busy.add(worker);
    let settled = false;
    const finish = (failed: boolean) => {
      settled = true;
      worker.removeAllListeners();
      this.busy.delete(worker);
      if (failed) void worker.terminate();
      else {
        this.idle.push(worker);
        worker.once('exit', () => (this.idle = this.idle.filter((w) => w !== worker)));
        // A worker holds its own heap with the fonts in it; one left idle gives that memory back.
        const timer = setTimeout(() => {
          this.retiring.delete(worker);
          this.idle = this.idle.filter((w) => w !== worker);
          void worker.terminate();
        }, IDLE_WORKER_MS);
        timer.unref();
        this.retiring.set(worker, timer);
      }
      const next = this.waiting.shift();
      if (next) this.start(next);
    };
    worker.on('message', (message: { ok: boolean; answer?: JobAnswer; message?: string }) => {
      finish(false);
      if (message.ok && message.answer) {
        const { bytes } = message.answer;
        pending.resolve({ ...message.answer, bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) });
      } else pending.reject(new Error(`The document could not be drawn: ${message.message ?? 'unknown error'}`));
    });
    const lost = (error: Error) => {
      if (settled) return;
      finish(true);
      pending.reject(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The document worker stopped (exit code ${code})`)));
    if (!pending.pages) {
      worker.postMessage({ job: pending.job });
      return;
    }
    // The worker asks for each page in turn; only one page is ever in flight.
    const { port1, port2 } = new MessageChannel();
    const iterator = pending.pages[Symbol.asyncIterator]();
    port1.on('message', () => {
      iterator.next().then(
        (page) => port1.postMessage(page.done ? { done: true } : { done: false, value: page.value }),
        (error: unknown) => {
          port1.close();
          lost(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    port1.on('close', () => port1.removeAllListeners());
    worker.postMessage({ job: pending.job, port: port2 }, [port2]);
  }

  /**
   * Starts a worker ahead of the first document, so the first invoice of the day does not
   * wait for a thread to start and its fonts to be read.
   */
  warm(): void {
    if (this.idle.length + this.busy.size > 0) return;
    const worker = startWorker();
    this.idle.push(worker);
    worker.once('exit', () => (this.idle = this.idle.filter((w) => w !== worker)));
  }

  /** Stops every worker; documents still waiting are refused. */
  async close(): Promise<void> {
    const waiting = this.waiting.splice(0);
    for (const w of waiting) w.reject(busy(DOCUMENTS_BUSY));
    for (const timer of this.retiring.values()) clearTimeout(timer);
    this.retiring.clear();
    const workers = [...this.idle, ...this.busy];
    this.idle = [];
    this.busy.clear();
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/** One pool per process: the threads are the process's to share. */
export const documentPool = new DocumentPool({ workers: 2, queue: 8 });

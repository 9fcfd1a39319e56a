// A credit note against a stored sale, as the return screen sends it (one line, its own
// Idempotency-Key), beside the sale it credits, sent as the counter sends it: the note reads
// the sale and what earlier notes took, takes a number under the owner's lock and stores its
// lines, the sale's return state and the day's totals. Printed as the note's median time over
// the sale's, both measured in the same run on the same database. SQLite always; PostgreSQL
// too when BENCH_DATABASE_URL is set.
import crypto from 'node:crypto';
import type { Sale, SaleAnswer } from '../packages/shared/src/index.ts';
import { createOwner } from '../packages/server/testing/testApp.ts';
import { fiveLineRequest, putProfile, sampleProfile } from '../packages/server/testing/fixtures.ts';
import { benchName, figures, median, onEachDatabase, ratio, startApp, timeOnce, withBenchDb } from './_lib.ts';

const RUNS = 200;
const WARMUP = 20;

async function measure(label: string, databaseUrl: string, schema?: string): Promise<void> {
  await withBenchDb('returns', { databaseUrl, schema }, async (bench) => {
    const owner = await createOwner(bench.db, benchName('returns'));
    await putProfile(bench.db, owner.userId, sampleProfile);
    const app = await startApp(bench);
    const token = encodeURIComponent(owner.token);
    const keyed = () => ({ 'idempotency-key': crypto.randomUUID() });

    const sell = async () => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/sales/add?access_token=${token}`,
        headers: keyed(),
        payload: fiveLineRequest(owner.userId),
      });
      if (res.statusCode !== 200) throw new Error(`sale: ${res.statusCode} ${res.body}`);
      return res.json<SaleAnswer>().success.id;
    };
    const lineOf = async (id: number) => {
      const res = await app.inject({
        method: 'GET',
        url: `/api/sales/${id}?access_token=${token}&filter=${encodeURIComponent('{"include":"sales_lines"}')}`,
      });
      return res.json<Sale>().sales_lines![2]!.id;
    };

    const saleTimes: number[] = [];
    const noteTimes: number[] = [];
    for (let i = 0; i < RUNS + WARMUP; i++) {
      let saleId = 0;
      const saleMs = await timeOnce(async () => {
        saleId = await sell();
      });
      const line_id = await lineOf(saleId);
      const noteMs = await timeOnce(async () => {
        const res = await app.inject({
          method: 'POST',
          url: `/api/creditnotes?access_token=${token}`,
          headers: keyed(),
          payload: { sale_id: saleId, reason: 'return', refund_mode: 'cash', lines: [{ line_id, quantity: 1 }] },
        });
        if (res.statusCode !== 200) throw new Error(`credit note: ${res.statusCode} ${res.body}`);
      });
      if (i >= WARMUP) {
        saleTimes.push(saleMs);
        noteTimes.push(noteMs);
      }
    }
    await app.close();
    const sale = median(saleTimes);
    const note = median(noteTimes);
    const line = figures('  ', 44);
    console.log(`${label}: ${RUNS} sales and ${RUNS} credit notes, one after the other, in process (inject)`);
    line('sale, five lines (baseline)', `${sale.toFixed(3)} ms`);
    line('credit note, one line', `${note.toFixed(3)} ms`);
    line('credit note / sale', ratio(note, sale));
  });
}

await onEachDatabase('returns', measure);

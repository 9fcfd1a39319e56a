// A sale and its kept invoice for an owner whose profile has a large logo (an 800 KB photo),
// against the same sale for an owner without one: the baseline. The logo is saved as the
// profile screen saves it; "kept the old way" writes the photo into the profile's JSON as
// profiles held it before the server kept logos apart, to show what the sale path cost then.
// Each owner sells in turn, round after round, so all three share the machine's moments.
import crypto from 'node:crypto';
import sharp from 'sharp';
import { createOwner } from '../packages/server/testing/testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '../packages/server/testing/fixtures.ts';
import { figures, median, onEachDatabase, ratio, startApp, timeOnce, withBenchDb } from './_lib.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const WARMUP = 30;

async function photoLogo(): Promise<string> {
  const noise = { type: 'gaussian' as const, mean: 128, sigma: 40 };
  const jpeg = await sharp({ create: { width: 1500, height: 1100, channels: 3, background: '#808080', noise } })
    .jpeg({ quality: 80 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

// The document workers do not hold the process open; while an invoice is drawn, this does.
const awake = setInterval(() => {}, 1000);

await onEachDatabase('logo', async (label, databaseUrl, schema) => {
  await withBenchDb('logo', { databaseUrl, schema }, async (bench) => {
    const app = await startApp(bench);
    const logo = await photoLogo();
    const owners = {
      'no logo (baseline)': await createOwner(bench.db),
      'a logo, kept apart': await createOwner(bench.db),
      'a logo, kept the old way': await createOwner(bench.db),
    };
    await putProfile(bench.db, owners['no logo (baseline)'].userId, sampleProfile);
    const saved = await app.inject({
      method: 'POST',
      url: `/api/userprofiles/upsertWithWhere?access_token=${owners['a logo, kept apart'].token}&where=${encodeURIComponent(JSON.stringify({ userId: owners['a logo, kept apart'].userId }))}`,
      payload: { ...sampleProfile, company_logo: logo },
    });
    if (saved.statusCode !== 200) throw new Error(`profile save answered ${saved.statusCode}`);
    await putProfile(bench.db, owners['a logo, kept the old way'].userId, { ...sampleProfile, company_logo: logo });

    const body = JSON.stringify(workedExampleRequest());
    const sell = async (token: string) => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/sales/add?access_token=${token}`,
        headers: { 'content-type': 'application/json', 'idempotency-key': crypto.randomUUID() },
        payload: body,
      });
      if (res.statusCode !== 200) throw new Error(`sale answered ${res.statusCode}: ${res.body}`);
      return res.json().success as { pdfurl: string };
    };
    const samples = new Map<string, number[]>(Object.keys(owners).map((k) => [k, []]));
    const invoices = new Map<string, string>();
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      for (const [name, owner] of Object.entries(owners)) {
        let answer: { pdfurl: string } | undefined;
        const ms = await timeOnce(async () => (answer = await sell(owner.token)));
        if (round >= WARMUP) samples.get(name)!.push(ms);
        invoices.set(name, answer!.pdfurl);
      }
    }
    const row = figures('  ', 36);
    console.log(`${label}: ${ROUNDS} sales per owner, median ms per sale and its ratio to the baseline; kept invoice bytes`);
    const base = median(samples.get('no logo (baseline)')!);
    for (const name of Object.keys(owners)) {
      const ms = median(samples.get(name)!);
      const pdf = await app.inject({ url: `/${invoices.get(name)}` });
      row(name, `${ms.toFixed(3)} ms  x${ratio(ms, base)}   invoice ${pdf.rawPayload.length} B`);
    }
    row('the logo as sent', `${Buffer.from(logo.split(',')[1]!, 'base64').length} B`);
    await app.close();
  });
});
clearInterval(awake);

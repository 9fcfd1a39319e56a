// A quiet owner's cheap read (the product groups) while another signed-in owner keeps sending
// hostile bodies to the sale route: nesting 200,000 deep, 20,001 members, and 1 MB of text.
// Each figure is the quiet owner's median as a ratio to the same read on the idle server,
// measured in the same run. SQLite, in-process inject, one hostile body in flight at a time.
import { createOwner } from '../packages/server/testing/testApp.ts';
import { figures, median, ratio, startApp, withBenchDb } from './_lib.ts';

const ROUNDS = 200;

await withBenchDb('bodies', {}, async (bench) => {
  const app = await startApp(bench);
  const quiet = await createOwner(bench.db);
  const hostile = await createOwner(bench.db);
  const read = async () => {
    const started = performance.now();
    // Let the loop turn, as separate clients' requests would.
    await new Promise((resolve) => setImmediate(resolve));
    const res = await app.inject({ method: 'GET', url: `/api/productcategories?access_token=${quiet.token}` });
    if (res.statusCode !== 200) throw new Error(`the read answered ${res.statusCode}`);
    return performance.now() - started;
  };
  const readsBeside = async (payload: string | undefined): Promise<number> => {
    let busy = payload !== undefined;
    const attack = (async () => {
      while (busy) {
        // A refusal can finish in microtasks alone; a real client's next body comes off the network.
        await new Promise((resolve) => setImmediate(resolve));
        await app.inject({
          method: 'POST',
          url: `/api/sales/add?access_token=${hostile.token}`,
          headers: { 'content-type': 'application/json' },
          payload: payload!,
        });
      }
    })();
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await read());
    busy = false;
    await attack;
    return median(times);
  };

  for (let i = 0; i < 50; i++) await read();
  const idle = await readsBeside(undefined);
  const depth = 200_000;
  const cases: Array<[string, string]> = [
    [`nesting ${depth} deep:`, `{"carts":${'['.repeat(depth)}1${']'.repeat(depth)}}`],
    ['20,001 members:', `{${Array.from({ length: 20_001 }, (_, i) => `"${i}":0`).join(',')}}`],
    ['1 MB of text:', JSON.stringify({ carts: [], customer_name: 'x'.repeat(1024 * 1024) })],
  ];
  const print = figures('', 30);
  print('idle server (baseline):', `${idle.toFixed(3)} ms`);
  for (const [label, payload] of cases) {
    const loaded = await readsBeside(payload);
    print(label, `${loaded.toFixed(3)} ms  ratio ${ratio(loaded, idle)}`);
  }
  await app.close();
});

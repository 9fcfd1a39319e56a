/*
 * Builds the server, runs it as a separate process and kills it while many clients are posting
 * sales, to prove that a sale answered with 200 survives. The test app stays alive in the test
 * process; it lends the child its database and later reads the tables directly. The order is
 * build, start, sell until the kill, wait for the exit, start again, sell once more, then compare
 * the stored sales with the acknowledged ones.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, whileNoSchemaIsDropped, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { fiveLineRequest, putProfile, sampleProfile } from '../../testing/fixtures.ts';
import { freePort } from '../../testing/ports.ts';

/**
 * Two levels up from src/sales is the server package, where build and dist lie.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CLIENTS = 20;
// Enough acknowledged sales that the kill lands among groups in flight, few enough to stay quick.
const KILL_AFTER = 120;

/**
 * Resolves on exit code 0 alone; a command ended by a signal reports null and is rejected as well.
 */
function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} ended with ${code}`))));
  });
}

/**
 * The compiled server on the test's database, answering once it says it listens. Its start
 * migrates, so on PostgreSQL it starts while no other suite drops its schema.
 */
function startServer(out: string, t: TestApp, port: number): Promise<ChildProcess> {
  return t.schema ? whileNoSchemaIsDropped(() => spawnServer(out, t, port)) : spawnServer(out, t, port);
}

async function spawnServer(out: string, t: TestApp, port: number): Promise<ChildProcess> {
  // On PostgreSQL the test app works in a schema of its own. The search_path option points the
  // child's connections at it; otherwise the child would look for its tables elsewhere.
  let databaseUrl = t.config.databaseUrl;
  if (t.schema)
    databaseUrl += `${databaseUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${t.schema}`)}`;
  // The settings after process.env win over inherited ones. Standard output is piped because the
  // start-up message is read from it.
  const child = spawn(process.execPath, [path.join(out, 'main', 'main.js')], {
    env: {
      ...process.env,
      BRENVO_ROOT: t.dir,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://127.0.0.1:${port}/`,
      CLIENT_DIR: '',
      LOG_LEVEL: 'silent',
      OUTBOX_DIR: path.join(t.dir, 'outbox'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is collected because the message may arrive split over two chunks. The exit listener
  // stays attached, but once the promise has resolved a later kill cannot reject it.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('is running at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code} before it listened`)));
  });
  return child;
}

interface Acknowledged {
  id: number;
  invoice_no: string;
  pdfurl: string;
}

/** Clients posting sales until the server is gone; every sale the server answered with 200. */
async function sellUntilGone(
  url: string,
  token: string,
  owner: TestOwner,
  onAck: (count: number) => void,
): Promise<Acknowledged[]> {
  const acknowledged: Acknowledged[] = [];
  const body = JSON.stringify(fiveLineRequest(owner.userId));
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // A client sends its next sale after the last was answered, so at most 20 requests are in
      // flight.
      for (;;) {
        let res: Response;
        try {
          res = await fetch(`${url}api/sales/add?access_token=${token}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body,
          });
        } catch {
          return; // the server is gone
        }
        // An answer other than 200 fails the whole test, so a refused sale cannot pass for the end
        // of the server.
        if (res.status !== 200) throw new Error(`sale answered ${res.status}: ${await res.text()}`);
        const answer = (await res.json()) as { success: Acknowledged };
        acknowledged.push(answer.success);
        // The list is shared by the clients and grows by one per call, so the callback sees each
        // count exactly once.
        onAck(acknowledged.length);
      }
    }),
  );
  return acknowledged;
}

describe('the compiled server, killed in the middle of selling', () => {
  let t: TestApp;
  const out = path.join(serverDir, 'dist', `test-${crypto.randomBytes(4).toString('hex')}`);
  // Stays unset if the start fails, which the teardown allows for.
  let server: ChildProcess | undefined;

  beforeAll(async () => {
    t = await startTestApp();
    await run(process.execPath, [path.join(serverDir, 'build', 'build.mjs'), '--out', out]);
  });
  afterAll(async () => {
    server?.kill('SIGKILL');
    fs.rmSync(out, { recursive: true, force: true });
    await t.close();
  });

  it('keeps every acknowledged sale with its lines, numbered without gaps or repeats', async () => {
    const owner = await createOwner(t.db);
    // Numbering starts from 0, so the first sale is 1 and the sequence can be compared with 1 to
    // n.
    await putProfile(t.db, owner.userId, { ...sampleProfile, last_invoice_no: '0' });
    const port = await freePort();
    server = await startServer(out, t, port);
    // Holds on to the first process, since server is assigned again after the restart.
    const running = server;
    const acknowledged = await sellUntilGone(`http://127.0.0.1:${port}/`, owner.token, owner, (count) => {
      // SIGKILL cannot be caught, so the server gets no chance to finish or flush anything.
      if (count === KILL_AFTER) running.kill('SIGKILL');
    });
    // The process may be gone already, and then the exit event would not come again. A killed
    // process has a signalCode and a null exitCode, hence both checks. The port must be free
    // before the restart.
    await new Promise((resolve) =>
      running.exitCode !== null || running.signalCode !== null ? resolve(null) : running.once('exit', resolve),
    );
    expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);

    // Started again on the same database, it sells on from where the stored sales end.
    server = await startServer(out, t, port);
    const after = await fetch(`http://127.0.0.1:${port}/api/sales/add?access_token=${owner.token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fiveLineRequest(owner.userId)),
    });
    expect(after.status).toBe(200);
    // The compiled document worker draws an invoice of a sale from before the kill.
    const invoice = await fetch(`http://127.0.0.1:${port}/${acknowledged[0]!.pdfurl}`);
    expect(invoice.status).toBe(200);
    expect(
      Buffer.from(await invoice.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    server.kill('SIGKILL');

    // This may return more sales than were acknowledged: the sale after the restart, and any
    // stored whose answer was cut off.
    const stored = await t.db.kysely
      .selectFrom('sales')
      .select(['id', 'invoice_no', 'invoice_seq'])
      .where('user_id', '=', owner.userId)
      .execute();
    const storedIds = new Set(stored.map((s) => Number(s.id)));
    // Comparing the lost sales with an empty list shows them in the output if there are any.
    expect(acknowledged.filter((a) => !storedIds.has(a.id))).toEqual([]);
    // Sorted as numbers, since the default sort would put 10 before 2.
    const seqs = stored.map((s) => Number(s.invoice_seq)).sort((a, b) => a - b);
    // A gap such as 1, 2, 4 or a repeat such as 1, 2, 2 differs from 1, 2, 3.
    expect(seqs).toEqual(Array.from({ length: seqs.length }, (_, i) => i + 1));
    const lines = await t.db.kysely
      .selectFrom('sales_lines')
      .select(['sale_id', (eb) => eb.fn.countAll().as('n')])
      .where(
        'sale_id',
        'in',
        acknowledged.map((a) => a.id),
      )
      .groupBy('sale_id')
      .execute();
    // A sale without lines forms no group, so the number of groups is checked before the count of
    // five in each.
    expect(lines).toHaveLength(acknowledged.length);
    expect(lines.every((l) => Number(l.n) === 5)).toBe(true);
  });
});

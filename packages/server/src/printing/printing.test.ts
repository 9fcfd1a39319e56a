/*
 * Runs the printing endpoints against a started test app, with a local TCP server playing the
 * printer and a closed port playing one that refuses. Both ports are picked first, because the app
 * is given its list of permitted printer ports when it starts. The cases follow a receipt from
 * fetch to delivery, then cover refused addresses and options, credit notes, and the separation
 * between owners. The app and the listener are shared by all cases, while each case creates its
 * own owners.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp } from '../../testing/testApp.ts';
import { returnsHelpers } from '../../testing/returns.ts';
import { last, readEscPos, texts } from '../../testing/escposReader.ts';

/** A stand-in for a network printer: takes connections on 127.0.0.1 and keeps every byte sent. */
async function printerListener(): Promise<{ port: number; received: () => Promise<Buffer>; close: () => Promise<void> }> {
  const chunks: Buffer[] = [];
  // The promise's executor runs at once and replaces this placeholder, so done is the real
  // resolver before any connection arrives.
  let done: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (done = resolve));
  const server = net.createServer((socket) => {
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Fires when the sender closes its side, which sendToPrinter does after its last byte; only
    // then are the chunks complete.
    socket.on('end', () => done());
  });
  // Port 0 lets the system choose a free port, so the number is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    // Waits until a connection has ended, so calling it when nothing was sent would hang until the
    // test times out. The chunks of successive connections pile up in one buffer.
    received: async () => (await closed, Buffer.concat(chunks)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A port on 127.0.0.1 that nothing listens on: taken, then given back. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // The close is awaited so that the port is released before it is used; a connection to it then
  // gets ECONNREFUSED rather than a timeout.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

let t: TestApp;
let printer: Awaited<ReturnType<typeof printerListener>>;
let refusing: number;

beforeAll(async () => {
  printer = await printerListener();
  refusing = await closedPort();
  // Loopback addresses are refused unless this setting allows them. The 9100-9109 range stays in
  // the list so that the address cases below can use 9100 as a valid port.
  t = await startTestApp({ env: { PRINTER_LOOPBACK: 'true', PRINTER_PORTS: `9100-9109,${printer.port},${refusing}` } });
});
afterAll(async () => {
  // If setup failed halfway, one of these may still be unset; the optional calls keep cleanup from
  // hiding the first error.
  await t?.close();
  await printer?.close();
});

/**
 * Takes a function rather than t itself, because this line runs before beforeAll has assigned t.
 */
const { ownerWithProfile, sell, credit } = returnsHelpers(() => t);

const call = (token: string, method: 'GET' | 'POST', url: string, payload?: object, language = 'en') =>
  t.app.inject({ method, url: `/api${url}?access_token=${token}`, payload, headers: { 'accept-language': language } });

describe('printing to a network printer through the server', () => {
  it('sends a stored sale’s receipt to the owner’s printer, byte for byte as the counter fetched it', async () => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner);
    expect((await call(owner.token, 'POST', '/printers', { host: '127.0.0.1', port: printer.port })).statusCode).toBe(200);
    expect((await call(owner.token, 'GET', '/printers')).json()).toEqual({
      printers: [{ host: '127.0.0.1', port: printer.port }],
    });

    const fetched = await t.app.inject({
      url: `/api/sales/${sale.id}/escpos?access_token=${owner.token}&paper=58&drawer_on=100&drawer_off=500`,
    });
    expect(fetched.statusCode).toBe(200);
    const { data, bytes } = fetched.json<{ data: string; bytes: number }>();
    const commands = Buffer.from(data, 'base64');
    // The reported count is of decoded bytes, not of base64 characters.
    expect(commands.length).toBe(bytes);
    // Initialised, the drawer kicked with the pulse asked for, the shop's name, a cut.
    expect(commands.subarray(0, 2)).toEqual(Buffer.from([0x1b, 0x40]));
    // The drawer command counts in units of 2 ms, so 100 ms on and 500 ms off are sent as 50 and
    // 250, for pin 0.
    expect(commands.includes(Buffer.from([0x1b, 0x70, 0, 50, 250]))).toBe(true);
    expect(commands.toString('latin1')).toContain('Sharma General Stores');
    expect(commands.includes(Buffer.from([0x1d, 0x56]))).toBe(true);

    const sent = await call(owner.token, 'POST', '/printers/send', { host: '127.0.0.1', port: printer.port, data });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ data: '', bytes });
    // Compares the whole stream, so a byte lost, added or re-encoded between the fetch and the
    // printer fails the test.
    expect(await printer.received()).toEqual(commands);
  });

  it('says in words when the printer refuses the connection, in the owner’s language', async () => {
    const owner = await createOwner(t.db);
    await call(owner.token, 'POST', '/printers', { host: '127.0.0.1', port: refusing });
    // The content does not matter, only that it is valid base64 and not empty: the connection
    // fails before a byte is written.
    const data = Buffer.from('hello\n').toString('base64');
    const english = await call(owner.token, 'POST', '/printers/send', { host: '127.0.0.1', port: refusing, data });
    expect(english.statusCode).toBe(409);
    expect(english.json().error.message).toBe(
      `The printer at 127.0.0.1:${refusing} refused the connection. Check the address and port, and that it is switched on.`,
    );
    // The same refusal with only the accept-language header changed. The address must still be
    // filled into the translated sentence, and the dots are escaped to match literally.
    const hindi = await call(owner.token, 'POST', '/printers/send', { host: '127.0.0.1', port: refusing, data }, 'hi');
    expect(hindi.json().error.message).toMatch(new RegExp(`^प्रिंटर 127\\.0\\.0\\.1:${refusing} `));
  });

  it.each([
    ['a name instead of an address', { host: 'printer.local', port: 9100 }, 'host'],
    ['a public address', { host: '8.8.8.8', port: 9100 }, 'host'],
    ['a port that is no printer port', { host: '192.168.1.50', port: 22 }, 'port'],
    ['a port given as text', { host: '192.168.1.50', port: '9100' }, 'port'],
  ])('refuses to set up %s', async (_name, body, member) => {
    const owner = await createOwner(t.db);
    const res = await call(owner.token, 'POST', '/printers', body);
    expect(res.statusCode).toBe(422);
    // Each body breaks one member and keeps the other valid, so the exact list shows that no
    // second complaint is raised.
    expect(Object.keys(res.json().error.details.messages)).toEqual([member]);
  });

  it('sends nothing to an address the owner never set up, even one another owner did', async () => {
    const other = await createOwner(t.db);
    await call(other.token, 'POST', '/printers', { host: '127.0.0.1', port: printer.port });
    const owner = await createOwner(t.db);
    // Address, port and data would all pass validation by themselves ("aGk=" is two bytes), so the
    // refusal comes from the printer not being set up for this owner.
    const res = await call(owner.token, 'POST', '/printers/send', { host: '127.0.0.1', port: printer.port, data: 'aGk=' });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.details.messages.host).toEqual([
      'This printer is not set up for your shop. Set it up under Printer first.',
    ]);
  });

  // Copies stop at 5 and pulse times at 510 ms. Giving only drawer_on makes drawer_off count as
  // not a number, which fails its range check, so half a pulse is refused rather than completed
  // with a default.
  it.each([
    ['paper=70', 'paper'],
    ['copies=0', 'copies'],
    ['copies=6', 'copies'],
    ['drawer_on=100', 'drawer_off'],
    ['drawer_on=600&drawer_off=100', 'drawer_on'],
  ])('refuses print options %s', async (query, member) => {
    const owner = await createOwner(t.db);
    const res = await t.app.inject({ url: `/api/printers/test?access_token=${owner.token}&${query}` });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().error.details.messages)).toEqual([member]);
  });

  it('prints a credit note on the roll, for its owner only, without opening the drawer', async () => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner);
    const issued = await credit(owner, { sale_id: sale.id, whole: true });
    expect(issued.statusCode, issued.body).toBe(200);
    const note = issued.json<{ id: number; note_no: string; grandtotal: string }>();
    // Asks for a drawer pulse on purpose: creditNoteCommands drops the option, and the check for
    // pulses below proves it.
    const res = await t.app.inject({
      url: `/api/creditnotes/${note.id}/escpos?access_token=${owner.token}&paper=80&drawer_on=100&drawer_off=500`,
    });
    expect(res.statusCode, res.body).toBe(200);
    const printed = readEscPos(Buffer.from(res.json<{ data: string }>().data, 'base64'));
    const lines = texts(printed).map((l) => l.trim());
    expect(lines).toEqual(expect.arrayContaining(['Sharma General Stores', 'Credit Note']));
    expect(lines.some((l) => l.startsWith('Credit Note No:') && l.endsWith(note.note_no))).toBe(true);
    expect(lines.some((l) => l.startsWith('Invoice:') && l.endsWith(sale.invoice_no))).toBe(true);
    expect(lines).toContain('Reason: Goods returned');
    expect(printed.some((p) => p.kind === 'pulse')).toBe(false);
    expect(last(printed)).toEqual({ kind: 'cut' });
    const other = await createOwner(t.db);
    // Another owner gets 404 rather than 403, so the answer does not reveal that the note exists.
    expect((await t.app.inject({ url: `/api/creditnotes/${note.id}/escpos?access_token=${other.token}` })).statusCode).toBe(404);
  });

  it('gives no other owner’s sale and asks for a sign-in', async () => {
    const owner = await ownerWithProfile();
    const sale = await sell(owner);
    const other = await createOwner(t.db);
    expect((await t.app.inject({ url: `/api/sales/${sale.id}/escpos?access_token=${other.token}` })).statusCode).toBe(404);
    expect((await t.app.inject({ url: `/api/sales/${sale.id}/escpos` })).statusCode).toBe(401);
    // The empty body would not pass validation either, so a 401 shows that the sign-in is checked
    // first.
    expect((await t.app.inject({ method: 'POST', url: '/api/printers/send', payload: {} })).statusCode).toBe(401);
  });
});

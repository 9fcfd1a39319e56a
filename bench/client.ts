// The client's weight and speed in Chromium, each beside a baseline measured in the same run:
//   - the entry chunk (gzip) beside that of a minimal Vue + Ionic app (Ionic's blank starter,
//     bench/minimal-client) built with the client's own Vite configuration;
//   - the sign-in screen drawn on a first visit with a 4x CPU throttle, beside the minimal app's
//     page drawn the same way;
//   - tap "Sales" in the menu until the POS shows the tiles of a 5,000-product catalogue,
//     beside a plain page that fetches the same two lists and draws the same tiles;
//   - a tap on a tile while the bill has 200 lines, until the next frame is drawn, beside a
//     plain page whose tap changes the same bill's row and total by hand.
// Both apps are served by one real server (the client's own static files) on 127.0.0.1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import type { Db } from '../packages/server/src/db/index.ts';
import { saveProfile } from '../packages/server/testing/testSales.ts';
import { createOwner, type TestOwner } from '../packages/server/testing/testApp.ts';
import { benchApp, figures, freePort, median, ratio, withBenchDb } from './_lib.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const clientRoot = path.resolve(here, '../packages/client');
const RUNS = Number(process.env.BENCH_CLIENT_RUNS ?? 5);
const PRODUCTS = 5_000;
const GROUPS = 20;
const THROTTLE = 4;
const VIEWPORT = { width: 1280, height: 860 };
const TILE_ROW_PX = 128;
const TILE_COLUMNS = 4;

async function buildApp(root: string, outDir: string): Promise<void> {
  await build({
    configFile: path.join(clientRoot, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** The gzip size of the script index.html starts with. */
function entryGzip(dir: string): { file: string; bytes: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`No entry script in ${dir}/index.html`);
  return { file: src, bytes: zlib.gzipSync(fs.readFileSync(path.join(dir, src)), { level: 9 }).length };
}

// A plain page: one fetch of each list the POS asks for, then the tiles that fit the window
// (what the POS draws of its windowed grid), as plain elements. The script is a file of its
// own: the server's content security policy allows no inline script.
const TILES_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tiles</title>
<style>
  body { margin: 0; font-family: sans-serif; }
  .grid { display: grid; grid-template-columns: repeat(${TILE_COLUMNS}, 1fr); grid-auto-rows: ${TILE_ROW_PX}px; }
  .tile { margin: 4px; border-radius: 8px; background: #eef; padding: 8px; overflow: hidden; }
</style><script src="./bench-tiles.js"></script></head>
<body><div class="grid" id="grid"></div></body></html>`;

const TILES_SCRIPT = `
window.showProducts = async (apiUrl, token, userId) => {
  const q = (filter) => '?access_token=' + encodeURIComponent(token) + '&filter=' + encodeURIComponent(filter);
  const [products] = await Promise.all([
    fetch(apiUrl + '/products' + q('{"where":{"userId":' + userId + '},"include":"prices"}')).then((r) => r.json()),
    fetch(apiUrl + '/productcategories' + q('{"where":{"userId":' + userId + '}}')).then((r) => r.json()),
  ]);
  const count = ${TILE_COLUMNS} * (Math.ceil(window.innerHeight / ${TILE_ROW_PX}) + 3);
  const grid = document.getElementById('grid');
  for (const product of products.slice(0, count)) {
    const tile = document.createElement('div');
    tile.className = 'tile';
    const price = product.prices && product.prices[0] ? product.prices[0].price : '-';
    tile.textContent = product.name + ' \\u20b9 ' + price;
    grid.append(tile);
  }
  // Done at the first frame in which a tile is laid out and visible: what the POS's check waits for.
  const first = grid.firstElementChild;
  await new Promise((resolve) => {
    const check = () => (first && first.getBoundingClientRect().height > 0 ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
  return products.length;
};`;

// In-page scripts are plain text: Chromium runs them as written, without the helpers a
// TypeScript loader adds to functions.

/**
 * Resolves `window.__drawn` with performance.now() at the first animation frame in which the
 * page root matching the selector is shown: in the document, not hidden by a page
 * transition, of some height, and every Ionic element in it rendered.
 */
const WATCH_DRAWN = (selector: string) => `
  window.__drawn = new Promise((resolve, reject) => {
    const since = performance.now();
    const shown = () => {
      const page = document.querySelector(${JSON.stringify(selector)});
      if (!page || page.classList.contains('ion-page-invisible') || page.getBoundingClientRect().height === 0) return false;
      if (getComputedStyle(page).visibility === 'hidden') return false;
      const parts = page.querySelectorAll('*');
      if (parts.length === 0) return false;
      for (const part of parts) if (part.tagName.startsWith('ION-') && !part.classList.contains('hydrated')) return false;
      return true;
    };
    const check = () => {
      if (shown()) resolve(performance.now());
      else if (performance.now() - since > 60000) reject(new Error('Never drawn: ' + document.body.innerText.slice(0, 200)));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });`;

/** Taps "Sales" in the menu and waits for the POS tiles (switching to them when the layout shows one view at a time). */
const TAP_SALES_UNTIL_TILES = `
  new Promise((resolve, reject) => {
    const visible = (el) => !!el && el.getBoundingClientRect().height > 0 && !el.closest('.ion-page-invisible');
    const entry = [...document.querySelectorAll('ion-menu ion-item')].find((item) => item.textContent.trim() === 'Sales');
    if (!entry) return reject(new Error('No "Sales" entry in the menu'));
    let switched = false;
    const start = performance.now();
    entry.click();
    const check = () => {
      const tile = document.querySelector('ion-nav > .ion-page:not(.ion-page-invisible) .tile');
      if (visible(tile)) return resolve(performance.now() - start);
      // A window wide enough shows the products beside the bill: nothing to switch to there.
      if (!switched && !document.querySelector('ion-nav .product-view')) {
        const button = [...document.querySelectorAll('ion-header ion-button')].find(
          (b) => b.textContent.trim() === 'Products' && visible(b),
        );
        if (button) {
          switched = true;
          button.click();
        }
      }
      if (performance.now() - start > 60000) return reject(new Error('The tiles never appeared'));
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`;

/** With BENCH_CLIENT_PROFILE set, a CPU profile of what follows; the stop function prints its top self times. */
async function startProfile(cdp: CDPSession): Promise<() => Promise<void>> {
  if (!process.env.BENCH_CLIENT_PROFILE) return async () => {};
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<number, number>();
    profile.samples?.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
    const byFunction = new Map<string, number>();
    for (const node of profile.nodes) {
      const f = node.callFrame;
      const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}:${f.columnNumber}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000);
    }
    for (const [key, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`    ${ms.toFixed(1)} ms ${key}`);
  };
}

async function throttledPage(browser: Browser, init?: (page: Page) => Promise<void>): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  if (init) await init(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp };
}

/** Milliseconds from navigation start until the page root `selector` is drawn, on a first visit. */
async function drawnOnFirstVisit(browser: Browser, url: string, selector: string): Promise<number> {
  const { page, cdp } = await throttledPage(browser, async (p) => {
    await p.addInitScript(WATCH_DRAWN(selector));
  });
  try {
    const stopProfile = await startProfile(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = (await page.evaluate('window.__drawn')) as number;
    await stopProfile();
    return drawn;
  } finally {
    await page.context().close();
  }
}

async function tapSales(browser: Browser, base: string, record: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript((text) => window.localStorage.setItem('currentUser', text), record);
    await page.goto(base);
    await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).waitFor();
    await page.locator('ion-nav > .ion-page:not(.ion-page-invisible) ion-title', { hasText: 'Dashboard' }).waitFor();
    // An owner looks at the dashboard before the tap: its charts have drawn, the idle preloads run.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const stopProfile = await startProfile(cdp);
    const took = (await page.evaluate(TAP_SALES_UNTIL_TILES)) as number;
    await stopProfile();
    return took;
  } finally {
    await context.close();
  }
}

async function plainTiles(browser: Browser, base: string, apiUrl: string, owner: TestOwner): Promise<number> {
  const { page } = await throttledPage(browser);
  try {
    await page.goto(`${base}bench-tiles.html`);
    const args = JSON.stringify([apiUrl, owner.token, owner.userId]);
    return (await page.evaluate(`(async () => {
      const start = performance.now();
      const count = await window.showProducts(...${args});
      if (count !== ${PRODUCTS}) throw new Error('The plain page got ' + count + ' products');
      return performance.now() - start;
    })()`)) as number;
  } finally {
    await page.context().close();
  }
}

// --- tile tap with a long bill ---

const BILL_LINES = 200;
const TAPS = 10;

/**
 * Milliseconds from a tap on the first tile until the frame after it has been drawn, for
 * each of `taps` taps: the click's handlers and the view's update run before that frame.
 */
const TAP_TIMES = (tile: string, taps: number) => `
  (async () => {
    const times = [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await frame();
    for (let i = 0; i < ${taps}; i++) {
      const target = document.querySelector(${JSON.stringify(tile)});
      if (!target) throw new Error('No tile to tap');
      const start = performance.now();
      target.click();
      await frame();
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return times;
  })()`;

// A plain page: the same tiles and a bill of BILL_LINES rows of the same seven cells (one of
// them a field), in two scrolling columns; a tap on a tile raises its row's quantity and
// amount and the totals below the rows, by hand.
const BILL_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Bill</title>
<style>
  body { margin: 0; font-family: sans-serif; }
  .split { display: grid; grid-template-columns: 1fr 1fr; height: 100vh; }
  .grid { display: grid; grid-template-columns: repeat(${TILE_COLUMNS}, 1fr); grid-auto-rows: ${TILE_ROW_PX}px; overflow-y: auto; }
  .tile { margin: 4px; border-radius: 8px; background: #eef; padding: 8px; overflow: hidden; cursor: pointer; }
  .bill { overflow-y: auto; padding: 8px; }
  .row { display: grid; grid-template-columns: 2fr 1fr 1fr 2fr 2fr 2fr 2fr; gap: 4px; padding: 6px 0; border-bottom: 1px solid #eee; }
  .row input { width: 100%; box-sizing: border-box; }
</style><script src="./bench-bill.js"></script></head>
<body><div class="split"><div class="grid" id="grid"></div><div class="bill" id="bill"></div></div></body></html>`;

const BILL_SCRIPT = `
window.showBill = (lines) => {
  const grid = document.getElementById('grid');
  const bill = document.getElementById('bill');
  const rows = [];
  let total = 0;
  const totalCell = document.createElement('div');
  for (let n = 0; n < lines; n++) {
    const price = 10 + (n % 500);
    const row = document.createElement('div');
    row.className = 'row';
    const cells = ['Product number ' + n, '1', '18', '', price.toFixed(2), price.toFixed(2), (price * 0.18).toFixed(2)].map((text, i) => {
      const cell = document.createElement('div');
      if (i === 3) {
        const input = document.createElement('input');
        input.value = '0';
        cell.append(input);
      } else cell.textContent = text;
      row.append(cell);
      return cell;
    });
    rows.push({ price, quantity: 1, cells });
    total += price;
    bill.append(row);
  }
  bill.append(totalCell);
  totalCell.textContent = total.toFixed(2);
  const count = ${TILE_COLUMNS} * (Math.ceil(window.innerHeight / ${TILE_ROW_PX}) + 3);
  for (let n = 0; n < count; n++) {
    const tile = document.createElement('div');
    tile.className = 'tile';
    tile.textContent = 'Product number ' + n;
    tile.addEventListener('click', () => {
      const line = rows[n % lines];
      line.quantity += 1;
      line.cells[1].textContent = String(line.quantity);
      line.cells[5].textContent = (line.price * line.quantity).toFixed(2);
      total += line.price;
      totalCell.textContent = total.toFixed(2);
    });
    grid.append(tile);
  }
};`;

/** Opens the counter beside its tiles and rings up `lines` products through the code field. */
async function counterWithBill(
  browser: Browser,
  base: string,
  record: string,
  lines: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript((text) => window.localStorage.setItem('currentUser', text), record);
  await page.goto(base);
  await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).waitFor();
  await page.evaluate(TAP_SALES_UNTIL_TILES);
  await page.evaluate(`(async () => {
    const field = document.querySelector('ion-nav > .ion-page:not(.ion-page-invisible) .code-field');
    for (let n = 0; n < ${lines}; n++) {
      field.value = 'P' + n;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  })()`);
  await page.waitForFunction((count) => document.querySelectorAll('.bill-line').length === count, lines);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp };
}

async function tapOnCounter(browser: Browser, base: string, record: string): Promise<number> {
  const { page, cdp } = await counterWithBill(browser, base, record, BILL_LINES);
  try {
    const stopProfile = await startProfile(cdp);
    const times = (await page.evaluate(
      TAP_TIMES('ion-nav > .ion-page:not(.ion-page-invisible) .tile .tile-tap', TAPS),
    )) as number[];
    await stopProfile();
    const quantity = await page.locator('.bill-line').first().locator('.qty').textContent();
    if (quantity?.trim() !== String(1 + TAPS)) throw new Error(`The first line shows ${quantity} after ${TAPS} taps`);
    return median(times);
  } finally {
    await page.context().close();
  }
}

async function tapOnPlainBill(browser: Browser, base: string): Promise<number> {
  const { page } = await throttledPage(browser);
  try {
    await page.goto(`${base}bench-bill.html`);
    await page.evaluate(`window.showBill(${BILL_LINES})`);
    return median((await page.evaluate(TAP_TIMES('#grid .tile', TAPS))) as number[]);
  } finally {
    await page.context().close();
  }
}

async function seed(db: Db, apiUrl: string, owner: TestOwner): Promise<void> {
  await saveProfile(db, owner.userId, { company_name: 'Asha Stores', address1: '12 Market Road', gstin: '29ABCDE1234F1ZW' });
  const call = async (method: string, route: string, body: unknown) => {
    const res = await fetch(`${apiUrl}${route}?access_token=${encodeURIComponent(owner.token)}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  };
  for (let g = 0; g < GROUPS; g++) await call('POST', '/productcategories', { name: `Group ${g}`, userId: owner.userId });
  let next = 0;
  const worker = async () => {
    while (next < PRODUCTS) {
      const n = next++;
      await call('PUT', '/products', {
        code: `P${n}`,
        name: `Product number ${n}`,
        hsn: n % 3 === 0 ? '' : String(1000 + (n % 9000)),
        gst: [0, 5, 12, 18, 28][n % 5],
        product_category_id: 0,
        prices: [{ type: '', price: 10 + (n % 500) }],
        userId: owner.userId,
      });
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-client-'));
try {
  const clientDir = path.join(dir, 'client');
  const minimalDir = path.join(clientDir, 'bench-minimal');
  await buildApp(clientRoot, clientDir);
  await buildApp(path.join(here, 'minimal-client'), minimalDir);
  // Written after the build, and before the server lists the folder's files.
  fs.writeFileSync(path.join(clientDir, 'bench-tiles.html'), TILES_PAGE);
  fs.writeFileSync(path.join(clientDir, 'bench-tiles.js'), TILES_SCRIPT);
  fs.writeFileSync(path.join(clientDir, 'bench-bill.html'), BILL_PAGE);
  fs.writeFileSync(path.join(clientDir, 'bench-bill.js'), BILL_SCRIPT);
  const clientEntry = entryGzip(clientDir);
  const minimalEntry = entryGzip(minimalDir);

  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const apiUrl = `${base}api`;
  await withBenchDb('client', { env: { CLIENT_DIR: clientDir, PORT: String(port), PUBLIC_URL: base } }, async (bench) => {
    const app = await benchApp(bench);
    await app.listen({ port, host: '127.0.0.1' });
    const browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      const owner = await createOwner(bench.db);
      const seedStart = Date.now();
      await seed(bench.db, apiUrl, owner);
      const record = JSON.stringify({ id: owner.token, ttl: 86_400, created: new Date().toISOString(), userId: owner.userId });

      const signIn: number[] = [];
      const minimal: number[] = [];
      const sales: number[] = [];
      const plain: number[] = [];
      const tap: number[] = [];
      const plainTap: number[] = [];
      // One untimed round first (the server's first answers, Chromium's own start-up), then
      // the measured rounds, the two sides of each figure taking turns.
      for (let round = 0; round <= RUNS; round++) {
        const a = await drawnOnFirstVisit(browser, base, 'ion-nav > .ion-page');
        const b = await drawnOnFirstVisit(browser, `${base}bench-minimal/index.html`, 'ion-router-outlet > .ion-page');
        const c = await tapSales(browser, base, record);
        const d = await plainTiles(browser, base, apiUrl, owner);
        const e = await tapOnCounter(browser, base, record);
        const f = await tapOnPlainBill(browser, base);
        if (round === 0) continue;
        tap.push(e);
        plainTap.push(f);
        signIn.push(a);
        minimal.push(b);
        sales.push(c);
        plain.push(d);
      }

      // Each round's two sides ran back to back on the same machine load: the median of the
      // rounds' ratios is steadier than the ratio of the medians on a busy machine.
      const roundRatio = (a: number[], b: number[]) => median(a.map((x, i) => x / b[i])).toFixed(2);
      const print = figures('  ', 46);
      console.log(
        `client in Chromium, ${THROTTLE}x CPU throttle, medians of ${RUNS} (catalogue seeded in ${Date.now() - seedStart} ms)`,
      );
      print('entry chunk, gzip', `${(clientEntry.bytes / 1024).toFixed(1)} KiB (${clientEntry.file})`);
      print('minimal Vue + Ionic entry chunk, gzip', `${(minimalEntry.bytes / 1024).toFixed(1)} KiB`);
      print('ratio (target <= 1.5)', ratio(clientEntry.bytes, minimalEntry.bytes));
      print('sign-in screen drawn, first visit', `${median(signIn).toFixed(0)} ms`);
      print('minimal app page drawn, first visit', `${median(minimal).toFixed(0)} ms`);
      print(
        'ratio (target <= 1.5)',
        `${ratio(median(signIn), median(minimal))} (median of the rounds' ratios ${roundRatio(signIn, minimal)})`,
      );
      print(`tap "Sales" -> ${PRODUCTS} products shown`, `${median(sales).toFixed(0)} ms`);
      print('plain page: fetch + tiles', `${median(plain).toFixed(0)} ms`);
      print(
        'ratio (target <= 3)',
        `${ratio(median(sales), median(plain))} (median of the rounds' ratios ${roundRatio(sales, plain)})`,
      );
      print(`tile tap, ${BILL_LINES} lines on the bill`, `${median(tap).toFixed(1)} ms (median of ${TAPS} taps a round)`);
      print('plain page: tile tap on the same bill', `${median(plainTap).toFixed(1)} ms`);
      print(
        'ratio (target <= 1.5)',
        `${ratio(median(tap), median(plainTap))} (median of the rounds' ratios ${roundRatio(tap, plainTap)})`,
      );
    } finally {
      await browser.close();
      await app.close();
    }
  });
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';
import { hasHindi } from './index.ts';

const HOLE = '7';

const unescaped = (c: string | undefined) => ({ n: '\n', r: '\r', t: '\t' })[c as 'n'] ?? c ?? '';

/**
 * The string and template literals of a TypeScript source, a template's `${...}` places
 * written as a number; each with the code just before it. Comments are skipped, and so are
 * regular expressions, which may hold quotes.
 */
function literals(source: string): Array<{ text: string; before: string }> {
  const found: Array<{ text: string; before: string }> = [];
  let i = 0;
  const quoted = (quote: string): string => {
    let text = '';
    for (i++; i < source.length && source[i] !== quote; i++) {
      if (source[i] === '\\') text += unescaped(source[++i]);
      else text += source[i];
    }
    i++;
    return text;
  };
  const template = (): string => {
    let text = '';
    for (i++; i < source.length && source[i] !== '`';) {
      if (source[i] === '\\') {
        text += unescaped(source[i + 1]);
        i += 2;
      } else if (source[i] === '$' && source[i + 1] === '{') {
        i += 2;
        code('}');
        i++;
        text += HOLE;
      } else text += source[i++];
    }
    i++;
    return text;
  };
  const code = (until?: string): void => {
    let depth = 0;
    while (i < source.length) {
      const c = source[i]!;
      if (until && c === until && depth === 0) return;
      if (c === '{') depth++;
      if (c === '}') depth--;
      if (c === '/' && source[i + 1] === '/') i = source.indexOf('\n', i) < 0 ? source.length : source.indexOf('\n', i);
      else if (c === '/' && source[i + 1] === '*') i = source.indexOf('*/', i) + 2;
      else if (c === '/' && /[(,=:[!&|?{};]\s*$|^\s*$|return\s*$/.test(source.slice(Math.max(0, i - 10), i))) {
        // A regular expression: up to its closing slash outside a character class.
        let inClass = false;
        for (i++; i < source.length && (source[i] !== '/' || inClass); i++) {
          if (source[i] === '\\') i++;
          else if (source[i] === '[') inClass = true;
          else if (source[i] === ']') inClass = false;
        }
        i++;
      } else if (c === "'" || c === '"' || c === '`') {
        const start = i;
        const text = c === '`' ? template() : quoted(c);
        found.push({ text, before: source.slice(Math.max(0, start - 40), start) });
      } else i++;
    }
  };
  code();
  return found;
}

const root = path.join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

// What never reaches an owner: the catalogues themselves, test helpers and their fixtures.
const NOT_SHOWN = /^(texts|testing)\/|fixtures\.ts$/;

// Texts that are only the frame of others, each of which the walk checks on its own: a
// price's number joined to the problem found with it ("is required.").
const FRAMES = new Set([`Price ${HOLE} ${HOLE}`]);

/**
 * Every text a refusal may carry: the literals, read as sentences, of each module that builds
 * refusals or error bodies. An internal fault (`new Error`) and the log are English on purpose.
 */
function refusalTexts(): Array<{ file: string; text: string }> {
  return sourceFiles(root)
    .map((file) => path.relative(root, file).split(path.sep).join('/'))
    .filter((file) => !NOT_SHOWN.test(file))
    .flatMap((file) => {
      const source = fs.readFileSync(path.join(root, file), 'utf8');
      if (file !== 'errors.ts' && !/from '(\.\.?\/)+(http\/)?errors\.ts'/.test(source)) return [];
      return literals(source)
        .filter(({ text, before }) => {
          if (!/^([A-Z]|7|the [a-z])/.test(text) || !/ /.test(text) || !/[a-z]{3}/.test(text) || FRAMES.has(text)) return false;
          // Nor are the driver's own words a text is compared with.
          if (/(new Error|log\.\w+|console\.\w+|startsWith|endsWith|includes)\(\s*$|[!=]==\s*$|\blog:\s*$/.test(before))
            return false;
          // Markup, headers and file names are no sentences.
          return !/[<>\r\n]|\.pdf$/.test(text);
        })
        .map(({ text }) => ({ file, text }));
    });
}

describe('refusals in Hindi', () => {
  it('has a Hindi entry for every text a refusal can carry', () => {
    const texts = refusalTexts();
    // The walk must see the refusals of every area, or it checks nothing.
    for (const sample of ['The sale has no lines', `${HOLE}: ${HOLE} % is not a GST rate.`, 'Product code'])
      expect(texts.map((t) => t.text)).toContain(sample);
    expect(new Set(texts.map((t) => t.file.split('/')[0])).size).toBeGreaterThan(5);
    expect(texts.filter(({ text }) => !hasHindi(text))).toEqual([]);
  });
});

describe('refusals answered in Hindi', () => {
  let t: TestApp;
  let owner: TestOwner;
  beforeAll(async () => {
    t = await startTestApp({ env: { REPORTS_PER_OWNER: '0' } });
    owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, sampleProfile);
  });
  afterAll(() => t.close());

  const sale = workedExampleRequest();
  const [first, second] = sale.carts;
  it.each([
    ['a sale without lines', '/api/sales/add', { ...sale, carts: [] }, 'बिक्री में कोई लाइन नहीं है'],
    [
      'a line at a rate that is no GST rate',
      '/api/sales/add',
      { ...sale, carts: [{ ...first, gst: 7 }, second] },
      'लाइन 1: 7 % GST की कोई दर नहीं है।',
    ],
    [
      'figures that do not add up',
      '/api/sales/add',
      { ...sale, grandtotal: '305.00' },
      'बिक्री के आँकड़े मेल नहीं खाते: कुल रकम 305.00 है, पर लाइनों से 305.90 बनता है।',
    ],
    [
      'several faults of a sale at once',
      '/api/sales/add',
      {
        ...sale,
        nettotal: undefined,
        taxes: 'x',
        carts: [{ ...first, name: undefined, price: 'y' }, { ...second, unit: 'XYZ' }, 5],
      },
      'कर योग्य रकम ज़रूरी है; कुल कर संख्या में हो; लाइन 1: नाम ज़रूरी है (और 3 बाकी)',
    ],
    ['a product without a code', '/api/products', { name: 'Tea', hsn: '0902', gst: 5, prices: [] }, 'सामान का कोड ज़रूरी है।'],
    [
      'a profile with a wrong receipt width',
      '/api/userprofiles/upsertWithWhere',
      { company_name: 'Asha Stores', receipt_width: 70 },
      'रसीद की चौड़ाई 58 या 80 (mm) हो।',
    ],
    [
      'a report beyond the cap',
      '/api/sales/generateReport',
      { type: 'Sales', from_date: '2026-01-01', to_date: '2026-01-31' },
      'आपके पास पहले से 0 रिपोर्ट हैं, जितनी एक मालिक रख सकता है। जिन रिपोर्ट की अब ज़रूरत नहीं, उन्हें हटाएँ, फिर दोबारा माँगें।',
    ],
  ])('%s', async (_what, url, payload, message) => {
    const where = url.endsWith('upsertWithWhere') ? `&where=${encodeURIComponent(`{"userId":${owner.userId}}`)}` : '';
    const res = await t.app.inject({
      method: url === '/api/products' ? 'PUT' : 'POST',
      url: `${url}?access_token=${owner.token}${where}`,
      payload,
      headers: { 'accept-language': 'hi-IN,hi;q=0.9' },
    });
    expect(res.statusCode).toBe(422);
    const error = res.json().error;
    expect(error.message).toBe(message);
    // Nothing English is left but names of things: GST, JSON, the unit codes.
    const texts = [error.message, ...Object.values(error.details?.messages ?? {}).flat()] as string[];
    expect(texts.flatMap((text) => text.match(/\b(?!GSTIN|GST|HSN|SAC|UQC|JSON|UPI|YYYY)[A-Za-z]{3,}\b/g) ?? [])).toEqual([]);
  });
});

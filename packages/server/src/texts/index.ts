import { hi } from './hi.ts';

/** The languages the server speaks; English is the wording of the code itself. */
export type Language = 'en' | 'hi';
export const LANGUAGES: readonly Language[] = ['en', 'hi'];

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'hi';
}

/** The best language of an Accept-Language header ("hi-IN,hi;q=0.9,en;q=0.8"); English when none fits. */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; q: number } | undefined;
  for (const part of text.split(',').slice(0, 20)) {
    const [tag = '', ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (!isLanguage(primary)) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { language: primary, q };
  }
  return best?.language ?? 'en';
}

function fill(template: string, params: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/** A catalogue text in `language`, with its `{name}` places filled. */
export function say(language: Language, key: string, params: Record<string, string | number> = {}): string {
  return fill(language === 'hi' ? (hi[key] ?? key) : key, params);
}

interface Pattern {
  match: RegExp;
  names: string[];
  template: string;
}

let patterns: Pattern[] | undefined;

/** The keys with places, as expressions that find the values in a finished text. */
function patternList(): Pattern[] {
  patterns ??= Object.entries(hi)
    .filter(([key]) => key.includes('{'))
    .map(([key, template]) => {
      const names: string[] = [];
      const source = key
        .split(/(\{\w+\})/)
        .map((piece) => {
          const place = /^\{(\w+)\}$/.exec(piece);
          if (!place) return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          names.push(place[1]!);
          return '(.+?)';
        })
        .join('');
      return { match: new RegExp(`^${source}$`, 's'), names, template };
    });
  return patterns;
}

function oneText(text: string): string | undefined {
  const exact = hi[text];
  if (exact !== undefined) return exact;
  for (const pattern of patternList()) {
    const found = pattern.match.exec(text);
    if (found) return fill(pattern.template, Object.fromEntries(pattern.names.map((name, i) => [name, found[i + 1]!])));
  }
  return undefined;
}

/**
 * A text the server built in English, in `language`: whole, or sentence by sentence (a 422
 * joins its field messages into one), each part left English where the catalogue lacks it.
 */
export function inLanguage(text: string, language: Language): string {
  if (language === 'en' || text === '') return text;
  const whole = oneText(text);
  if (whole !== undefined) return whole;
  return text
    .split(/(?<=\.)\s+/)
    .map((sentence) => oneText(sentence) ?? sentence)
    .join(' ');
}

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
          // A value never runs across a sentence's end or a "; " that joins field messages
          // (those are looked up one by one); only a {list} holds several.
          return place[1] === 'list' ? '(.+?)' : '((?:(?!\\.\\s|; ).)+?)';
        })
        .join('');
      return { match: new RegExp(`^${source}$`, 's'), names, template };
    });
  return patterns;
}

// Refusals are built from parts ("{label} is missing" with "Line {n}: the price"), each part
// a catalogue text of its own; how deep such parts go.
const MAX_DEPTH = 4;

/** A value found in a place of a pattern: itself a catalogue text, a list of them, or kept. */
function placeValue(value: string, depth: number): string {
  if (depth >= MAX_DEPTH) return value;
  const whole = oneText(value, depth + 1);
  if (whole !== undefined) return whole;
  if (value.includes('; '))
    return value
      .split('; ')
      .map((part) => placeValue(part, depth + 1))
      .join('; ');
  if (!value.includes(', ')) return value;
  const parts = value.split(', ').map((part) => oneText(part, depth + 1));
  return parts.every((part) => part !== undefined) ? parts.join(', ') : value;
}

function oneText(text: string, depth = 0): string | undefined {
  const exact = hi[text];
  if (exact !== undefined) return exact;
  for (const pattern of patternList()) {
    const found = pattern.match.exec(text);
    if (found)
      return fill(pattern.template, Object.fromEntries(pattern.names.map((name, i) => [name, placeValue(found[i + 1]!, depth)])));
  }
  return undefined;
}

/** Whether the catalogue has `text` in Hindi, as it stands or as one of its patterns. */
export function hasHindi(text: string): boolean {
  return oneText(text) !== undefined;
}

/** A text whole, else its parts: a 422 joins its field messages with "; " or as sentences. */
function translated(text: string): string {
  const whole = oneText(text);
  if (whole !== undefined) return whole;
  if (text.includes('; ')) return text.split('; ').map(translated).join('; ');
  return text
    .split(/(?<=\.)\s+/)
    .map((sentence) => oneText(sentence) ?? sentence)
    .join(' ');
}

/**
 * A text the server built in English, in `language`: whole, or part by part, each part left
 * English where the catalogue lacks it.
 */
export function inLanguage(text: string, language: Language): string {
  if (language === 'en' || text === '') return text;
  return translated(text);
}

import fs from 'node:fs';

type Names = Map<number, string>;
const tables: Partial<Record<'state' | 'city', Names>> = {};

function table(kind: 'state' | 'city'): Names {
  let names = tables[kind];
  if (!names) {
    const file = kind === 'state' ? 'india-states.json' : 'india-cities.json';
    const rows = JSON.parse(fs.readFileSync(new URL(`../geo/${file}`, import.meta.url), 'utf8')) as Array<{
      id: number;
      name: string;
    }>;
    names = new Map(rows.map((row) => [row.id, row.name]));
    tables[kind] = names;
  }
  return names;
}

/** The name of the profile's state or city id from the built-in tables; undefined for an unknown id. */
export function placeName(kind: 'state' | 'city', id: unknown): string | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,9}$/.test(id.trim()) ? Number(id) : Number.NaN;
  return Number.isInteger(n) ? table(kind).get(n) : undefined;
}

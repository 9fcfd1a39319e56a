import type { City } from './wire/profile.ts';

/** A table of cities looked up by id and by state; built once from rows in id order. */
export interface CityTable {
  name(id: unknown): string | undefined;
  /** The cities of a state in the table's order; none for an unknown state. */
  of(stateId: number): readonly City[];
}

export function cityTable(rows: readonly City[]): CityTable {
  const byId = new Map<number, City>();
  const byState = new Map<number, City[]>();
  for (const row of rows) {
    const city: City = { id: row.id, name: row.name, state_id: row.state_id };
    byId.set(city.id, city);
    const list = byState.get(city.state_id);
    if (list) list.push(city);
    else byState.set(city.state_id, [city]);
  }
  return {
    name(id) {
      const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,9}$/.test(id.trim()) ? Number(id) : NaN;
      return Number.isInteger(n) ? byId.get(n)?.name : undefined;
    },
    of: (stateId) => byState.get(stateId) ?? [],
  };
}

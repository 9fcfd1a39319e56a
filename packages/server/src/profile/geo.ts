import fs from 'node:fs';
import type { City } from '@brenvo/shared';

let byState: Map<number, City[]> | undefined;

/** The cities of India, read from the project's own copy on first use and kept grouped by state. */
function cityTable(): Map<number, City[]> {
  if (!byState) {
    const rows = JSON.parse(fs.readFileSync(new URL('../geo/india-cities.json', import.meta.url), 'utf8')) as City[];
    byState = new Map();
    for (const row of rows) {
      const city: City = { id: row.id, name: row.name, state_id: row.state_id };
      const list = byState.get(city.state_id);
      if (list) list.push(city);
      else byState.set(city.state_id, [city]);
    }
  }
  return byState;
}

/** The cities of a state in id order (also the order of their names); none for an unknown state. */
export function citiesOf(stateId: number): City[] {
  return cityTable().get(stateId) ?? [];
}

import fs from 'node:fs';
import { cityTable, stateName, type City, type CityTable } from '@brenvo/shared';

let cities: CityTable | undefined;

/** The cities of India, read from the project's own copy on first use. */
export function cityList(): CityTable {
  cities ??= cityTable(JSON.parse(fs.readFileSync(new URL('../geo/india-cities.json', import.meta.url), 'utf8')) as City[]);
  return cities;
}

/** The name of the profile's state or city id from the built-in tables; undefined for an unknown id. */
export function placeName(kind: 'state' | 'city', id: unknown): string | undefined {
  return kind === 'state' ? stateName(id) : cityList().name(id);
}

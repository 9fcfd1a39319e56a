import { STATES, type City, type State } from '@brenvo/shared';
import maharashtraRows from './maharashtra-cities.json';

/**
 * The built-in choices: every state that can be chosen, and the cities of state 22 (Maharashtra), the same
 * rows with the same ids as the server's list for that state. Frozen, so no screen can
 * change them and Vue leaves them unproxied.
 */
export interface StateCityTables {
  readonly statelists: readonly State[];
  readonly citylists: readonly City[];
}

const freezeRows = <T extends object>(rows: T[]): readonly T[] => Object.freeze(rows.map((row) => Object.freeze({ ...row })));

let tables: StateCityTables | undefined;

/** The one shared provider, made on first use. */
export function stateCityLists(): StateCityTables {
  tables ??= Object.freeze({
    statelists: STATES,
    citylists: freezeRows(maharashtraRows as City[]),
  });
  return tables;
}

/** The state whose cities are built in. */
export const BUILT_IN_CITIES_STATE = 22;

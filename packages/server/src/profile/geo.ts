import type { City } from '@brenvo/shared';
import { cityList } from '../sales/places.ts';

/** The cities of a state in id order (also the order of their names); none for an unknown state. */
export function citiesOf(stateId: number): City[] {
  return [...cityList().of(stateId)];
}

/**
 * The states and union territories of India as the GST law numbers them, under the ids the
 * profile and the sales store. The ids are those the system has always used, so a stored
 * profile or sale keeps its state; entries that are not places of supply (and Daman and
 * Diu, merged with Dadra and Nagar Haveli in 2020) are retired: they still read back under
 * their name, but no one can choose them again.
 */
import type { State } from './wire/profile.ts';

interface StateRow {
  id: number;
  name: string;
  /** GST state codes: the current one first, then older ones GSTINs may still carry. */
  codes: readonly string[];
  /** The name the government's GSTR-1 offline tool gives the place of supply. */
  toolName?: string;
  retired?: true;
}

const ROWS: readonly StateRow[] = [
  { id: 1, name: 'Andaman and Nicobar Islands', codes: ['35'], toolName: 'Andaman & Nicobar Islands' },
  { id: 2, name: 'Andhra Pradesh', codes: ['37'] },
  { id: 3, name: 'Arunachal Pradesh', codes: ['12'] },
  { id: 4, name: 'Assam', codes: ['18'] },
  { id: 5, name: 'Bihar', codes: ['10'] },
  { id: 6, name: 'Chandigarh', codes: ['04'] },
  { id: 7, name: 'Chhattisgarh', codes: ['22'] },
  {
    id: 8,
    name: 'Dadra and Nagar Haveli and Daman and Diu',
    codes: ['26', '25'],
    toolName: 'Dadra & Nagar Haveli & Daman & Diu',
  },
  { id: 9, name: 'Daman and Diu', codes: ['26', '25'], toolName: 'Dadra & Nagar Haveli & Daman & Diu', retired: true },
  { id: 10, name: 'Delhi', codes: ['07'] },
  { id: 11, name: 'Goa', codes: ['30'] },
  { id: 12, name: 'Gujarat', codes: ['24'] },
  { id: 13, name: 'Haryana', codes: ['06'] },
  { id: 14, name: 'Himachal Pradesh', codes: ['02'] },
  { id: 15, name: 'Jammu and Kashmir', codes: ['01'], toolName: 'Jammu & Kashmir' },
  { id: 16, name: 'Jharkhand', codes: ['20'] },
  { id: 17, name: 'Karnataka', codes: ['29'] },
  { id: 18, name: 'Kenmore', codes: [], retired: true },
  { id: 19, name: 'Kerala', codes: ['32'] },
  // The offline tool spells it so; the place is Lakshadweep.
  { id: 20, name: 'Lakshadweep', codes: ['31'], toolName: 'Lakshdweep' },
  { id: 21, name: 'Madhya Pradesh', codes: ['23'] },
  { id: 22, name: 'Maharashtra', codes: ['27'] },
  { id: 23, name: 'Manipur', codes: ['14'] },
  { id: 24, name: 'Meghalaya', codes: ['17'] },
  { id: 25, name: 'Mizoram', codes: ['15'] },
  { id: 26, name: 'Nagaland', codes: ['13'] },
  { id: 27, name: 'Narora', codes: [], retired: true },
  { id: 28, name: 'Natwar', codes: [], retired: true },
  { id: 29, name: 'Odisha', codes: ['21'] },
  { id: 30, name: 'Paschim Medinipur', codes: [], retired: true },
  { id: 31, name: 'Puducherry', codes: ['34'] },
  { id: 32, name: 'Punjab', codes: ['03'] },
  { id: 33, name: 'Rajasthan', codes: ['08'] },
  { id: 34, name: 'Sikkim', codes: ['11'] },
  { id: 35, name: 'Tamil Nadu', codes: ['33'] },
  { id: 36, name: 'Telangana', codes: ['36'] },
  { id: 37, name: 'Tripura', codes: ['16'] },
  { id: 38, name: 'Uttar Pradesh', codes: ['09'] },
  { id: 39, name: 'Uttarakhand', codes: ['05'] },
  { id: 40, name: 'Vaishali', codes: [], retired: true },
  { id: 41, name: 'West Bengal', codes: ['19'] },
  { id: 42, name: 'Ladakh', codes: ['38'] },
  // Supplies to offshore areas beyond the territorial waters (IGST Act s.9).
  { id: 43, name: 'Other Territory', codes: ['97'] },
];

const BY_ID = new Map(ROWS.map((row) => [row.id, row]));

/** The country of every built-in state. */
const INDIA = 101;

/** The states that can be chosen for a profile, a buyer or a place of supply, by name. */
export const STATES: readonly State[] = Object.freeze(
  ROWS.filter((row) => !row.retired)
    .map((row) => Object.freeze({ id: row.id, name: row.name, country_id: INDIA }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en')),
);

/** A state id as the profile may hold it (a number or digits), or undefined. */
export function stateIdOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The name of a state id, retired ones included, so that whatever was stored still reads back. */
export function stateName(id: unknown): string | undefined {
  const n = stateIdOf(id);
  return n === undefined ? undefined : BY_ID.get(n)?.name;
}

/** The GST state code printed for a state ("27" for Maharashtra); undefined for a place without one. */
export function gstCodeOfState(stateId: unknown): string | undefined {
  const id = stateIdOf(stateId);
  return id === undefined ? undefined : BY_ID.get(id)?.codes[0];
}

/** A state that can be chosen today and is a place of supply: where a buyer may be. */
export function isGstState(stateId: unknown): boolean {
  const id = stateIdOf(stateId);
  const row = id === undefined ? undefined : BY_ID.get(id);
  return row !== undefined && !row.retired && row.codes.length > 0;
}

/**
 * The state a GSTIN's first two digits name, or undefined for a code no state has. A code
 * that is some state's current one wins over an older code another state still accepts.
 */
export function stateOfGstin(gstin: string): number | undefined {
  const code = gstin.slice(0, 2);
  const live = ROWS.filter((row) => !row.retired);
  return (live.find((row) => row.codes[0] === code) ?? live.find((row) => row.codes.includes(code)))?.id;
}

/** Whether a GSTIN may belong to a seller or buyer in the given state. */
export function gstinFitsState(gstin: string, stateId: unknown): boolean {
  const id = stateIdOf(stateId);
  return id !== undefined && (BY_ID.get(id)?.codes ?? []).includes(gstin.slice(0, 2));
}

/** The place of supply as the GSTR-1 offline tool lists it ("27-Maharashtra"); '' for a place without a code. */
export function placeOfSupplyLabel(stateId: unknown): string {
  const id = stateIdOf(stateId);
  const row = id === undefined ? undefined : BY_ID.get(id);
  if (!row || row.codes.length === 0) return '';
  return `${row.codes[0]}-${row.toolName ?? row.name}`;
}

import { isIsoDay, isPaymentMode, PAYMENT_MODES } from '@brenvo/shared';
import { validationError } from '../errors.ts';
import type { SearchReader } from './filter.ts';

/** The longest search text taken: a shop's names and numbers are far shorter. */
const SEARCH_TEXT_MAX = 100;

function refuse(member: string, message: string): never {
  throw validationError({ [`where.${member}`]: [message] }, message);
}

/** A text the records' member must contain, letter case ignored; given in lower case. */
export const searchText: SearchReader = (value, member) => {
  if (typeof value !== 'string') refuse(member, `Search ${member} with a text`);
  if (value.length > SEARCH_TEXT_MAX) refuse(member, `Search with at most ${SEARCH_TEXT_MAX} characters`);
  return value.trim().toLowerCase();
};

/** A day of the range, YYYY-MM-DD, compared with the records' local day. */
export const searchDay: SearchReader = (value, member) => {
  if (typeof value !== 'string' || !isIsoDay(value)) refuse(member, 'Give the date as YYYY-MM-DD');
  return value;
};

/** An amount bound in rupees ("250", "99.50", or the number), given back in paise. */
export const searchAmount: SearchReader = (value, member) => {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text))
    refuse(member, 'Give the amount in rupees, with at most two decimals');
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
};

export const searchPaymentMode: SearchReader = (value, member) => {
  if (!isPaymentMode(value)) refuse(member, `The payment mode must be one of ${PAYMENT_MODES.join(', ')}`);
  return value;
};

/** true or false. */
export const searchFlag: SearchReader = (value, member) => {
  if (typeof value !== 'boolean') refuse(member, `Search ${member} with true or false`);
  return value;
};

/** A record's id, a whole number from 1. */
export const searchId: SearchReader = (value, member) => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 2_147_483_647)
    refuse(member, `Search ${member} with the id of a record`);
  return value;
};

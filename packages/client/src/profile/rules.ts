import { EMAIL_PATTERN } from '@brenvo/shared';
import { t, type MessageKey } from '../core/i18n.ts';
import type { Files } from '../core/ports.ts';

/**
 * The field checks of the profile forms. "Required" rejects only emptiness (blanks count
 * as filled); a pattern must match the whole value, and an empty value passes it.
 */
export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

export function matchesWhole(pattern: string): (value: unknown) => boolean {
  const whole = new RegExp(`^(?:${pattern})$`);
  return (value) => !filled(value) || whole.test(String(value));
}

export const CELL_PHONE = matchesWhole('[7-9]{1}[0-9]{9}');
export const EMAIL_ID = matchesWhole(EMAIL_PATTERN);
export const PINCODE = matchesWhole('[0-9]{6}');

export interface FieldRule {
  member: string;
  valid: (value: unknown) => boolean;
  message: MessageKey;
}

/** The rules that fail for a record, by member. */
export function failingMembers(rules: readonly FieldRule[], record: Record<string, unknown>): Set<string> {
  return new Set(rules.filter((r) => !r.valid(record[r.member])).map((r) => r.member));
}

/** The message of `member`'s rule while the record fails it. */
export function ruleMessage(rules: readonly FieldRule[], record: Record<string, unknown>, member: string): string | undefined {
  const rule = rules.find((r) => r.member === member);
  return rule && !rule.valid(record[member]) ? t(rule.message) : undefined;
}

/** The first file of a file picker's change event, if one is picked. */
export function pickedFile(event: { target?: unknown } | null | undefined): Blob | undefined {
  const files = (event?.target as { files?: ArrayLike<Blob> | null } | null | undefined)?.files;
  return files && files.length > 0 ? files[0] : undefined;
}

/** The picked file of a picker's change event as a data URL; none picked, none read. */
/** The longer side of a logo as sent: plenty for the invoice header and the screens. */
export const LOGO_MAX_SIDE = 512;

export async function pickedDataUrl(files: Files, event: { target?: unknown } | null | undefined): Promise<string | undefined> {
  const file = pickedFile(event);
  return file ? files.readPicture(file, LOGO_MAX_SIDE) : undefined;
}

/** What a text field hands over, as the text typed. */
export function typedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

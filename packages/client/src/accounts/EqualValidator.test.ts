/*
 * Exercises the two-way equality rule through a real form, so the order of edits and the side
 * effects of one field's rules on the other are covered. The table replays typing steps and looks
 * at the final state; the later tests pin the exact error objects in between, the handling of an
 * unknown field name, the parsing of the reverse flag and when messages show.
 */
import { describe, expect, it } from 'vitest';
import { EqualValidator, FormState, required } from './EqualValidator.ts';

/**
 * The password carries the reverse rule, so it writes its mismatch onto cnfpassword; cnfpassword
 * carries the plain rule and reports on itself.
 */
const passwordForm = () =>
  new FormState({
    password: [required, new EqualValidator('cnfpassword', 'true')],
    cnfpassword: [required, new EqualValidator('password')],
  });

type Step = ['password' | 'cnfpassword', string];

describe('EqualValidator', () => {
  it.each<[string, Step[], boolean]>([
    [
      'password then the same confirmation',
      [
        ['password', 'secret12'],
        ['cnfpassword', 'secret12'],
      ],
      true,
    ],
    [
      'confirmation then the same password',
      [
        ['cnfpassword', 'secret12'],
        ['password', 'secret12'],
      ],
      true,
    ],
    [
      'password then a different confirmation',
      [
        ['password', 'secret12'],
        ['cnfpassword', 'secret13'],
      ],
      false,
    ],
    [
      'confirmation then a different password',
      [
        ['cnfpassword', 'secret12'],
        ['password', 'secret13'],
      ],
      false,
    ],
    [
      'equal, then the password changed',
      [
        ['password', 'secret12'],
        ['cnfpassword', 'secret12'],
        ['password', 'secret1'],
      ],
      false,
    ],
    [
      'different, then the password made equal',
      [
        ['password', 'x'],
        ['cnfpassword', 'secret12'],
        ['password', 'secret12'],
      ],
      true,
    ],
    [
      'different, then the confirmation made equal',
      [
        ['cnfpassword', 'x'],
        ['password', 'secret12'],
        ['cnfpassword', 'secret12'],
      ],
      true,
    ],
  ])('%s: the confirmation is valid = %s, the password never gets the error', (_, steps, valid) => {
    const form = passwordForm();
    // In 'equal, then the password changed', the last step compares 'secret1' with the stored
    // 'secret12' and puts the error on cnfpassword, though only password was edited.
    for (const [field, value] of steps) form.setValue(field, value);
    expect(form.fields.cnfpassword.valid).toBe(valid);
    expect(form.fields.cnfpassword.hasError('validateEqual')).toBe(!valid);
    expect(form.fields.password.hasError('validateEqual')).toBe(false);
  });

  it("replaces the other field's errors with validateEqual only, until it is next validated", () => {
    const form = passwordForm();
    // Both fields start as '', which counts as equal, so only the required rule fails.
    expect(form.fields.cnfpassword.errors).toEqual({ required: true });
    form.setValue('password', 'secret12');
    expect(form.fields.cnfpassword.errors).toEqual({ validateEqual: true });
    form.setValue('cnfpassword', '');
    // Validating the field itself runs both of its rules and merges their errors: '' is empty and
    // also differs from 'secret12'.
    expect(form.fields.cnfpassword.errors).toEqual({ required: true, validateEqual: true });
  });

  it('keeps an empty confirmation invalid when the password is emptied to match it', () => {
    const form = passwordForm();
    form.setValue('password', 'a');
    // The first edit left cnfpassword with validateEqual alone. Now '' equals '', that error is
    // removed, and the field's own rules run again and bring required back.
    form.setValue('password', '');
    expect(form.fields.cnfpassword.errors).toEqual({ required: true });
  });

  it('gives no error when the named field does not exist', () => {
    // One rule of each direction, since both have to give up when the other field cannot be found.
    const form = new FormState({ a: [new EqualValidator('missing')], b: [new EqualValidator('missing', 'true')] });
    form.setValue('a', 'x');
    form.setValue('b', 'y');
    expect(form.valid).toBe(true);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [undefined, false],
  ])('reads reverse %j as isReverse %s', (reverse, isReverse) => {
    expect(new EqualValidator('x', reverse).isReverse).toBe(isReverse);
  });

  it('shows field messages only after the first attempt to submit', () => {
    const form = passwordForm();
    expect(form.showsError('password')).toBe(false);
    expect(form.submit()).toBe(false);
    expect(form.showsError('password')).toBe(true);
    form.setValue('password', 'secret12');
    // The form stays submitted; the message goes away because the field is now valid.
    form.setValue('cnfpassword', 'secret12');
    expect(form.showsError('password')).toBe(false);
    expect(form.submit()).toBe(true);
  });
});

import { matchesWhole } from '@brenvo/shared';

/** Error names of a field, as a form's rules set them ("required", "pattern", "validateEqual"). */
export type FieldErrors = Record<string, true>;

/** A field rule: the errors it gives the field, or null. A rule may also touch other fields. */
export interface FieldRule {
  validate(value: string, field: FormField, form: FormState): FieldErrors | null;
}

export class FormField {
  value = '';
  errors: FieldErrors | null = null;
  /** Changed by the user at least once. */
  touched = false;

  constructor(
    readonly name: string,
    readonly rules: readonly FieldRule[],
  ) {}

  get valid(): boolean {
    return this.errors === null;
  }

  hasError(name: string): boolean {
    return this.errors?.[name] === true;
  }
}

/**
 * A small form model: fields with their value, errors and touched flag, and the form's
 * submitted flag. Each change of a value runs that field's rules, as a template-driven
 * form does; a rule can also set or clear errors of another field of the same form.
 */
export class FormState {
  readonly fields: Record<string, FormField> = {};
  submitted = false;

  constructor(definition: Record<string, readonly FieldRule[]>) {
    for (const [name, rules] of Object.entries(definition)) this.fields[name] = new FormField(name, rules);
    for (const name of Object.keys(definition)) this.validate(name);
  }

  field(name: string): FormField | undefined {
    return this.fields[name];
  }

  setValue(name: string, value: string): void {
    const field = this.fields[name];
    if (!field) return;
    field.value = value;
    field.touched = true;
    this.validate(name);
  }

  validate(name: string): void {
    const field = this.fields[name];
    if (!field) return;
    let errors: FieldErrors | null = null;
    for (const rule of field.rules) {
      const found = rule.validate(field.value, field, this);
      if (found) errors = { ...(errors ?? {}), ...found };
    }
    field.errors = errors;
  }

  get valid(): boolean {
    return Object.values(this.fields).every((f) => f.valid);
  }

  /** Marks the form submitted; true when every field is valid. */
  submit(): boolean {
    this.submitted = true;
    return this.valid;
  }

  /** A field's message shows only after the first attempt to submit. */
  showsError(name: string): boolean {
    return this.submitted && !(this.fields[name]?.valid ?? true);
  }
}

export const required: FieldRule = {
  validate: (value) => (value === '' ? { required: true } : null),
};

/** The whole value must match; an empty value is left to `required`. */
export function pattern(text: string): FieldRule {
  return { validate: (value) => (value === '' || matchesWhole(text, value) ? null : { pattern: true }) };
}

/**
 * Keeps two fields equal. On the confirming field it gives that field the error
 * `validateEqual` while the values differ. With `reverse` "true" (on the field compared
 * against) it never errs on its own field: it sets or clears the error on the other one,
 * so the confirmation is right whichever of the two was typed last.
 */
export class EqualValidator implements FieldRule {
  constructor(
    readonly validateEqual: string,
    readonly reverse?: string,
  ) {}

  get isReverse(): boolean {
    return this.reverse === 'true';
  }

  validate(value: string, _field: FormField, form: FormState): FieldErrors | null {
    const other = form.field(this.validateEqual);
    if (!other) return null;
    if (!this.isReverse) return value !== other.value ? { validateEqual: true } : null;
    if (value === other.value && other.hasError('validateEqual')) {
      const rest = { ...other.errors };
      delete rest.validateEqual;
      other.errors = Object.keys(rest).length > 0 ? rest : null;
      // The mismatch had replaced the other field's own errors; let its rules speak again, so
      // an empty confirmation stays "required" rather than turning valid.
      if (other.errors === null) form.validate(other.name);
    }
    if (value !== other.value) other.errors = { validateEqual: true };
    return null;
  }
}

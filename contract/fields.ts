import { Type, type StringOptions, type IntegerOptions } from '@sinclair/typebox';

// Every field schema carries its label in `title`: a refusal for bad input names the field the way the
// form does ("登录名过长，最多 256 个字符"), never by its internal name.

/** A text field; `maxLength` is required so no field takes unbounded input. */
export function text(label: string, options: StringOptions & { maxLength: number }) {
  return Type.String({ title: label, ...options });
}

/** A text field the user must fill. */
export function requiredText(label: string, maxLength: number, options: StringOptions = {}) {
  return Type.String({ title: label, minLength: 1, maxLength, ...options });
}

/** At least one character that is not a blank: a name of blanks alone shows as no name at all. */
export const NOT_BLANK = '\\S';

/** A name the user must fill; blanks alone are refused as an empty one is. */
export function requiredName(label: string, maxLength: number) {
  return requiredText(label, maxLength, { pattern: NOT_BLANK });
}

export function integer(label: string, options: IntegerOptions = {}) {
  return Type.Integer({ title: label, ...options });
}

/** A record id as the service hands it out. */
export function id(label: string) {
  return Type.String({ title: label, minLength: 1, maxLength: 64 });
}

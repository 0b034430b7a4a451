/**
 * Reading single fields of Xtream responses. Providers send the same field as a number on one
 * panel and as text on another, and use null, false, 0 or "" for "no value".
 */

export type XtreamObject = Readonly<Record<string, unknown>>;

const NO_FIELDS: XtreamObject = Object.freeze({});

/** A response object, or an object without fields for anything else (`[]`, null, text). */
export function asXtreamObject(value: unknown): XtreamObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as XtreamObject)
    : NO_FIELDS;
}

/** Missing, null, false, the number 0 and the empty text all mean "no value". */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** The text of a text or finite number; anything else has none. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The text of a field that has a value, else absent. */
export function optionalText(value: unknown): string | undefined {
  if (isEmptyValue(value)) return undefined;
  const text = textOf(value);
  return text === '' ? undefined : text;
}

/** `backdrop_path` comes as one text or as a list of texts. */
export function firstBackdrop(value: unknown): string | undefined {
  return optionalText(Array.isArray(value) ? value[0] : value);
}

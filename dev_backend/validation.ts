// Field checks that answer like the service does: 422, a summary "message" and the field "errors".
import { type Reply, validationError } from './core';

/**
 * Collects the messages of one request. The check functions below add to it and return null for a
 * bad value, so a handler can run them all and then send every complaint in one reply.
 */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): this {
    // The first message for a field creates its list and later ones are appended in order.
    (this.errors[field] ??= []).push(message);
    return this;
  }

  has(field?: string): boolean {
    // Without a field this asks whether there is any error at all, which is how reply() chooses
    // between the 422 and null.
    return field === undefined ? Object.keys(this.errors).length > 0 : field in this.errors;
  }

  /** The 422 answer, or null when every field passed. */
  reply(): Reply | null {
    return this.has() ? validationError('The given data was invalid.', this.errors) : null;
  }
}

/**
 * Zero and false count as present; a text of nothing but blanks does not.
 */
export const present = (value: unknown): boolean =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/**
 * Returns the text untrimmed, with its outer blanks. Null means that a message has already been
 * added.
 */
export function requireText(errors: FieldErrors, body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  if (!present(value)) {
    // The key is made readable for the message: "payment_method" becomes "payment method".
    errors.add(field, `The ${field.replace(/_/g, ' ')} field is required.`);
    return null;
  }
  if (typeof value !== 'string') {
    errors.add(field, `The ${field.replace(/_/g, ' ')} must be a string.`);
    return null;
  }
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requireEmail(errors: FieldErrors, body: Record<string, unknown>, field = 'email'): string | null {
  const value = requireText(errors, body, field);
  // The null check keeps a missing address from getting a second message on top of the one from
  // requireText. Blanks around the address are tolerated here and removed from the result.
  if (value !== null && !EMAIL.test(value.trim())) {
    errors.add(field, `The ${field} must be a valid email address.`);
    return null;
  }
  return value?.trim() ?? null;
}

/** A decimal text or number, e.g. a coordinate from the query. */
export function requireNumber(
  errors: FieldErrors,
  value: string | null | undefined,
  field: string,
  range?: [number, number],
): number | null {
  // Blank text has to be caught before the conversion, because Number('') is 0 and would pass as a
  // real value.
  if (!present(value)) {
    errors.add(field, `The ${field.replace(/_/g, ' ')} field is required.`);
    return null;
  }
  const number = Number(value);
  // Refuses "12abc", which converts to NaN, and also "Infinity".
  if (!Number.isFinite(number)) {
    errors.add(field, `The ${field.replace(/_/g, ' ')} must be a number.`);
    return null;
  }
  // Both bounds are allowed values: with [-90, 90], 90 passes and 90.1 is refused.
  if (range && (number < range[0] || number > range[1])) {
    errors.add(field, `The ${field.replace(/_/g, ' ')} must be between ${range[0]} and ${range[1]}.`);
    return null;
  }
  return number;
}

/** A date-time text with its offset, as the app sends them ("2024-05-01T06:30:00+00:00"). */
export function optionalDate(errors: FieldErrors, value: string | null | undefined, field: string): Date | null {
  // A missing date is no error, so null alone does not tell absent from invalid; the collected
  // errors do.
  if (!present(value)) return null;
  // The offset is mandatory, since a date-time without one would be read in the server's own time
  // zone. The pattern checks just the form: month 13 gets through it and is caught by the NaN test
  // below.
  const date = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value!)
    ? new Date(value!)
    : null;
  if (!date || Number.isNaN(date.getTime())) {
    errors.add(field, `The ${field.replace(/_/g, ' ')} is not a valid date.`);
    return null;
  }
  return date;
}

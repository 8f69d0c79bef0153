/** Checks a text: the message when it rejects the text, null when it accepts it. */
export type Validator = (text: string) => string | null;

/** Rejects the empty text. */
export function requiredValidator(message: string): Validator {
  return (text) => (text.length === 0 ? message : null);
}

/** Rejects a text of fewer than `length` characters. */
export function minLengthValidator(length: number, message: string): Validator {
  return (text) => (text.length < length ? message : null);
}

/** Validators in order; a text gets the message of the first one that rejects it. */
export class ValidatorChain {
  constructor(readonly validators: readonly Validator[]) {}

  validate(text: string): string | null {
    for (const validator of this.validators) {
      const message = validator(text);
      if (message !== null) return message;
    }
    return null;
  }
}

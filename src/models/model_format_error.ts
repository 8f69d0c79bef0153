/**
 * A JSON map (or a JSON text) that does not convert into a model: a value of the wrong kind, a required key
 * missing, a date that does not parse. The message names the model and the field by its JSON key (with the
 * path through nested objects and lists), never the value, since values may be lock keys or tokens.
 */
export class ModelFormatError extends Error {
  override readonly name = 'ModelFormatError';

  /**
   * @param model the class being read, e.g. "Booking"
   * @param field the JSON key path, e.g. "rentalObject.coordinates.lat"; empty for the map itself
   * @param problem what is wrong, e.g. "must be an integer, got a text"
   */
  constructor(
    readonly model: string,
    readonly field: string,
    readonly problem: string,
  ) {
    super(field === '' ? `${model}: ${problem}` : `${model}: "${field}" ${problem}`);
  }

  /** The same fault seen from the model that holds the failing one under `key`. */
  within(model: string, key: string): ModelFormatError {
    const field = this.field === '' ? key : `${key}.${this.field}`;
    return new ModelFormatError(model, field, this.problem);
  }
}

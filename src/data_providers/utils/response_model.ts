/** The backend's answer envelope. `data`, `meta` and `errors` are always lists when present. */
export class ResponseModel {
  constructor(
    readonly data: unknown[] | null = null,
    readonly meta: unknown[] | null = null,
    readonly message: string | null = null,
    readonly errors: unknown[] | null = null,
  ) {}

  /** Reads a decoded JSON object; a single value under "data", "meta" or "errors" becomes a list of one. */
  static fromMap(map: Record<string, unknown>): ResponseModel {
    const message = map['message'];
    return new ResponseModel(
      asList(map['data']),
      asList(map['meta']),
      typeof message === 'string' ? message : null,
      asList(map['errors']),
    );
  }

  /**
   * The envelope of a success with `status` and decoded `body`, as the REST client reads it: a 204 gives
   * the empty envelope, and a body that is not a JSON object none at all (null).
   */
  static ofAnswer(status: number, body: unknown): ResponseModel | null {
    if (status === 204) return ResponseModel.fromMap({});
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    return ResponseModel.fromMap(body as Record<string, unknown>);
  }

  toMap(): { data: unknown[] | null; meta: unknown[] | null; message: string | null; errors: unknown[] | null } {
    return {
      data: this.data === null ? null : [...this.data],
      meta: this.meta === null ? null : [...this.meta],
      message: this.message,
      errors: this.errors === null ? null : [...this.errors],
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function asList(value: unknown): unknown[] | null {
  if (value === undefined || value === null) return null;
  return Array.isArray(value) ? [...value] : [value];
}

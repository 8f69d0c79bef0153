import { type JsonMap, JsonReader, type JsonValue } from './json_reader';

export interface NavigationItemFields {
  id?: string | null;
  name?: string | null;
  type?: string | null;
  target?: string | null;
  sharingType?: string | null;
}

/** One entry of a menu the backend defines. */
export class NavigationItem {
  /** The backend may send a number; it is held as its text. */
  id: string | null;
  /** The label shown. */
  name: string | null;
  /** "link", "route", "profile" or "logout". */
  type: string | null;
  /** A web address ("link"), a route name ("route"), or the keyword of the other two types. */
  target: string | null;
  /** The sharing or product type the entry depends on; null means always shown. */
  sharingType: string | null;

  constructor(fields: NavigationItemFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.type = fields.type ?? null;
    this.target = fields.target ?? null;
    this.sharingType = fields.sharingType ?? null;
  }

  static fromMap(map: unknown): NavigationItem {
    const json = JsonReader.of('NavigationItem', map);
    return new NavigationItem({
      id: textOf(json.any('id')),
      name: json.text('name'),
      type: json.text('type'),
      target: json.text('target'),
      sharingType: json.text('sharing_type'),
    });
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, type: this.type, target: this.target, sharing_type: this.sharingType };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `NavigationItem: id: ${this.id}, name: ${this.name}, type: ${this.type}, ` +
      `target: ${this.target}, sharing_type: ${this.sharingType}`
    );
  }
}

function textOf(value: JsonValue): string | null {
  if (value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

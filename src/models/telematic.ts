import { StoredRecord } from '../lib/local_store/stored_record';
import { AuthorizationData } from './authorization_data';
import { type JsonMap, JsonReader } from './json_reader';

/** The access types whose locks the app drives itself; any other value leaves opening to the backend. */
export const AccessType = {
  axaBluetooth: 'axa_bluetooth',
  witteBluetooth: 'witte_bluetooth',
} as const;

export interface TelematicFields {
  uniqueIdentifier?: string | null;
  apiType?: string | null;
  authorizationData?: AuthorizationData | null;
  allowedActions?: string[] | null;
}

/** A vehicle's telematics unit: how the vehicle is opened, and with which credentials. */
export class Telematic extends StoredRecord {
  /** The telematics box's identifier; the box client addresses the box by it. */
  uniqueIdentifier: string | null;
  /** The access type, see `AccessType`. */
  apiType: string | null;
  authorizationData: AuthorizationData | null;
  /** Names of the vehicle actions the customer may trigger. */
  allowedActions: string[] | null;

  constructor(fields: TelematicFields = {}) {
    super();
    this.uniqueIdentifier = fields.uniqueIdentifier ?? null;
    this.apiType = fields.apiType ?? null;
    this.authorizationData = fields.authorizationData ?? null;
    this.allowedActions = fields.allowedActions ?? null;
  }

  static fromMap(map: unknown): Telematic {
    const json = JsonReader.of('Telematic', map);
    return new Telematic({
      uniqueIdentifier: json.text('unique_identifier'),
      apiType: json.text('api_type'),
      authorizationData: Telematic.readAuthorizationData(json),
      allowedActions: json.textList('allowedActions'),
    });
  }

  // The backend sends an empty list or an empty object (sometimes an empty text) when a vehicle has no
  // credentials; all of them mean none.
  private static readAuthorizationData(json: JsonReader): AuthorizationData | null {
    const value = json.any('authorization_data');
    const isEmpty =
      value === '' ||
      (Array.isArray(value) && value.length === 0) ||
      (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0);
    if (isEmpty) return null;
    return json.nested('authorization_data', (data) => AuthorizationData.fromMap(data));
  }

  toMap(): JsonMap {
    return {
      unique_identifier: this.uniqueIdentifier,
      api_type: this.apiType,
      authorization_data: this.authorizationData === null ? null : this.authorizationData.toMap(),
      allowedActions: this.allowedActions === null ? null : [...this.allowedActions],
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

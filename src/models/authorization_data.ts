import { StoredRecord } from '../lib/local_store/stored_record';
import { type JsonMap, JsonReader } from './json_reader';

export interface AuthorizationDataFields {
  name?: string | null;
  ekey?: string | null;
  mac?: string | null;
  passkey?: string | null;
  tapkeyToken?: string | null;
}

/**
 * A vehicle's lock credentials for one booking, from the backend at run time. `ekey`, `passkey` and
 * `tapkeyToken` are secrets: they never go into a log, an error report or a message.
 */
export class AuthorizationData extends StoredRecord {
  /** The advertised Bluetooth name of the lock. */
  name: string | null;
  /** The lock's electronic key, segments joined by "-". */
  ekey: string | null;
  /** The lock's hardware address, normalised by `macAddress`. */
  mac: string | null;
  /** The lock's one-time passkeys, joined by "-". */
  passkey: string | null;
  /** The login token of the telematics-box SDK. */
  tapkeyToken: string | null;

  constructor(fields: AuthorizationDataFields = {}) {
    super();
    this.name = fields.name ?? null;
    this.ekey = fields.ekey ?? null;
    this.mac = fields.mac ?? null;
    this.passkey = fields.passkey ?? null;
    this.tapkeyToken = fields.tapkeyToken ?? null;
  }

  static fromMap(map: unknown): AuthorizationData {
    const json = JsonReader.of('AuthorizationData', map);
    return new AuthorizationData({
      name: json.text('name'),
      ekey: json.text('ekey'),
      mac: AuthorizationData.macAddress(json.text('mac')),
      passkey: json.text('passkey'),
      tapkeyToken: json.text('tapkeyToken'),
    });
  }

  /**
   * Upper-cases a hardware address and, when it has no ":" yet, puts one between the pairs of characters:
   * a1b2c3d4e5a6 becomes A1:B2:C3:D4:E5:A6. An empty text stays empty.
   */
  static macAddress(mac: string | null): string | null {
    if (mac === null) return null;
    const upper = mac.toUpperCase();
    if (upper.includes(':') || upper === '') return upper;
    // A colon after every complete pair, then the last character dropped: for an even length that is the
    // trailing colon.
    return upper.replace(/../g, '$&:').slice(0, -1);
  }

  toMap(): JsonMap {
    return { name: this.name, ekey: this.ekey, mac: this.mac, passkey: this.passkey, tapkeyToken: this.tapkeyToken };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

import { StoredRecord } from '../lib/local_store/stored_record';
import { isJsonMap, type JsonMap, JsonReader } from './json_reader';

export interface SetupInfoFields {
  stripeAccount?: string | null;
  frontendUrl?: string | null;
  sharingTypes?: string[] | null;
  socialiteProviders?: JsonMap | null;
}

/** The service's setup: what it offers, its single-sign-on providers, its frontend and payment account. */
export class SetupInfo extends StoredRecord {
  /** The service's account at the payment provider; carried and stored. */
  stripeAccount: string | null;
  /** Carried and stored; the app opens frontend pages from its configuration's address. */
  frontendUrl: string | null;
  /** The sharing and product types offered: "free_floating", "station_based", "short-term", "long-term". */
  sharingTypes: string[] | null;
  /**
   * The single-sign-on providers by provider key, each a map with "label", "url" and optional "styles".
   * Not kept in the local store: a setup read back from there has none.
   */
  socialiteProviders: JsonMap | null;

  constructor(fields: SetupInfoFields = {}) {
    super();
    this.stripeAccount = fields.stripeAccount ?? null;
    this.frontendUrl = fields.frontendUrl ?? null;
    this.sharingTypes = fields.sharingTypes ?? null;
    this.socialiteProviders = fields.socialiteProviders ?? null;
  }

  /** Fails without "sharing_types": a setup that does not say what the service offers is no setup. */
  static fromMap(map: unknown): SetupInfo {
    const json = JsonReader.of('SetupInfo', map);
    return new SetupInfo({
      stripeAccount: json.text('stripe_account'),
      frontendUrl: json.text('frontend_url'),
      sharingTypes: json.required('sharing_types', json.textList('sharing_types')),
      socialiteProviders: SetupInfo.readProviders(json),
    });
  }

  // A service without providers sends an empty JSON array in place of an object.
  private static readProviders(json: JsonReader): JsonMap | null {
    const value = json.any('socialite_providers');
    if (Array.isArray(value) && value.length === 0) return null;
    if (value !== null && !isJsonMap(value)) {
      throw json.fault('socialite_providers', 'must be a JSON object or an empty list');
    }
    return json.object('socialite_providers');
  }

  toMap(): JsonMap {
    return {
      stripe_account: this.stripeAccount,
      frontend_url: this.frontendUrl,
      sharing_types: this.sharingTypes === null ? null : [...this.sharingTypes],
      socialite_providers: this.socialiteProviders,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

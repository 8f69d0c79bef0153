import { ModelFormatError } from '../models/model_format_error';
import type { Position } from '../models/position';
import { Station } from '../models/station';
import { encodeQueryValue, type MapWebService } from '../platform/map_web_service/map_web_service';
import { decimalText } from '../utils/decimal_text';
import { env, envKeys } from '../utils/env';
import { ApiFailure } from './utils/api_failure';
import type { ApiClient } from './utils/api_handler';
import { firstElement, requireData } from './utils/response_data';

export const PLACE_AUTOCOMPLETE_PATH = 'maps/api/place/autocomplete/json';

/** REST access to the stations, and the place-search suggestions of the Places Autocomplete web service. */
export class StationProvider {
  constructor(
    private readonly apiHandler: ApiClient,
    private readonly mapWebService: MapWebService,
    /** The map key, read at each call since it is configuration. */
    private readonly readApiKey: () => string = () => env()[envKeys.googleApiKey] ?? '',
  ) {}

  /** GET "stations": every station in the backend's order; fails with the request's message or a `ModelFormatError`. */
  async getStations(): Promise<Station[]> {
    return readStations(await this.apiHandler.get('stations'), 'stations');
  }

  /** GET "stations" with "type" = "product": the stations that offer products; fails as `getStations`. */
  async getFilteredStations(): Promise<Station[]> {
    return readStations(await this.apiHandler.get('stations', { queryParameters: { type: 'product' } }), 'stations');
  }

  /**
   * GET "stations/{id}": that station; fails with the request's message, or a `ModelFormatError` for an empty
   * answer. An id that is no whole number (a subscription without a station has none) is refused before
   * anything is sent, so no "stations/null" ever goes out.
   */
  async getStation(id: number): Promise<Station> {
    if (!Number.isSafeInteger(id)) throw new ApiFailure(null, { kind: 'invalid_route' });
    const route = `stations/${id}`;
    return Station.fromMap(firstElement(await this.apiHandler.get(route), route));
  }

  /**
   * Places Autocomplete around `location` (German addresses within 50 km): the suggestions' descriptions in the
   * service's order, none for a success without a body; fails with the client's failure, or a `ModelFormatError`
   * for a body without "predictions".
   */
  async fetchSuggestions(input: string, location: Position): Promise<string[]> {
    // Only the typed text is encoded; the service is given the rest of its query as plain text.
    const body = await this.mapWebService.getJson(
      PLACE_AUTOCOMPLETE_PATH,
      {
        input: encodeQueryValue(input),
        types: 'address',
        language: 'de',
        components: 'country:de',
        location: `${decimalText(location.latitude)},${decimalText(location.longitude)}`,
        radius: '50000',
        strictbounds: null,
        key: this.readApiKey(),
      },
      { verbatim: true },
    );
    if (body === null) return [];
    const predictions =
      typeof body === 'object' && !Array.isArray(body) ? (body as { predictions?: unknown }).predictions : undefined;
    if (!Array.isArray(predictions)) throw new ModelFormatError('Place suggestions', 'predictions', 'must be a list');
    return predictions.flatMap((prediction: unknown) => {
      const description =
        typeof prediction === 'object' && prediction !== null
          ? (prediction as { description?: unknown }).description
          : null;
      // A prediction without a description would be offered as the word "undefined".
      if (description === null || description === undefined) return [];
      return [typeof description === 'string' ? description : String(description)];
    });
  }
}

function readStations(response: Awaited<ReturnType<ApiClient['get']>>, route: string): Station[] {
  return requireData(response, route).map((element) => Station.fromMap(element));
}

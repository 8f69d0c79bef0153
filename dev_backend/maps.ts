// Stand-ins of the map web services: distance matrix, directions, place autocomplete and geocoding,
// answering in the services' JSON shapes. A wrong key gets what the real services send: status 200
// with "REQUEST_DENIED".
import { nearestPlace, type Place, placeAddress, PLACES, routeLengthM, WALKING_SPEED, walkingRoute } from './city';
import type { Reply } from './core';
import type { Db, Json } from './db';
import { encodePolyline, type LatLng } from './geo';

/**
 * Outcomes such as NOT_FOUND travel in the body's own status field; the HTTP status stays 200.
 */
const json = (body: unknown): Reply => ({ status: 200, body });

/**
 * Reads "49.48, 8.46" as latitude then longitude. Missing text, a count other than two, a
 * non-number or a value beyond 90 or 180 degrees gives null, which callers turn into their own
 * error status.
 */
function parsePosition(text: string | null): LatLng | null {
  if (!text) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((part) => Number(part.trim()));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat!) > 90 || Math.abs(lng!) > 180) return null;
  return { lat: lat!, lng: lng! };
}

/**
 * The service's empty lists are spread first, so a client that reads them still finds arrays and
 * the denial status cannot be overwritten.
 */
const denied = (extra: Json): Reply =>
  json({ ...extra, error_message: 'The provided API key is invalid.', status: 'REQUEST_DENIED' });

/**
 * Makes search ignore case and accents: "Käfer Straße" becomes "kafer strasse". NFD splits "ä"
 * into "a" and a combining mark, which is then dropped; "ß" has no such split and needs its own
 * replacement.
 */
const fold = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss');

const fullAddress = (place: Place) => `${placeAddress(place)}, Deutschland`;

/**
 * Rounds to whole minutes but never below one: 20 seconds gives "1 mins", 5400 seconds gives "1
 * hour 30 mins".
 */
function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  return minutes < 60 ? `${minutes} mins` : `${Math.floor(minutes / 60)} hour ${minutes % 60} mins`;
}

/**
 * 850 gives "850 m", 1234 gives "1.2 km".
 */
const distanceText = (metres: number) =>
  metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;

function distanceMatrix(query: URLSearchParams): Reply {
  const origins = (query.get('origins') ?? '').split('|').filter(Boolean);
  const destinations = (query.get('destinations') ?? '').split('|').filter(Boolean);
  if (origins.length === 0 || destinations.length === 0) {
    return json({ destination_addresses: [], origin_addresses: [], rows: [], status: 'INVALID_REQUEST' });
  }
  // Rows follow the order of the origins and elements that of the destinations, so clients can
  // pair results with their input by index.
  const rows = origins.map((o) => ({
    elements: destinations.map((d) => {
      const from = parsePosition(o);
      const to = parsePosition(d);
      // An unreadable position spoils only its own element; the others are still computed and the
      // overall status stays OK.
      if (!from || !to) return { status: 'NOT_FOUND' };
      const metres = Math.round(routeLengthM(walkingRoute(from, to)));
      // Derived from the already rounded metres, so the speed has to be in metres per second.
      const seconds = Math.round(metres / WALKING_SPEED);
      return {
        distance: { text: distanceText(metres), value: metres },
        duration: { text: durationText(seconds), value: seconds },
        status: 'OK',
      };
    }),
  }));
  // An unreadable position yields empty text rather than being left out, which keeps the address
  // lists aligned with the rows.
  const address = (text: string) => {
    const p = parsePosition(text);
    return p ? fullAddress(nearestPlace(p)) : '';
  };
  return json({
    destination_addresses: destinations.map(address),
    origin_addresses: origins.map(address),
    rows,
    status: 'OK',
  });
}

function directions(query: URLSearchParams): Reply {
  const from = parsePosition(query.get('origin'));
  const to = parsePosition(query.get('destination'));
  // Unlike in the matrix, one unreadable end fails the whole request.
  if (!from || !to) return json({ geocoded_waypoints: [], routes: [], status: 'NOT_FOUND' });
  const points = walkingRoute(from, to);
  const metres = Math.round(routeLengthM(points));
  const seconds = Math.round(metres / WALKING_SPEED);
  // The extremes of these lists form the bounds: the highest values are the northeast corner, the
  // lowest the southwest.
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return json({
    geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Kartendaten Demo',
        legs: [
          {
            distance: { text: distanceText(metres), value: metres },
            duration: { text: durationText(seconds), value: seconds },
            start_address: fullAddress(nearestPlace(from)),
            end_address: fullAddress(nearestPlace(to)),
            start_location: from,
            end_location: to,
            steps: [],
          },
        ],
        overview_polyline: { points: encodePolyline(points) },
        summary: nearestPlace(to).street,
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  });
}

function autocomplete(query: URLSearchParams): Reply {
  const input = fold(query.get('input') ?? '').trim();
  // Blank input must stop here, because an empty string is contained in any text and would match
  // all places.
  if (!input) return json({ predictions: [], status: 'INVALID_REQUEST' });
  // Both sides are folded before comparing, so "strasse" finds "Straße". The first five hits are
  // kept in the order of PLACES, without ranking. The place_id is built by the same rule as in
  // geocodeResult, so a change to one must be made in the other for the ids to agree.
  const predictions = PLACES.filter((p) => fold(`${p.name} ${placeAddress(p)}`).includes(input))
    .slice(0, 5)
    .map((p) => ({
      description: fullAddress(p),
      place_id: `demo-${fold(p.name).replace(/[^a-z0-9]+/g, '-')}`,
      structured_formatting: { main_text: p.street, secondary_text: `${p.zipcode} Mannheim, Deutschland` },
      types: ['street_address', 'geocode'],
    }));
  return json({ predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' });
}

function geocodeResult(place: Place, at?: LatLng): Json {
  // Splits a trailing house number off the street: "Hauptstraße 12a" gives "Hauptstraße" and
  // "12a". Without a trailing number the street_number component is left out.
  const [route, number] = [place.street.replace(/\s+\d+\w*$/, ''), place.street.match(/\d+\w*$/)?.[0]];
  return {
    address_components: [
      ...(number ? [{ long_name: number, short_name: number, types: ['street_number'] }] : []),
      { long_name: route, short_name: route, types: ['route'] },
      { long_name: 'Mannheim', short_name: 'MA', types: ['locality', 'political'] },
      { long_name: place.zipcode, short_name: place.zipcode, types: ['postal_code'] },
      { long_name: 'Deutschland', short_name: 'DE', types: ['country', 'political'] },
    ],
    formatted_address: fullAddress(place),
    geometry: { location: at ?? { lat: place.lat, lng: place.lng }, location_type: 'ROOFTOP' },
    place_id: `demo-${fold(place.name).replace(/[^a-z0-9]+/g, '-')}`,
    types: ['street_address'],
  };
}

function geocode(query: URLSearchParams): Reply {
  const latlng = query.get('latlng');
  // A latlng parameter takes precedence over an address, even when it cannot be read.
  if (latlng !== null) {
    const at = parsePosition(latlng);
    if (!at) return json({ results: [], status: 'INVALID_REQUEST' });
    // The result carries the position of the nearest known place, not the point that was asked
    // for.
    return json({ results: [geocodeResult(nearestPlace(at))], status: 'OK' });
  }
  const address = fold(query.get('address') ?? '').trim();
  if (!address) return json({ results: [], status: 'INVALID_REQUEST' });
  // The two tests run in opposite directions: a full address may contain the place's street, while
  // a place name may contain the typed text.
  const found = PLACES.filter((p) => address.includes(fold(p.street)) || fold(p.name).includes(address));
  return json({
    results: found.slice(0, 1).map((p) => geocodeResult(p)),
    status: found.length ? 'OK' : 'ZERO_RESULTS',
  });
}

/**
 * Keys are the path part between "api/" and "/json". The empty lists give a denied request the
 * same shape as the service's normal answer.
 */
const SERVICES: Record<string, { handle: (q: URLSearchParams) => Reply; empty: Json }> = {
  distancematrix: { handle: distanceMatrix, empty: { destination_addresses: [], origin_addresses: [], rows: [] } },
  directions: { handle: directions, empty: { geocoded_waypoints: [], routes: [] } },
  'place/autocomplete': { handle: autocomplete, empty: { predictions: [] } },
  geocode: { handle: geocode, empty: { results: [] } },
};

/**
 * `path` is below the "/maps/" prefix. Both "api/directions/json" and "maps/api/directions/json"
 * are accepted, since clients join the service path to the configured host in either way.
 */
export function answerMaps(path: string, query: URLSearchParams, db: Db): Reply | null {
  // Doubled slashes are collapsed and a leading one removed before matching:
  // "//maps/api//directions/json" ends up as "directions".
  const match = /^(?:maps\/)?api\/(.+)\/json$/.exec(path.replace(/\/{2,}/g, '/').replace(/^\//, ''));
  const service = match ? SERVICES[match[1]!] : undefined;
  // Decided before the key is looked at, so an unknown service gives null whatever key was sent.
  if (!service) return null;
  if (query.get('key') !== db.mapsKey) return denied(service.empty);
  return service.handle(query);
}

// The demo city, Mannheim: its street grid (the city centre is laid out in square blocks, and the
// stand-in extends that grid over the whole service area), named places for the address services,
// and the business areas.
import { distanceM, type LatLng } from './geo';

/** Paradeplatz, the middle of the block grid and the demo customer's usual position. */
export const CITY_CENTRE: LatLng = { lat: 49.4873, lng: 8.4663 };

// The grid's two street directions (compass bearings) and block sizes in metres.
const ALONG_BEARING = 24; // Kurpfalzstraße, from the palace to the Neckar bridge
const ACROSS_BEARING = 114; // the Planken, from Paradeplatz to the water tower
const ALONG_BLOCK_M = 110;
const ACROSS_BLOCK_M = 95;
const M_PER_DEG_LAT = 111_320;

const rad = Math.PI / 180;
const mPerDegLng = M_PER_DEG_LAT * Math.cos(CITY_CENTRE.lat * rad);

interface GridPoint {
  u: number;
  v: number;
}

function toGrid(p: LatLng): GridPoint {
  const north = (p.lat - CITY_CENTRE.lat) * M_PER_DEG_LAT;
  const east = (p.lng - CITY_CENTRE.lng) * mPerDegLng;
  const a = ALONG_BEARING * rad;
  const b = ACROSS_BEARING * rad;
  // Solve [north, east] = u * [cos a, sin a] + v * [cos b, sin b].
  const det = Math.cos(a) * Math.sin(b) - Math.sin(a) * Math.cos(b);
  return {
    u: (north * Math.sin(b) - east * Math.cos(b)) / det,
    v: (east * Math.cos(a) - north * Math.sin(a)) / det,
  };
}

function fromGrid({ u, v }: GridPoint): LatLng {
  const a = ALONG_BEARING * rad;
  const b = ACROSS_BEARING * rad;
  const north = u * Math.cos(a) + v * Math.cos(b);
  const east = u * Math.sin(a) + v * Math.sin(b);
  return { lat: CITY_CENTRE.lat + north / M_PER_DEG_LAT, lng: CITY_CENTRE.lng + east / mPerDegLng };
}

function nearestCorner(p: GridPoint): { i: number; j: number } {
  return { i: Math.round(p.u / ALONG_BLOCK_M), j: Math.round(p.v / ACROSS_BLOCK_M) };
}

/**
 * A walk from one position to another along the streets: to the nearest corner, along the one
 * street direction, then along the other, then to the destination. Every corner passed is a point.
 */
export function walkingRoute(from: LatLng, to: LatLng): LatLng[] {
  const start = nearestCorner(toGrid(from));
  const end = nearestCorner(toGrid(to));
  const corner = (i: number, j: number) => fromGrid({ u: i * ALONG_BLOCK_M, v: j * ACROSS_BLOCK_M });
  const points: LatLng[] = [from, corner(start.i, start.j)];
  const stepI = Math.sign(end.i - start.i);
  for (let i = start.i; i !== end.i;) {
    i += stepI;
    points.push(corner(i, start.j));
  }
  const stepJ = Math.sign(end.j - start.j);
  for (let j = start.j; j !== end.j;) {
    j += stepJ;
    points.push(corner(end.i, j));
  }
  points.push(to);
  return points;
}

export function routeLengthM(points: LatLng[]): number {
  let total = 0;
  for (let k = 1; k < points.length; k++) total += distanceM(points[k - 1]!, points[k]!);
  return total;
}

/** Walking pace of the distance and directions services, metres per second. */
export const WALKING_SPEED = 1.3;

export interface Place extends LatLng {
  name: string;
  street: string;
  zipcode: string;
}

export const PLACES: Place[] = [
  { name: 'Paradeplatz', street: 'Paradeplatz', zipcode: '68161', lat: 49.4873, lng: 8.4663 },
  { name: 'Wasserturm', street: 'Friedrichsplatz 1', zipcode: '68165', lat: 49.484, lng: 8.4753 },
  { name: 'Mannheim Hauptbahnhof', street: 'Willy-Brandt-Platz 17', zipcode: '68161', lat: 49.4796, lng: 8.4695 },
  { name: 'Schloss Mannheim', street: 'Bismarckstraße 1', zipcode: '68161', lat: 49.4834, lng: 8.4624 },
  { name: 'Marktplatz', street: 'Marktplatz 1', zipcode: '68159', lat: 49.4899, lng: 8.4673 },
  { name: 'Planken', street: 'Planken 5', zipcode: '68161', lat: 49.4862, lng: 8.469 },
  { name: 'Kurpfalzstraße', street: 'Kurpfalzstraße 12', zipcode: '68159', lat: 49.4912, lng: 8.468 },
  { name: 'Luisenpark', street: 'Theodor-Heuss-Anlage 2', zipcode: '68165', lat: 49.4818, lng: 8.4937 },
  { name: 'Alter Messplatz', street: 'Alter Messplatz 1', zipcode: '68169', lat: 49.496, lng: 8.4725 },
  { name: 'Jungbusch', street: 'Jungbuschstraße 20', zipcode: '68159', lat: 49.4918, lng: 8.4575 },
  { name: 'Augustaanlage', street: 'Augustaanlage 32', zipcode: '68165', lat: 49.479, lng: 8.483 },
  { name: 'Lindenhofplatz', street: 'Lindenhofplatz 1', zipcode: '68163', lat: 49.474, lng: 8.4625 },
  { name: 'Mittelstraße', street: 'Mittelstraße 40', zipcode: '68169', lat: 49.4985, lng: 8.477 },
  { name: 'Kunsthalle', street: 'Friedrichsplatz 4', zipcode: '68165', lat: 49.483, lng: 8.4762 },
  { name: 'Nationaltheater', street: 'Goethestraße 11', zipcode: '68161', lat: 49.488, lng: 8.478 },
  { name: 'Rosengarten', street: 'Rosengartenplatz 2', zipcode: '68161', lat: 49.485, lng: 8.477 },
  { name: 'Seckenheimer Straße', street: 'Seckenheimer Straße 50', zipcode: '68165', lat: 49.478, lng: 8.489 },
  { name: 'Käfertaler Straße', street: 'Käfertaler Straße 100', zipcode: '68167', lat: 49.499, lng: 8.489 },
  { name: 'Collini-Center', street: 'Collinistraße 1', zipcode: '68161', lat: 49.4925, lng: 8.479 },
  { name: 'Herzogenriedpark', street: 'Max-Joseph-Straße 64', zipcode: '68167', lat: 49.5055, lng: 8.4835 },
  { name: 'Neckarau', street: 'Friedrichstraße 10', zipcode: '68199', lat: 49.4575, lng: 8.4975 },
];

export function placeAddress(place: Place): string {
  return `${place.street}, ${place.zipcode} Mannheim`;
}

export function nearestPlace(p: LatLng): Place {
  let best = PLACES[0]!;
  for (const place of PLACES) if (distanceM(p, place) < distanceM(p, best)) best = place;
  return best;
}

/** The main service area around the centre; vehicles may be left anywhere inside it. */
export const SERVICE_AREA: LatLng[] = [
  { lat: 49.508, lng: 8.45 },
  { lat: 49.508, lng: 8.505 },
  { lat: 49.48, lng: 8.515 },
  { lat: 49.47, lng: 8.5 },
  { lat: 49.468, lng: 8.455 },
  { lat: 49.479, lng: 8.445 },
  { lat: 49.495, lng: 8.442 },
];

/** Inside the service area, but no parking: the park. */
export const EXCLUDED_ZONE: LatLng[] = [
  { lat: 49.485, lng: 8.489 },
  { lat: 49.485, lng: 8.499 },
  { lat: 49.479, lng: 8.4995 },
  { lat: 49.4785, lng: 8.4895 },
];

/** A second, small area to the south. */
export const SOUTH_AREA: LatLng[] = [
  { lat: 49.462, lng: 8.49 },
  { lat: 49.462, lng: 8.505 },
  { lat: 49.453, lng: 8.505 },
  { lat: 49.453, lng: 8.49 },
];

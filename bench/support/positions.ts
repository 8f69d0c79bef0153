// Positions spread over an area, the same on every run: plain data, for node and the browser alike.

/** A rectangle of coordinates: its south-west corner and its extent, in degrees. */
export interface Area {
  south: number;
  west: number;
  height: number;
  width: number;
}

/** The same `count` positions on every run, spread evenly at random over `area`. */
export function scatter(count: number, area: Area): { lat: number; lng: number }[] {
  let seed = 0x2f6b1d;
  const random = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  return Array.from({ length: count }, () => ({
    lat: area.south + random() * area.height,
    lng: area.west + random() * area.width,
  }));
}

// Vehicle pictures for "image_url": simple drawings, so the demo needs no image files.
const SHAPES: Record<string, string> = {
  car: '<rect x="20" y="70" width="200" height="50" rx="14"/><path d="M55 70 L80 35 H160 L190 70 Z"/><circle cx="65" cy="122" r="18" fill="#333"/><circle cx="175" cy="122" r="18" fill="#333"/>',
  scooter:
    '<rect x="60" y="112" width="120" height="10" rx="5"/><rect x="160" y="30" width="8" height="90"/><rect x="145" y="28" width="38" height="8" rx="4"/><circle cx="70" cy="125" r="14" fill="#333"/><circle cx="170" cy="125" r="14" fill="#333"/>',
  bicycle:
    '<circle cx="65" cy="105" r="32" fill="none" stroke="#333" stroke-width="8"/><circle cx="175" cy="105" r="32" fill="none" stroke="#333" stroke-width="8"/><path d="M65 105 L105 55 H155 L175 105 M105 55 L125 105 H65" fill="none" stroke="#74a58a" stroke-width="8"/>',
  moped:
    '<path d="M50 110 Q60 70 110 75 H170 L190 110 Z"/><rect x="165" y="35" width="8" height="50"/><circle cx="70" cy="120" r="18" fill="#333"/><circle cx="180" cy="120" r="18" fill="#333"/>',
};

/**
 * Puts the drawing stored under the given type into a complete SVG document. A type with no
 * drawing gives null, so the caller has to handle that case.
 */
export function vehicleSvg(type: string): string | null {
  const shape = SHAPES[type];
  if (!shape) return null;
  // The group's green reaches just those parts of a shape that set no fill of their own: a car's
  // body turns green while its wheels stay #333. Shapes are drawn in the 240 by 160 viewBox, and
  // whatever lies outside it is cut off.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 160"><rect width="240" height="160" fill="#f2f6f3"/><g fill="#74a58a">${shape}</g></svg>`;
}

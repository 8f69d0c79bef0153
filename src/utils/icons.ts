import { type IconGlyph } from '../models/icon_glyph';

/** The app's own glyph set. */
export const KIRVANA_FONT = 'Kirvana';
/** The glyphs of the home screen's navigation bar. */
export const KIRVANA_ICONS2_FONT = 'KirvanaIcons2';

/** Every glyph the app draws from its icon fonts, by what it shows. The drawings are
 * assets/fonts/src/<family>/<name in snake_case>.svg; `npm run icons` rebuilds the fonts from them. */
export const icons = {
  /** Free-floating vehicles in the navigation bar. */
  freeFloating: { codePoint: 0xe800, fontFamily: KIRVANA_ICONS2_FONT },
  /** Long-term products in the navigation bar. */
  longTerm: { codePoint: 0xe801, fontFamily: KIRVANA_ICONS2_FONT },
  /** Short-term products in the navigation bar. */
  shortTerm: { codePoint: 0xe802, fontFamily: KIRVANA_ICONS2_FONT },
  /** Success and decision overlays. */
  check: { codePoint: 0xe804, fontFamily: KIRVANA_FONT },
  /** Vehicle type "scooter". */
  scooter: { codePoint: 0xe808, fontFamily: KIRVANA_FONT },
  /** Stations: the station tile's distance and the station-based item of the navigation bar. */
  station: { codePoint: 0xe80a, fontFamily: KIRVANA_FONT },
  /** A vehicle that cannot be booked, in place of its price. */
  unavailable: { codePoint: 0xe80e, fontFamily: KIRVANA_FONT },
  /** Navigation tiles and the trip screen's slide control. */
  chevronRight: { codePoint: 0xe816, fontFamily: KIRVANA_FONT },
  /** The user menu in the navigation bar. */
  user: { codePoint: 0xe817, fontFamily: KIRVANA_FONT },
  /** The vehicle attribute "type_of_drive". */
  typeOfDrive: { codePoint: 0xe824, fontFamily: KIRVANA_FONT },
  /** Information overlay, station tile and details, the trip screen's vehicle actions. */
  info: { codePoint: 0xe826, fontFamily: KIRVANA_FONT },
  /** The vehicle attribute "charging_status". */
  chargingStatus: { codePoint: 0xe828, fontFamily: KIRVANA_FONT },
  /** Vehicle type "car", and every type without a glyph of its own. */
  car: { codePoint: 0xe82a, fontFamily: KIRVANA_FONT },
  /** The vehicle attribute "fuel_level". */
  fuelLevel: { codePoint: 0xe83b, fontFamily: KIRVANA_FONT },
} as const satisfies Record<string, IconGlyph>;

export type IconName = keyof typeof icons;

/** A map pin: an image asset decoded at a fixed width (its height follows the image). */
export interface PinAsset {
  readonly path: string;
  readonly width: number;
}

/** The map's station and vehicle pins; the active pin of a pair marks the selected one. */
export const pinAssets = {
  stationPin: { path: 'assets/icons/station_pin.png', width: 100 },
  stationActivePin: { path: 'assets/icons/station_active_pin.png', width: 120 },
  carPin: { path: 'assets/icons/car_pin.png', width: 100 },
  carActivePin: { path: 'assets/icons/car_active_pin.png', width: 120 },
  rollerPin: { path: 'assets/icons/roller_pin.png', width: 100 },
  rollerActivePin: { path: 'assets/icons/roller_active_pin.png', width: 120 },
  bikePin: { path: 'assets/icons/bike_pin.png', width: 100 },
  bikeActivePin: { path: 'assets/icons/bike_active_pin.png', width: 120 },
} as const satisfies Record<string, PinAsset>;

export type PinName = keyof typeof pinAssets;

/** The backend's sharing-type texts; every branch on a sharing type goes through `isShare` or `isRent`. */
export const FREE_FLOATING = 'free_floating';
export const STATION_BASED = 'station_based';

/** Tests on a sharing-type text. A type that is neither passes neither test. */
export const SharingType = {
  /** Free-floating vehicles, picked up where they stand. */
  isShare(type: string | null | undefined): boolean {
    return type === FREE_FLOATING;
  },
  /** Station-based vehicles, picked up at a station for a chosen period. */
  isRent(type: string | null | undefined): boolean {
    return type === STATION_BASED;
  },
} as const;

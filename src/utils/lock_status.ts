/** The text of an AXA lock status byte; "" for a value without one. */
export function lockStatusToString(status: number): string {
  switch (status) {
    case 0:
      return 'lock open';
    case 1:
      return 'lock strong closed';
    case 8:
      return 'unsecured open';
    case 9:
      return 'lock weak closed';
    default:
      return '';
  }
}

/** The AXA lock's one service and its two characteristics, fixed by the lock. */
export const axaLockService = {
  service: '00001523-E513-11E5-9260-0002A5D5C51B',
  /** Read and notify: the first byte of the value is the lock status. */
  lockStatus: '00001524-E513-11E5-9260-0002A5D5C51B',
  /** Write with response: one eKey segment or one passkey per write. */
  command: '00001525-E513-11E5-9260-0002A5D5C51B',
} as const;

/*
 * Checks the four lock status numbers that have a text, and that numbers between and beyond them
 * give "".
 */
import { describe, expect, it } from 'vitest';

import { lockStatusToString } from './lock_status';

describe('lockStatusToString', () => {
  it.each<[number, string]>([
    [0, 'lock open'],
    [1, 'lock strong closed'],
    [8, 'unsecured open'],
    [9, 'lock weak closed'],
    [2, ''],
    [7, ''],
    [255, ''],
  ])('%i reads %j', (status, text) => {
    expect(lockStatusToString(status)).toBe(text);
  });
});

/*
 * Checks that hexadecimal text and bytes convert both ways, and that malformed text is refused
 * with an error that doesn't reveal it.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex, HexFormatError, hexToBytes } from './hex';

describe('hexToBytes', () => {
  it.each<[string, number[]]>([
    ['', []],
    ['00ff', [0, 255]],
    ['0A0b', [10, 11]],
    ['7f80', [127, 128]],
  ])('reads %j as %j', (text, bytes) => {
    expect(hexToBytes(text)).toEqual(bytes);
    // Writing back gives lower case, so "0A0b" returns as "0a0b".
    expect(bytesToHex(bytes)).toBe(text.toLowerCase());
  });

  it.each(['abc', '0g', 'zz', '12 3', '-1', '0x01'])('refuses %j without quoting it', (text) => {
    expect(() => hexToBytes(text)).toThrow(HexFormatError);
    try {
      hexToBytes(text);
    } catch (error) {
      expect((error as Error).message).not.toContain(text);
    }
  });
});

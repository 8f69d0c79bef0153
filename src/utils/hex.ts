/** A text that is not hexadecimal. Its message never quotes the text: that is a lock key or a passkey. */
export class HexFormatError extends Error {
  constructor() {
    super('not a hexadecimal text of whole bytes');
    this.name = 'HexFormatError';
  }
}

/** Two hexadecimal digits (either case) per byte, the first digit high; anything else fails. */
export function hexToBytes(text: string): number[] {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(text)) throw new HexFormatError();
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 2) bytes.push(parseInt(text.slice(i, i + 2), 16));
  return bytes;
}

export function bytesToHex(bytes: readonly number[]): string {
  return bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

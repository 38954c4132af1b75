// UTF-8 to text. For the short values that fill most columns a hand-written loop beats
// a decoder call per value; long or unusual text goes to the platform decoder.
const SHORT_TEXT = 32;
// As the query call decodes: a BOM stays.
const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

export function decodeUtf8(bytes: Uint8Array, start: number, length: number): string {
  if (length === 0) return "";
  const end = start + length;
  if (length > SHORT_TEXT) return decoder.decode(bytes.subarray(start, end));
  // Char codes gathered first: one string built at the end beats growing one per char.
  const codes: number[] = [];
  let i = start;
  while (i < end) {
    const b = bytes[i] as number;
    if (b < 0x80) {
      codes.push(b);
      i += 1;
    } else if (b >= 0xe0 && b < 0xf0 && i + 2 < end) {
      const b1 = bytes[i + 1] as number;
      const b2 = bytes[i + 2] as number;
      const c = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) {
        return decoder.decode(bytes.subarray(start, end));
      }
      codes.push(c);
      i += 3;
    } else if (b >= 0xc2 && b < 0xe0 && i + 1 < end) {
      const b1 = bytes[i + 1] as number;
      if ((b1 & 0xc0) !== 0x80) return decoder.decode(bytes.subarray(start, end));
      codes.push(((b & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else {
      // Four-byte sequences and malformed bytes.
      return decoder.decode(bytes.subarray(start, end));
    }
  }
  return String.fromCharCode.apply(null, codes);
}

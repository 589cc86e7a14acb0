/** Pixel size of a PNG (from IHDR) or baseline/progressive JPEG (from its SOF marker). */
export function imageSize(bytes: Uint8Array): { width: number; height: number } {
  // A Node Buffer is often a window into a larger ArrayBuffer, so byteOffset must be passed along.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) throw new Error(`JPEG marker expected at ${at}`);
      const marker = bytes[at + 1]!;
      if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      // The stored length counts its own two bytes but not the marker: a segment at 2 with length
      // 16 puts the next marker at 20.
      at += 2 + view.getUint16(at + 2);
    }
  }
  throw new Error('Not a PNG or JPEG image');
}

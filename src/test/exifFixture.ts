/**
 * Tiny image bytes with the metadata a phone camera writes: an EXIF block holding an
 * orientation and a GPS position. Used by the unit tests of the header reader and, on a JPEG
 * the browser encoded, by the journey that proves the worker drops them.
 */

/** An APP1 segment holding EXIF with `orientation` and a GPS block (latitude reference "N"). */
export function exifSegment(orientation: number): Uint8Array {
  const tiff = new Uint8Array(56);
  const data = new DataView(tiff.buffer);
  tiff.set([0x4d, 0x4d], 0); // "MM": big-endian
  data.setUint16(2, 42);
  data.setUint32(4, 8);
  data.setUint16(8, 2);
  // Orientation: SHORT, one value.
  data.setUint16(10, 0x0112);
  data.setUint16(12, 3);
  data.setUint32(14, 1);
  data.setUint16(18, orientation);
  // The GPS block's offset: LONG, one value.
  data.setUint16(22, 0x8825);
  data.setUint16(24, 4);
  data.setUint32(26, 1);
  data.setUint32(30, 38);
  data.setUint32(34, 0);
  data.setUint16(38, 1);
  data.setUint16(40, 0x0001); // GPSLatitudeRef: ASCII "N"
  data.setUint16(42, 2);
  data.setUint32(44, 2);
  tiff.set([0x4e, 0], 48);
  data.setUint32(52, 0);
  const body = [...new TextEncoder().encode('Exif\0\0'), ...tiff];
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** The JPEG with `segment` put right after its start marker, where cameras write EXIF. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/** The start of a baseline JPEG of that size: no picture, only what a header reader needs. */
export function jpegHeader(width: number, height: number): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
}

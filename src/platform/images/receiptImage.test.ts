/*
 * Checks the pure helpers behind attaching a receipt: which files are accepted, what size an image
 * is reduced to, what its header says, which metadata it carries and which encoded types count. No
 * image is ever decoded. The inputs are plain objects or a few hand-built bytes, with the JPEG
 * ones put together by the `exifFixture` helpers. The expected values therefore rest on the header
 * layouts of JPEG, PNG and WebP alone.
 */
import { describe, expect, it } from 'vitest';
import { exifSegment, jpegHeader, withSegment } from '../../test/exifFixture';
import {
  downscaledSize,
  encodedReceiptType,
  imageHeaderOf,
  metadataIn,
  NOT_A_RECEIPT,
  RECEIPT_PDF_LIMIT_BYTES,
  receiptKindOf,
  shownSize,
} from './receiptImage';

const MB = 1024 * 1024;

describe('receiptKindOf', () => {
  // The size limit binds PDFs only, and a PDF of exactly the limit still passes. The name decides
  // when the type is empty, whatever the case of its extension.
  it.each([
    ['a camera photo', { type: 'image/jpeg', name: 'IMG_0001.JPG', size: 4 * MB }, 'image'],
    ['a HEIC photo of any size', { type: 'image/heic', name: 'a.heic', size: 40 * MB }, 'image'],
    ['an untyped photo, by its name', { type: '', name: 'scan.png', size: 1 }, 'image'],
    ['a PDF at the limit', { type: 'application/pdf', name: 'bill.pdf', size: RECEIPT_PDF_LIMIT_BYTES }, 'pdf'],
    ['an untyped PDF, by its name', { type: '', name: 'Bill.PDF', size: 1 }, 'pdf'],
  ] as const)('takes %s', (_, file, kind) => {
    expect(receiptKindOf(file)).toBe(kind);
  });

  // A type that is given wins over the name: `x.jpg` typed as a PDF is held to the PDF limit, so
  // 11 MB is refused with the size message.
  it.each([
    ['a PDF over the limit, naming both sizes', { type: 'application/pdf', name: 'big.pdf', size: 12.5 * MB }, 'This PDF is 12.5 MB: a receipt PDF can be at most 10 MB.'],
    ['a text file', { type: 'text/plain', name: 'notes.txt', size: 1 }, NOT_A_RECEIPT],
    ['an untyped file of another name', { type: '', name: 'receipt', size: 1 }, NOT_A_RECEIPT],
    ['a PDF named as an image', { type: 'application/pdf', name: 'x.jpg', size: 11 * MB }, 'This PDF is 11 MB: a receipt PDF can be at most 10 MB.'],
  ] as const)('refuses %s', (_, file, message) => {
    expect(() => receiptKindOf(file)).toThrow(expect.objectContaining({ name: 'ReceiptRefusedError', message }));
  });
});

describe('downscaledSize', () => {
  // The longer side is brought down to 1600 and the other follows in proportion: 4032 x 3024
  // scales by 1600/4032 to 1600 x 1200. For 20000 x 5 the factor is 0.08, which makes the height
  // 0.4, so it is held at 1.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    [{ width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
    [{ width: 4032, height: 3024 }, { width: 1600, height: 1200 }],
    [{ width: 1600, height: 900 }, { width: 1600, height: 900 }],
    // Never enlarged; never squeezed to nothing.
    [{ width: 640, height: 480 }, { width: 640, height: 480 }],
    [{ width: 20000, height: 5 }, { width: 1600, height: 1 }],
  ])('%o decodes to %o', (size, expected) => {
    expect(downscaledSize(size)).toEqual(expected);
  });
});

describe('imageHeaderOf', () => {
  it('reads a JPEG size behind its EXIF block, and the orientation in it', () => {
    // Orientation 6 means a quarter turn. The header keeps the stored 4000 x 3000, and only
    // `shownSize` swaps the sides. Without an EXIF block the orientation is 1.
    const header = imageHeaderOf(withSegment(jpegHeader(4000, 3000), exifSegment(6)));
    expect(header).toEqual({ width: 4000, height: 3000, orientation: 6 });
    expect(shownSize(header!)).toEqual({ width: 3000, height: 4000 });
    expect(imageHeaderOf(jpegHeader(640, 480))).toEqual({ width: 640, height: 480, orientation: 1 });
  });

  it('reads the size of a PNG and of an extended WebP', () => {
    // PNG keeps width and height big-endian right after the `IHDR` name: 0x0fa0 is 4000 and 0x0bb8
    // is 3000.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...new TextEncoder().encode('IHDR'), 0, 0, 0x0f, 0xa0, 0, 0, 0x0b, 0xb8]);
    expect(imageHeaderOf(png)).toEqual({ width: 4000, height: 3000, orientation: 1 });
    // Thirty bytes end exactly where the size fields do: they start at 24 and take three bytes
    // each.
    const webp = new Uint8Array(30);
    webp.set(new TextEncoder().encode('RIFF'), 0);
    webp.set(new TextEncoder().encode('WEBPVP8X'), 8);
    // Width and height less one, 24 bits little-endian: 4000 and 3000.
    webp.set([0x9f, 0x0f, 0, 0xb7, 0x0b, 0], 24);
    expect(imageHeaderOf(webp)).toEqual({ width: 4000, height: 3000, orientation: 1 });
  });

  // Input that is cut short or unknown gives undefined and must not throw.
  it.each([
    ['a JPEG cut short before its size', jpegHeader(4000, 3000).subarray(0, 8)],
    ['another format', new TextEncoder().encode('GIF89a')],
    ['bytes that are no image', new Uint8Array([1, 2, 3])],
  ])('knows nothing of %s', (_, bytes) => {
    expect(imageHeaderOf(bytes)).toBeUndefined();
  });

  it('ignores an orientation outside 1 to 8', () => {
    expect(imageHeaderOf(withSegment(jpegHeader(10, 20), exifSegment(9)))?.orientation).toBe(1);
  });
});

describe('metadataIn', () => {
  it('finds EXIF in a JPEG and in a WebP, XMP in a JPEG, and nothing in a clean file', () => {
    expect(metadataIn(withSegment(jpegHeader(4, 3), exifSegment(1)))).toEqual(['EXIF']);
    const xmp = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>');
    // XMP shares the 0xffe1 marker with EXIF, so the text at the start of the segment tells them
    // apart. The length counts its own two bytes, and its high byte is fixed at 0, so the text
    // must stay below 254 bytes.
    expect(metadataIn(withSegment(jpegHeader(4, 3), new Uint8Array([0xff, 0xe1, 0, xmp.length + 2, ...xmp])))).toEqual(['XMP']);
    // The ten bytes of the `VP8X` chunk, its flags among them, are all zero, so EXIF has to be
    // found by its own chunk and not by a flag.
    const webp = new Uint8Array([...new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8X'), 10, 0, 0, 0, ...new Uint8Array(10), ...new TextEncoder().encode('EXIF'), 2, 0, 0, 0, 0, 0]);
    expect(metadataIn(webp)).toEqual(['EXIF']);
    expect(metadataIn(jpegHeader(4, 3))).toEqual([]);
  });
});

describe('encodedReceiptType', () => {
  it('takes WebP and JPEG, and nothing an encoder fell back to', () => {
    // A canvas asked for a type it cannot encode produces PNG instead, so PNG here means the
    // requested encoding did not happen.
    expect(['image/webp', 'image/jpeg', 'image/png', ''].map(encodedReceiptType)).toEqual(['image/webp', 'image/jpeg', undefined, undefined]);
  });
});

/**
 * Whether bytes are a whole PNG or JPEG picture, and its size, read from the file's own
 * structure: a PNG's chunks with their checksums and its pixel data inflated to exactly the
 * size its header promises; a JPEG's markers up to its frame header and its end marker.
 */
import { crc32, inflateSync } from 'node:zlib';

export interface PictureKind {
  type: 'png' | 'jpeg';
  width: number;
  height: number;
}

/** Larger pictures are no photo of a lock, and inflating one would cost too much memory. */
export const MAX_SIDE = 2048;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Channels per colour type, and the bit depths each allows. */
const PNG_COLOUR: Readonly<Record<number, { channels: number; depths: readonly number[] }>> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** Adam7 passes: x start, y start, x step, y step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

const sideOk = (n: number) => n >= 1 && n <= MAX_SIDE;

/** Bytes of filtered scanlines for a pass of `width` × `height` pixels. */
const scanlineBytes = (width: number, height: number, bitsPerPixel: number) =>
  width === 0 || height === 0 ? 0 : height * (1 + Math.ceil((width * bitsPerPixel) / 8));

function pngKind(data: Buffer): PictureKind | undefined {
  if (data.length < PNG_SIGNATURE.length || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  let offset = 8;
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean } | undefined;
  const idat: Buffer[] = [];
  let ended = false;
  while (offset + 12 <= data.length && !ended) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const bodyEnd = offset + 8 + length;
    if (bodyEnd + 4 > data.length) return undefined;
    const body = data.subarray(offset + 8, bodyEnd);
    if (crc32(data.subarray(offset + 4, bodyEnd)) !== data.readUInt32BE(bodyEnd)) return undefined;
    if (header === undefined && type !== 'IHDR') return undefined;
    if (type === 'IHDR') {
      if (header !== undefined || length !== 13) return undefined;
      const [depth = 0, colour = -1, compression, filter, interlace = -1] = body.subarray(8);
      const scheme = PNG_COLOUR[colour];
      if (!scheme || !scheme.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return undefined;
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), bitsPerPixel: scheme.channels * depth, interlaced: interlace === 1 };
      if (!sideOk(header.width) || !sideOk(header.height)) return undefined;
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      ended = true;
    }
    offset = bodyEnd + 4;
  }
  if (!header || !ended || idat.length === 0) return undefined;
  const { width, height, bitsPerPixel, interlaced } = header;
  const expected = interlaced
    ? ADAM7.reduce((sum, [xs, ys, dx, dy]) => sum + scanlineBytes(Math.ceil(Math.max(0, width - xs) / dx), Math.ceil(Math.max(0, height - ys) / dy), bitsPerPixel), 0)
    : scanlineBytes(width, height, bitsPerPixel);
  try {
    // More pixel data than the header promises throws: no picture inflates beyond its size.
    if (inflateSync(Buffer.concat(idat), { maxOutputLength: expected }).length !== expected) return undefined;
  } catch {
    return undefined;
  }
  return { type: 'png', width, height };
}

/** Frame headers: SOF0 to SOF15 but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameHeader = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
/** Markers that stand alone, without a length: TEM and the restart markers. */
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

function jpegKind(data: Buffer): PictureKind | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  if (data[data.length - 2] !== 0xff || data[data.length - 1] !== 0xd9) return undefined;
  let offset = 2;
  let size: { width: number; height: number } | undefined;
  let scanned = false;
  while (offset + 4 <= data.length) {
    if (data[offset] !== 0xff) return undefined;
    const marker = data[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (standsAlone(marker)) {
      offset += 2;
      continue;
    }
    if (marker === 0xd9) return undefined;
    const length = data.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > data.length) return undefined;
    if (isFrameHeader(marker)) {
      if (length < 8) return undefined;
      size = { height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) };
    }
    // The scan's entropy-coded data runs to the end marker, checked above; a frame comes first.
    if (marker === 0xda) {
      scanned = size !== undefined;
      break;
    }
    offset += 2 + length;
  }
  if (!scanned || !size || !sideOk(size.width) || !sideOk(size.height)) return undefined;
  return { type: 'jpeg', ...size };
}

export function pictureKind(data: Buffer): PictureKind | undefined {
  return pngKind(data) ?? jpegKind(data);
}

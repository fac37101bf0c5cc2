/*
 * Feeds generated pictures to `pictureKind`: whole ones must give their type and size, broken ones
 * `undefined`. Several broken PNGs come from one shared 4 by 4 picture, damaged at offsets worked
 * out from its chunk layout, so that a case reaches the check it is meant for.
 */
import { crc32 } from 'node:zlib';
import { jpegPicture, pngChunk, pngPicture } from '../testing/pictures';
import { MAX_SIDE, pictureKind } from './image-check';

/** The same bytes with one byte changed. */
function flipped(data: Buffer, at: number): Buffer {
  const copy = Buffer.from(data);
  // XOR with 0xff changes the byte whatever it held. An `at` past the end changes nothing, so the
  // offsets must lie inside the data.
  copy[at] = (copy[at] ?? 0) ^ 0xff;
  return copy;
}

/** A PNG whose header claims another size, checksums made right again: only the pixel data tells. */
function lyingPng(claimedWidth: number, width: number, height: number): Buffer {
  const png = pngPicture(width, height);
  // The width follows the signature (8), the chunk's length (4) and its type (4). The checksum
  // covers type and body, bytes 12 to 28, and is stored at 29.
  png.writeUInt32BE(claimedWidth, 16);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

test.each([
  ['a PNG', pngPicture(600, 600), { type: 'png', width: 600, height: 600 }],
  ['a tall PNG', pngPicture(3, 7), { type: 'png', width: 3, height: 7 }],
  ['a JPEG', jpegPicture(800, 600), { type: 'jpeg', width: 800, height: 600 }],
])('%s is read with its size', (_, data, kind) => expect(pictureKind(data)).toEqual(kind));

const png = pngPicture(4, 4);
/** Where each chunk's checksum of `png` stands: after the signature and the chunks before it. */
const IHDR_CRC = 8 + 8 + 13;
/**
 * The next chunk's length stands at 33, right after the header's checksum; its body starts at 41,
 * so its checksum is at 41 plus that length. This holds only while the pixel data directly follows
 * the header.
 */
const IDAT_CRC = IHDR_CRC + 4 + 8 + png.readUInt32BE(IHDR_CRC + 4);
const IEND_CRC = png.length - 4;
const textChunk = pngChunk('tEXt', Buffer.from('Comment\0front door', 'latin1'));
/** The PNG with `chunk` put after its header. */
const withAfterHeader = (chunk: Buffer) => Buffer.concat([png.subarray(0, IHDR_CRC + 4), chunk, png.subarray(IHDR_CRC + 4)]);

test('a PNG with a sound text chunk is a picture: only the checksums below make those no picture', () => {
  expect(pictureKind(withAfterHeader(textChunk))).toEqual({ type: 'png', width: 4, height: 4 });
});

// Byte 40 is the last letter of the second chunk's type, which the checksum covers too. Cutting 12
// bytes removes exactly the empty end chunk.
test.each([
  ['empty bytes', Buffer.alloc(0)],
  ['text', Buffer.from('hello, this is no picture')],
  ['a PNG cut short', png.subarray(0, png.length - 12)],
  ['a PNG with a damaged chunk', flipped(png, 40)],
  ['a PNG whose header checksum is damaged', flipped(png, IHDR_CRC)],
  ['a PNG whose pixel data checksum is damaged', flipped(png, IDAT_CRC + 3)],
  ['a PNG whose end checksum is damaged', flipped(png, IEND_CRC + 1)],
  ['a PNG with a text chunk changed after its checksum was made', withAfterHeader(flipped(textChunk, textChunk.length - 5))],
  ['a PNG whose header promises more pixels than it has', lyingPng(8, 4, 4)],
  ['a PNG whose header promises fewer pixels than it has', lyingPng(2, 4, 4)],
  ['a PNG larger than allowed', pngPicture(MAX_SIDE + 1, 1)],
  ['a PNG of no size', pngPicture(0, 4, Buffer.alloc(0))],
  ['a JPEG without its end', jpegPicture(10, 10).subarray(0, -2)],
  ['a JPEG without a frame', Buffer.concat([Buffer.from([0xff, 0xd8]), jpegPicture(10, 10).subarray(15)])],
  ['a JPEG of no size', jpegPicture(0, 10)],
  ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
])('%s is no picture', (_, data) => expect(pictureKind(data)).toBeUndefined());

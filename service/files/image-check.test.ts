import { crc32 } from 'node:zlib';
import { jpegPicture, pngPicture } from '../testing/pictures';
import { MAX_SIDE, pictureKind } from './image-check';

/** The same bytes with one byte changed. */
function flipped(data: Buffer, at: number): Buffer {
  const copy = Buffer.from(data);
  copy[at] = (copy[at] ?? 0) ^ 0xff;
  return copy;
}

/** A PNG whose header claims another size, checksums made right again: only the pixel data tells. */
function lyingPng(claimedWidth: number, width: number, height: number): Buffer {
  const png = pngPicture(width, height);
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
test.each([
  ['empty bytes', Buffer.alloc(0)],
  ['text', Buffer.from('hello, this is no picture')],
  ['a PNG cut short', png.subarray(0, png.length - 12)],
  ['a PNG with a damaged chunk', flipped(png, 40)],
  ['a PNG whose header promises more pixels than it has', lyingPng(8, 4, 4)],
  ['a PNG whose header promises fewer pixels than it has', lyingPng(2, 4, 4)],
  ['a PNG larger than allowed', pngPicture(MAX_SIDE + 1, 1)],
  ['a PNG of no size', pngPicture(0, 4, Buffer.alloc(0))],
  ['a JPEG without its end', jpegPicture(10, 10).subarray(0, -2)],
  ['a JPEG without a frame', Buffer.concat([Buffer.from([0xff, 0xd8]), jpegPicture(10, 10).subarray(15)])],
  ['a JPEG of no size', jpegPicture(0, 10)],
  ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
])('%s is no picture', (_, data) => expect(pictureKind(data)).toBeUndefined());

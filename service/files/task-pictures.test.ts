/*
 * Follows a picture from Base64 text to disk and off again. `checkPictures` gets generated
 * pictures and lists of texts that each break one rule, and must give back either the pictures in
 * order or a single `info` for the whole list. What passes then goes through a store in a
 * temporary folder, where the files must hold the decoded bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { base64, jpegPicture, pngPicture } from '../testing/pictures';
import { checkPictures, createPictureStore, MAX_PICTURE_BYTES, MAX_PICTURES } from './task-pictures';

const small = base64(pngPicture(6, 6));

describe('checking pictures', () => {
  test('PNG and JPEG pictures pass in their order, line breaks in the text allowed', () => {
    const jpeg = base64(jpegPicture(10, 20));
    const checked = checkPictures([small, `${jpeg.slice(0, 8)}\r\n${jpeg.slice(8)}`]);
    expect('pictures' in checked && checked.pictures.map(({ type, width, height }) => [type, width, height])).toEqual([
      ['png', 6, 6],
      ['jpeg', 10, 20],
    ]);
  });

  /** A 1 × 1 PNG padded out to exactly `bytes` with a text chunk: the limit falls on the decoded size. */
  const pngOfSize = (bytes: number) => {
    const png = pngPicture(1, 1);
    // The padding is one whole chunk: 4 bytes of length, 4 of type, the text, 4 of CRC. Its length
    // field counts the text alone, hence 12 less.
    const pad = Buffer.alloc(bytes - png.length);
    pad.writeUInt32BE(pad.length - 12, 0);
    pad.write('teXt', 4, 'latin1');
    // A PNG chunk's CRC covers type and data, not the length, so the first and last 4 bytes stay
    // out.
    pad.writeUInt32BE(crc32(pad.subarray(4, -4)), pad.length - 4);
    // The closing IEND chunk takes 12 bytes and must stay last.
    return base64(Buffer.concat([png.subarray(0, -12), pad, png.subarray(-12)]));
  };

  test.each([
    ['one picture too many', Array.from({ length: MAX_PICTURES + 1 }, () => small), '最多上传9张图片'],
    ['a picture one byte over the size limit', [pngOfSize(MAX_PICTURE_BYTES + 1)], '图片太大，每张不能超过2MB'],
    ['a data address instead of Base64 text', [`data:image/png;base64,${small}`], '图片格式不正确，请上传PNG或JPEG图片'],
    ['Base64 that is no picture', [base64(Buffer.from('not a picture at all'))], '图片格式不正确，请上传PNG或JPEG图片'],
    ['an empty field', [''], '图片格式不正确，请上传PNG或JPEG图片'],
    ['one bad picture among good ones', [small, 'bm90IGEgcGljdHVyZQ==', small], '图片格式不正确，请上传PNG或JPEG图片'],
  ])('%s is refused', (_, texts, info) => expect(checkPictures(texts)).toEqual({ info }));

  // 2097152 bytes make 699051 groups of four characters ending in one `=`: 699051 × 3 − 1 is
  // exactly the limit. Without taking off the `=`, this picture would be refused.
  test('a picture of exactly the size limit passes', () => {
    expect(checkPictures([pngOfSize(MAX_PICTURE_BYTES)])).toHaveProperty('pictures.0.width', 1);
  });

  test(`${MAX_PICTURES} pictures pass`, () => {
    expect(checkPictures(Array.from({ length: MAX_PICTURES }, () => small))).toHaveProperty('pictures.length', MAX_PICTURES);
  });
});

describe('storing pictures', () => {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-pictures-'));
  afterAll(() => fs.rmSync(filesDir, { recursive: true, force: true }));
  const store = createPictureStore(filesDir);
  const checked = checkPictures([small, base64(jpegPicture(4, 4))]);
  const pictures = 'pictures' in checked ? checked.pictures : [];

  test('under fresh names of our own, each byte kept, and removed again on discard', () => {
    const urls = store.save(pictures);
    const again = store.save(pictures);
    expect(urls).toEqual([expect.stringMatching(/^\/files\/tasks\/[0-9a-f]{32}\.png$/), expect.stringMatching(/^\/files\/tasks\/[0-9a-f]{32}\.jpg$/)]);
    expect(again).not.toEqual(urls);
    const files = urls.map((url) => path.join(filesDir, 'tasks', path.basename(url)));
    expect(files.map((file) => fs.readFileSync(file))).toEqual(pictures.map((p) => p.data));
    store.discard(urls);
    expect(files.some((file) => fs.existsSync(file))).toBe(false);
  });
});

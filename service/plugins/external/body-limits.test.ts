/**
 * The caps on what one request carries, for every body type: a body just over each cap is
 * refused as too large, streamed (never built whole), and the service stops reading it there; a
 * body at the caps, and the largest publishing form the client sends, pass.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { MAX_PICTURE_BYTES, MAX_PICTURES } from '../../files/task-pictures';
import { base64, pngPicture } from '../../testing/pictures';
import { taskForm } from '../../testing/tasks';
import { encodeFields, idempotencyHeader, testApp } from '../../testing/test-app';
import { MAX_BODY_BYTES, MAX_FIELD_BYTES, MAX_FIELDS } from './body-limits';

const NOW = Date.UTC(2030, 4, 1, 2, 0);
const TOO_LARGE = '提交的内容太大';
/**
 * Also the unit of slack when a test bounds how far past a cap the service may have pulled.
 */
const CHUNK = 64 * 1024;
const BOUNDARY = '----tavrok-limits';

const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-limits-'));
afterAll(() => fs.rmSync(filesDir, { recursive: true, force: true }));
/**
 * One app shared by all the tests but the one over a real connection, which listens and closes its
 * own.
 */
const t = await testApp({ seams: { clock: () => NOW }, filesDir });

/** A text piece: literal, or `size` filler characters made chunk by chunk as they are read. */
type Piece = string | { size: number };

/** A body streamed from its pieces, counting what the service pulled. */
function streamed(pieces: readonly Piece[]) {
  // An object, not a number, so that callers holding it see the count grow while the stream is
  // being read.
  const pulled = { bytes: 0 };
  function* chunks() {
    for (const piece of pieces) {
      if (typeof piece === 'string') {
        pulled.bytes += Buffer.byteLength(piece);
        yield Buffer.from(piece);
        continue;
      }
      // A size of 150,000 comes out as 65,536, 65,536 and 18,928 bytes; a size of 0 yields
      // nothing.
      for (let left = piece.size; left > 0; left -= CHUNK) {
        const n = Math.min(CHUNK, left);
        pulled.bytes += n;
        // 0x61 is the letter a: one byte per character, and needing no escape in JSON, a form or
        // multipart, so `size` is both the character and the byte count.
        yield Buffer.alloc(n, 0x61);
      }
    }
  }
  // Worked out from the pieces without making any filler, so a body of hundreds of megabytes can
  // be measured for free.
  const size = pieces.reduce((sum, piece) => sum + (typeof piece === 'string' ? Buffer.byteLength(piece) : piece.size), 0);
  // The generator runs only as the reader asks for more, so `pulled` stays near what the service
  // took, plus whatever is buffered on the way.
  return { stream: Readable.from(chunks(), { objectMode: false }), size, pulled };
}

const field = (name: string, size: number): Piece[] => [`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`, { size }, '\r\n'];
const file = (name: string, size: number): Piece[] => [
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  { size },
  '\r\n',
];
/**
 * The closing boundary comes last, once; each part brings its own opening boundary and ends its
 * own line.
 */
const multipartOf = (...parts: Piece[][]): Piece[] => [...parts.flat(), `--${BOUNDARY}--\r\n`];
const many = <T>(count: number, make: (i: number) => T): T[] => Array.from({ length: count }, (_, i) => make(i));

/** A JSON or form body of that many characters in all, one field filling it. */
const jsonOf = (total: number): Piece[] => ['{"mobile":"', { size: total - '{"mobile":""}'.length }, '"}'];
/**
 * `mobile=` takes 7 of the total, so a total of 100 leaves 93 filler characters.
 */
const formOf = (total: number): Piece[] => ['mobile=', { size: total - 'mobile='.length }];

const TYPES = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  multipart: `multipart/form-data; boundary=${BOUNDARY}`,
} as const;

/**
 * Unless `declareLength` is set, no content-length goes out and the service can learn the size
 * only by counting. `pulled` is taken once the reply is in, so it shows how far the reading had
 * got by the refusal.
 */
async function post(type: keyof typeof TYPES, pieces: readonly Piece[], { declareLength = false } = {}) {
  const body = streamed(pieces);
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/Index/login',
    headers: { 'content-type': TYPES[type], ...(declareLength && { 'content-length': String(body.size) }) },
    payload: body.stream,
  });
  return { reply, size: body.size, pulled: body.pulled.bytes };
}

const over = (cap: number) => cap + 1;

/** Pieces of exactly the largest whole size: the filler sized to make it so. */
function wholeSize(build: (fill: Piece) => Piece[]): Piece[] {
  // Built once with an empty filler to measure everything around it; the filler then takes the
  // remainder, so the sum is exactly the cap. The fixed part must itself be smaller than the cap.
  const rest = streamed(build('')).size;
  return build({ size: MAX_BODY_BYTES - rest });
}

describe('a body just over a cap is refused as too large', () => {
  // Rows hold sizes, not contents, so listing bodies this large costs little. The eleven multipart
  // fields each stay 200 bytes under the field cap, so only their sum can be refused; the JSON and
  // form bodies over the whole size are a single field, past the field cap as well.
  test.each<[string, keyof typeof TYPES, Piece[]]>([
    ['a JSON body over the whole size', 'json', jsonOf(over(MAX_BODY_BYTES))],
    ['a form body over the whole size', 'form', formOf(over(MAX_BODY_BYTES))],
    ['a multipart body over the whole size, its length not declared', 'multipart', multipartOf(...many(11, (i) => field(`f${i}`, MAX_FIELD_BYTES - 200)))],
    ['a multipart body of more parts than fields may be', 'multipart', multipartOf(...many(over(MAX_FIELDS), (i) => field(`f${i}`, 1)))],
    ['a multipart body of more files than parts may be', 'multipart', multipartOf(...many(over(MAX_FIELDS), (i) => file(`f${i}`, 1)))],
    ['a multipart field over its size', 'multipart', multipartOf(field('mobile', over(MAX_FIELD_BYTES)))],
    ['a multipart file part over its size', 'multipart', multipartOf(file('photo', over(MAX_FIELD_BYTES)))],
    ['a form body of more fields than may be', 'form', [encodeFields(Object.fromEntries(many(over(MAX_FIELDS), (i) => [`f${i}`, 'x'])))]],
    ['a form field over its size', 'form', ['password=1&mobile=', { size: over(MAX_FIELD_BYTES) }]],
    ['a JSON body of more fields than may be', 'json', [JSON.stringify(Object.fromEntries(many(over(MAX_FIELDS), (i) => [`f${i}`, 'x'])))]],
    ['a JSON list of more items than fields may be', 'json', [JSON.stringify({ 'images[]': many(over(MAX_FIELDS), () => 'x') })]],
    ['a JSON field over its size', 'json', ['{"password":"1","mobile":"', { size: over(MAX_FIELD_BYTES) }, '"}']],
  ])('%s', async (_, type, pieces) => {
    const { reply } = await post(type, pieces);
    t.expectRefused(reply, TOO_LARGE);
    // The app's error handler adds this header for a 413 only, which tells this refusal from one
    // for a malformed body.
    expect(reply.headers.connection).toBe('close');
  });
});

test('forty text fields of 8 MB posted as multipart are refused once the body passes its size, not read whole', async () => {
  const { reply, size, pulled } = await post('multipart', multipartOf(...many(40, (i) => field(`f${i}`, 8 * 1024 * 1024))));
  t.expectRefused(reply, TOO_LARGE);
  // 40 fields of 8 MB make 320 MB and some headers. This guards the next check: a small body would
  // pass it even if read whole.
  expect(size).toBeGreaterThan(300 * 1024 * 1024);
  // Four chunks, 256 KB, allow for data already on its way when the cap was passed.
  expect(pulled).toBeLessThan(MAX_BODY_BYTES + 4 * CHUNK);
});

test('a multipart body declaring a length over the whole size is refused before it is read', async () => {
  const { reply, pulled } = await post('multipart', multipartOf(...many(11, (i) => field(`f${i}`, MAX_FIELD_BYTES - 200))), { declareLength: true });
  t.expectRefused(reply, TOO_LARGE);
  // Less than one of the eleven fields: a little may be pulled ahead, but the declared length
  // alone has to decide.
  expect(pulled).toBeLessThan(MAX_FIELD_BYTES);
});

test('over a real connection, a multipart field over its size stops the reading there: the parts after it are not read', async () => {
  const served = await testApp();
  await served.app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { port } = served.app.server.address() as AddressInfo;
    const body = streamed(multipartOf(field('mobile', over(MAX_FIELD_BYTES)), ...many(8, (i) => field(`f${i}`, MAX_FIELD_BYTES))));
    // One field just over its cap and eight at it still fit the whole size, so only the field cap
    // can stop this body.
    expect(body.size).toBeLessThan(MAX_BODY_BYTES);
    // The refusal may or may not reach a client still writing before the service closes the connection.
    const answer = await new Promise<string | undefined>((resolve, reject) => {
      const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/Index/login', headers: { 'content-type': TYPES.multipart } });
      request.on('response', (response) => {
        let text = '';
        // Decoding in the response keeps a Chinese character split between two chunks whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(text));
      });
      // A connection closed during the upload surfaces here as an error. It counts as a refusal
      // without an answer only while part of the body is still unsent; after a full send it is a
      // real failure.
      request.on('error', (error) => (body.pulled.bytes < body.size ? resolve(undefined) : reject(error)));
      // `pipe` waits whenever the socket is full, so the pulled count follows what the connection
      // accepted.
      body.stream.pipe(request);
    });
    if (answer !== undefined) expect(JSON.parse(answer)).toEqual({ status: 0, info: TOO_LARGE, data: {} });
    // The oversized field is about a ninth of the body; the rest of the allowance, up to half, is
    // for what socket buffers take in before the close.
    expect(body.pulled.bytes).toBeLessThan(body.size / 2);
  } finally {
    await served.app.close();
  }
});

describe('a body at the caps is read', () => {
  // The last row cuts three pieces off the finished multipart body (the empty filler of `mobile`,
  // its line end and the closing boundary) so that the real filler follows the header of `mobile`,
  // then puts the two endings back.
  test.each<[string, keyof typeof TYPES, Piece[]]>([
    ['as many multipart parts as fields may be', 'multipart', multipartOf(...many(MAX_FIELDS, (i) => field(`f${i}`, 1)))],
    ['a multipart field of the largest size', 'multipart', multipartOf(field('mobile', MAX_FIELD_BYTES))],
    ['a form field of the largest size', 'form', ['mobile=', { size: MAX_FIELD_BYTES }]],
    ['a JSON body of the largest size', 'json', wholeSize((fill) => ['{', ...many(10, (i) => [`"f${i}":"`, { size: MAX_FIELD_BYTES }, '",']).flat(), '"mobile":"', fill, '"}'])],
    ['a form body of the largest size', 'form', wholeSize((fill) => [...many(10, (i) => [`f${i}=`, { size: MAX_FIELD_BYTES }, '&']).flat(), 'mobile=', fill])],
    ['a multipart body of the largest size', 'multipart', wholeSize((fill) => [...multipartOf(...many(10, (i) => field(`f${i}`, MAX_FIELD_BYTES)), field('mobile', 0)).slice(0, -3), fill, '\r\n', `--${BOUNDARY}--\r\n`])],
  ])('%s', async (_, type, pieces) => {
    const { reply } = await post(type, pieces);
    // A body too large is answered with code 200 too, so the message checked next is what proves
    // this one was read.
    expect(reply.statusCode).toBe(200);
    // Read and checked by the endpoint's contract: no such number.
    t.expectRefused(reply, '请输入正确的手机号');
  });
});

describe('the largest publishing form the client sends is taken', () => {
  /** A real PNG of random pixels, as large as a picture may be: random bytes do not compress. */
  function largestPicture(): Buffer {
    const width = 1024;
    const rowBytes = 1 + width * 3;
    // A row is 3,073 bytes, so a cap of 2,000,000 would start at 650 rows. The raw rows fit there,
    // but the PNG's own framing may push the file over, so a row is dropped until it fits.
    for (let height = Math.floor(MAX_PICTURE_BYTES / rowBytes); ; height -= 1) {
      const pixels = randomBytes(height * rowBytes);
      // Each scanline starts with its filter type: none.
      for (let y = 0; y < height; y += 1) pixels[y * rowBytes] = 0;
      const picture = pngPicture(width, height, pixels);
      if (picture.length <= MAX_PICTURE_BYTES) return picture;
    }
  }

  // Made once and shared by both tests, since random pictures of this size are slow to build.
  const pictures = many(MAX_PICTURES, () => []).map(largestPicture).map(base64);

  test.each<[string, 'form' | 'multipart']>([
    ['as a form post', 'form'],
    ['as multipart', 'multipart'],
  ])('nine pictures of nearly 2 MB %s', async (_, type) => {
    const publisher = await t.signedIn(1);
    const form = taskForm(t, publisher, NOW, { 'images[]': pictures });
    // Base64 turns 3 bytes into 4 characters; the 4,096 characters of leeway are about one row of
    // pixels. It fails if the pictures ever stop being near the cap.
    expect(pictures.every((text) => text.length > (MAX_PICTURE_BYTES * 4) / 3 - 4096)).toBe(true);
    // A list value becomes one part per item under the same name, so `images[]` is repeated for
    // every picture. All pieces here are strings, which is what lets them be joined.
    const payload =
      type === 'form'
        ? encodeFields(form)
        : multipartOf(...Object.entries(form).flatMap(([name, value]) => (Array.isArray(value) ? value : [value]).map((v) => [`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(v)}\r\n`]))).join('');
    const reply = await t.app.inject({ method: 'POST', url: '/api/Employer/taskAdd', headers: { 'content-type': TYPES[type], ...publisher.headers, ...idempotencyHeader() }, payload });
    expect(reply.json()).toMatchObject({ status: 1, info: '发布成功' });
    // Counted in the database, so a picture dropped behind a successful reply would still fail the
    // test.
    expect(t.repos.tasks.pictures(reply.json().data.task_id)).toHaveLength(MAX_PICTURES);
  });
});

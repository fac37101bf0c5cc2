/*
 * Checks which releases the catalogue accepts and what it records about them. Real files are
 * written to fresh temporary directories, so size and checksum are compared with bytes that were
 * read back from disk. Refusals are matched by a word of the error message, which ties those texts
 * to these tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isServablePath, packageRelease, sha256Hex, webBuildRelease } from './releases';

test.each([
  ['/release.json?v=1.0.0', true],
  ['https://cdn.example.com/a.apk', true],
  ['http://cdn.example.com/a.apk', false],
  ['//cdn.example.com/a.apk', false],
  ['ftp://cdn.example.com/a.apk', false],
  ['a.apk', false],
])('%s may be offered: %s', (where, servable) => {
  // "//cdn..." is refused although it starts with a slash: a browser would read it as another
  // host. Like "a.apk", it then fails to parse as a URL without a base, which gives false.
  expect(isServablePath(where)).toBe(servable);
});

test('a package file is measured and checked from the file itself', () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-pkg-')), 'app.apk');
  fs.writeFileSync(file, 'package bytes');
  // 13 is the byte length of "package bytes".
  expect(packageRelease({ kind: 'android', version: '1.2.0', path: 'https://cdn.example.com/app.apk', file, notes: '' })).toMatchObject({
    parts: [1, 2, 0],
    size: 13,
    sha256: sha256Hex('package bytes'),
  });
});

// The first two cases carry a well-formed checksum, so the refusal can come from nothing but the
// version or the address.
test.each([
  ['a version of another form', { version: '1.2', path: '/a.apk', sha256: 'a'.repeat(64) }, /version/],
  ['a plain http address', { version: '1.2.0', path: 'http://x.example.com/a.apk', sha256: 'a'.repeat(64) }, /https/],
  ['no file and no checksum', { version: '1.2.0', path: '/a.apk' }, /SHA-256/],
])('refuses %s', (_case, given, message) => {
  expect(() => packageRelease({ kind: 'android', notes: '', ...given })).toThrow(message);
});

test('a web build is released under the version its description names, the description being the package', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-build-'));
  const text = JSON.stringify({ version: '0.3.0', files: [] });
  fs.writeFileSync(path.join(dir, 'release.json'), text);
  expect(webBuildRelease(dir, 'n')).toEqual({ kind: 'wgt', version: '0.3.0', parts: [0, 3, 0], path: '/release.json?v=0.3.0', size: text.length, sha256: sha256Hex(text), notes: 'n' });
  expect(() => webBuildRelease(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-none-')), '')).toThrow(/npm run build/);
});

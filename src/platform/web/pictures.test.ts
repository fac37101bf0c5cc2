/*
 * Plays the part of the browser's file dialog: a test asks for a picture, finds the hidden input
 * in the frame and dispatches `change` or `cancel` on it. A request stays pending until that
 * event, so the input has to be looked up between asking and awaiting.
 */
import { isPlatformError } from '../types';
import { createWebPictures } from './pictures';

function setup() {
  document.body.innerHTML = '<div id="frame"></div>';
  const frame = document.getElementById('frame')!;
  return { frame, pictures: createWebPictures({ container: () => frame }) };
}

const inputs = (frame: HTMLElement) => Array.from(frame.querySelectorAll<HTMLInputElement>('input[type="file"]'));

/** The user picks `files` in the browser's file dialog. */
function pick(input: HTMLInputElement, files: File[]) {
  // A file input does not accept a plain array as its `files`, so an own property shadows the
  // built-in one; the code under test copies it with `Array.from`, for which an array is enough.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

const png = (name: string) => new File(['png'], name, { type: 'image/png' });

test.each([
  ['the chooser', null, (p: ReturnType<typeof setup>['pictures']) => p.chooser.choose({})],
  ['the camera', 'environment', (p: ReturnType<typeof setup>['pictures']) => p.camera.capture({})],
])('%s asks through a hidden picture input and hands back the chosen file under an address', async (_what, capture, ask) => {
  const { frame, pictures } = setup();
  const answer = ask(pictures);
  const [input] = inputs(frame);
  expect(input).toMatchObject({ accept: 'image/*', hidden: true, multiple: false });
  // An absent attribute reads as null, which is what the chooser row expects.
  expect(input!.getAttribute('capture')).toBe(capture);
  const file = png('door.png');
  pick(input!, [file]);
  const chosen = await answer;
  expect(chosen).toMatchObject({ name: 'door.png', blob: file });
  expect(chosen.path).toMatch(/^blob:/);
  expect(inputs(frame)).toEqual([]);
});

test('closing the file dialog without a file rejects as cancelled and leaves no input behind', async () => {
  const { frame, pictures } = setup();
  const answer = pictures.chooser.choose({});
  inputs(frame)[0]!.dispatchEvent(new Event('cancel'));
  await expect(answer).rejects.toSatisfy((e) => isPlatformError(e, 'cancelled'));
  expect(inputs(frame)).toEqual([]);
});

test('a new chooser ends one the browser never answered', async () => {
  const { frame, pictures } = setup();
  const first = pictures.chooser.choose({});
  const second = pictures.chooser.choose({});
  // The second request removes the first input and rejects its promise, so just one input is left
  // to pick from.
  await expect(first).rejects.toSatisfy((e) => isPlatformError(e, 'cancelled'));
  expect(inputs(frame)).toHaveLength(1);
  pick(inputs(frame)[0]!, [png('b.png')]);
  await expect(second).resolves.toMatchObject({ name: 'b.png' });
});

test('the gallery gives at most `max` pictures, and one when not asked for several', async () => {
  const { frame, pictures } = setup();
  const several = pictures.gallery.pick({ multiple: true, max: 2 });
  expect(inputs(frame)[0]!.multiple).toBe(true);
  pick(inputs(frame)[0]!, [png('a.png'), png('b.png'), png('c.png')]);
  expect((await several).files.map((f) => f.name)).toEqual(['a.png', 'b.png']);
  const one = pictures.gallery.pick({});
  // Two files are handed over although `multiple` is off, so this checks the cut to one file in
  // the code rather than the input's own limit.
  pick(inputs(frame)[0]!, [png('a.png'), png('b.png')]);
  expect((await one).files.map((f) => f.name)).toEqual(['a.png']);
});

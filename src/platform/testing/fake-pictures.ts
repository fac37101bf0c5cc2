/**
 * Camera, gallery, chooser and image tools for tests. Pictures come from scripts (unscripted:
 * the user backs out); drawing is recorded and answers a data address that names what was
 * asked, so a test can tell one result from another.
 */
import type { Camera, Gallery, ImageTools, PictureChooser, PictureFile } from '../types';
import type { ScriptedFailure } from './script';
import { Answers, failure, settleWith } from './script';

export function pictureFile(name: string, type = 'image/jpeg'): PictureFile {
  // The blob's content is text built from the name, so pictures with different names differ in
  // content as well as in path; `type` sets only the blob's MIME type.
  return { path: `fake://pictures/${name}`, name, blob: new Blob([`picture ${name}`], { type }) };
}

/**
 * Passed as the fallback to the camera, gallery and chooser queues, so an unscripted request fails
 * with 'cancelled' in all three.
 */
const backedOut = () => failure('cancelled', 'the user backed out');

/** A data address whose text names the picture and the operation. */
export function fakeDataUrl(format: 'png' | 'jpeg', what: string): string {
  // `btoa` throws on characters above 0xFF, so the text becomes UTF-8 bytes first, with one
  // character per byte: `é` turns into the bytes C3 A9 and then `w6k=`. To read the text back,
  // decode the base64 and then the UTF-8. The payload is this text, not image data, so it cannot
  // be displayed.
  return `data:image/${format};base64,${btoa(String.fromCharCode(...new TextEncoder().encode(what)))}`;
}

export interface FakeCamera extends Camera {
  readonly captures: { maxWidth?: number }[];
  script(...answers: (PictureFile | ScriptedFailure)[]): void;
}

export function createFakeCamera(): FakeCamera {
  const answers = new Answers<PictureFile | ScriptedFailure>(backedOut);
  const captures: FakeCamera['captures'] = [];
  return {
    captures,
    script: (...more) => answers.push(...more),
    capture(options) {
      // A shallow copy, so a caller changing its options object later does not alter the record.
      captures.push({ ...options });
      return settleWith(answers.next());
    },
  };
}

export interface FakeGallery extends Gallery {
  readonly picks: { multiple?: boolean; max?: number }[];
  script(...answers: (PictureFile[] | ScriptedFailure)[]): void;
}

export function createFakeGallery(): FakeGallery {
  const answers = new Answers<PictureFile[] | ScriptedFailure>(backedOut);
  const picks: FakeGallery['picks'] = [];
  return {
    picks,
    script: (...more) => answers.push(...more),
    async pick(options) {
      picks.push({ ...options });
      const files = await settleWith(answers.next());
      // Applies the request's limits to the scripted list. With three files scripted, `multiple`
      // and `max: 2` give two, `multiple` without `max` gives all three, and without `multiple`
      // only the first is returned, whatever `max` says. An empty script gives an empty list, not
      // a cancellation.
      return { files: options.multiple ? files.slice(0, options.max ?? files.length) : files.slice(0, 1) };
    },
  };
}

export interface FakeChooser extends PictureChooser {
  readonly chooses: { title?: string }[];
  script(...answers: (PictureFile | ScriptedFailure)[]): void;
}

export function createFakeChooser(): FakeChooser {
  const answers = new Answers<PictureFile | ScriptedFailure>(backedOut);
  const chooses: FakeChooser['chooses'] = [];
  return {
    chooses,
    script: (...more) => answers.push(...more),
    choose(options) {
      chooses.push({ ...options });
      return settleWith(answers.next());
    },
  };
}

type RenderRequest = Parameters<ImageTools['render']>[0];

export interface FakeImages extends ImageTools {
  readonly renders: RenderRequest[];
  /** The size `size()` answers for `path` (default 1200 × 900). */
  setSize(path: string, size: { width: number; height: number }): void;
}

export function createFakeImages(): FakeImages {
  const sizes = new Map<string, { width: number; height: number }>();
  const renders: RenderRequest[] = [];
  return {
    renders,
    setSize: (path, size) => void sizes.set(path, size),
    async size({ path }) {
      // Looked up by exact path, and no check is made that such a picture exists: an unknown path
      // gets the default size.
      return sizes.get(path) ?? { width: 1200, height: 900 };
    },
    async render(request) {
      // Stores the request object itself, not a copy, so a later change by the caller shows up in
      // `renders`.
      renders.push(request);
      const { path, canvas, format } = request;
      // Path `a.jpg` on a 200 by 100 canvas encodes `a.jpg 200x100`. Requests that agree on path,
      // canvas size and format get the same address, so compare `renders` for any other
      // difference.
      return { dataUrl: fakeDataUrl(format, `${path} ${canvas.width}x${canvas.height}`) };
    },
  };
}

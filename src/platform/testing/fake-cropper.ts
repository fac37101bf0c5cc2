/**
 * The cropper for tests: every picture shown (with its frame and output) recorded; a shown
 * picture's crop answers a data address that names what was asked, unless scripted otherwise.
 */
import type { Cropper, CropSession } from '../types';
import { fakeDataUrl } from './fake-pictures';
import type { ScriptedFailure } from './script';
import { Answers, settleWith } from './script';

type ShowRequest = Omit<Parameters<Cropper['show']>[0], 'container'>;

export interface FakeCropper extends Cropper {
  /** Every picture shown, in order (without its container). */
  readonly shown: ShowRequest[];
  /** How many crops were asked for. */
  readonly crops: number;
  /** Answers of `show` in order: a failure rejects it; unscripted ones succeed. */
  scriptShow(...answers: (true | ScriptedFailure)[]): void;
  /** Answers of `crop` in order; unscripted crops succeed with a data address naming the picture. */
  script(...answers: (string | ScriptedFailure)[]): void;
}

export function createFakeCropper(): FakeCropper {
  const shown: ShowRequest[] = [];
  let crops = 0;
  const shows = new Answers<true | ScriptedFailure>(() => true);
  const answers = new Answers<string | ScriptedFailure>(() => {
    const last = shown.at(-1);
    return fakeDataUrl(last?.format ?? 'png', `cropped ${last?.path} ${last?.output.width}x${last?.output.height}`);
  });
  return {
    shown,
    get crops() {
      return crops;
    },
    scriptShow: (...more) => shows.push(...more),
    script: (...more) => answers.push(...more),
    async show({ container: _container, ...request }): Promise<CropSession> {
      shown.push(request);
      await settleWith(shows.next());
      return {
        async crop() {
          crops += 1;
          return { dataUrl: await settleWith(answers.next()) };
        },
        remove() {},
      };
    },
  };
}

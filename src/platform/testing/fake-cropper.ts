/** The cropper for tests: crops recorded, each answering a data address that names what was asked. */
import type { Cropper } from '../types';
import { fakeDataUrl } from './fake-pictures';
import type { ScriptedFailure } from './script';
import { Answers, settleWith } from './script';

type CropRequest = Parameters<Cropper['crop']>[0];

export interface FakeCropper extends Cropper {
  readonly crops: CropRequest[];
  /** Answers in order; unscripted crops succeed with a data address naming the picture. */
  script(...answers: (string | ScriptedFailure)[]): void;
}

export function createFakeCropper(): FakeCropper {
  const crops: CropRequest[] = [];
  let current: CropRequest | undefined;
  const answers = new Answers<string | ScriptedFailure>(() => fakeDataUrl(current?.format ?? 'png', `cropped ${current?.path} ${current?.outputWidth}`));
  return {
    crops,
    script: (...more) => answers.push(...more),
    async crop(request) {
      crops.push(request);
      current = request;
      return { dataUrl: await settleWith(answers.next()) };
    },
  };
}

/** The package installer for tests: answers scripted, installs recorded. */
import type { Installer } from '../types';
import type { ScriptedFailure } from './script';
import { Answers, settleWith } from './script';

export interface FakeInstaller extends Installer {
  readonly installs: { path: string; force: boolean }[];
  /** Answers in order; unscripted installs succeed. */
  script(...answers: (undefined | ScriptedFailure)[]): void;
}

export function createFakeInstaller(): FakeInstaller {
  const answers = new Answers<undefined | ScriptedFailure>(() => undefined);
  const installs: FakeInstaller['installs'] = [];
  return {
    installs,
    script: (...more) => answers.push(...more),
    async install(options) {
      installs.push({ ...options });
      await settleWith(answers.next());
    },
  };
}

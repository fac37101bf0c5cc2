/** The package installer for tests: answers scripted, installs recorded. */
import type { Installer } from '../types';
import type { ScriptedFailure } from './script';
import { Answers, settleWith } from './script';

export interface FakeInstaller extends Installer {
  readonly installs: { path: string; force: boolean; sha256?: string }[];
  /** Answers in order; unscripted installs succeed, needing no restart. */
  script(...answers: ({ restart: boolean } | ScriptedFailure)[]): void;
}

export function createFakeInstaller(): FakeInstaller {
  const answers = new Answers<{ restart: boolean } | ScriptedFailure>(() => ({ restart: false }));
  const installs: FakeInstaller['installs'] = [];
  return {
    installs,
    script: (...more) => answers.push(...more),
    async install(options) {
      installs.push({ ...options });
      return settleWith(answers.next());
    },
  };
}

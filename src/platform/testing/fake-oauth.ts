/** Outside-account sign-in for tests: answers scripted, sign-ins recorded. */
import type { OAuth, OAuthProvider } from '../types';
import type { ScriptedFailure } from './script';
import { Answers, failure, settleWith } from './script';

type SignedIn = Awaited<ReturnType<OAuth['signIn']>>;

export interface FakeOAuth extends OAuth {
  readonly signIns: OAuthProvider[];
  /** Answers in order; unscripted: the user declines ('cancelled'). */
  script(...answers: (SignedIn | ScriptedFailure)[]): void;
}

export function createFakeOAuth(): FakeOAuth {
  const answers = new Answers<SignedIn | ScriptedFailure>(() => failure('cancelled', 'the user declined'));
  const signIns: OAuthProvider[] = [];
  return {
    signIns,
    script: (...more) => answers.push(...more),
    signIn({ provider }) {
      signIns.push(provider);
      return settleWith(answers.next());
    },
  };
}

/** Outside-account sign-in and the payment kit for tests: answers scripted, requests recorded. */
import type { OAuth, OAuthProvider, PaymentKit, PaymentRequest } from '../types';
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

export interface FakePayment extends PaymentKit {
  readonly payments: PaymentRequest[];
  /** Answers in order; unscripted: the user backs out ('cancelled'). */
  script(...answers: ({ result: string } | ScriptedFailure)[]): void;
}

export function createFakePayment(): FakePayment {
  const answers = new Answers<{ result: string } | ScriptedFailure>(() => failure('cancelled', 'the user backed out'));
  const payments: PaymentRequest[] = [];
  return {
    payments,
    script: (...more) => answers.push(...more),
    pay(request) {
      payments.push(request);
      return settleWith(answers.next());
    },
  };
}

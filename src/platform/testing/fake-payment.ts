/** The payment kit for tests: answers scripted, payment requests recorded. */
import type { PaymentKit, PaymentRequest } from '../types';
import type { ScriptedFailure } from './script';
import { Answers, failure, settleWith } from './script';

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

/**
 * Where SMS codes go. There is no SMS gateway: in development each code is written to the
 * service log and kept in an in-process outbox that the sandbox page and the browser tests
 * read. Codes are one-time secrets; only this development sender ever shows one.
 */
import type { CodePurpose } from '../db/sms-codes';

export interface SmsMessage {
  mobile: string;
  code: string;
  purpose: CodePurpose;
}

export interface SmsSender {
  send(message: SmsMessage): void;
}

export interface SentSms extends SmsMessage {
  sent_at: number;
}

export interface DevSmsSender extends SmsSender {
  /** The latest codes sent, newest first. */
  outbox(): readonly SentSms[];
}

const OUTBOX_SIZE = 50;

/** "138****0001": enough to tell whose code it is in a log. */
export const maskedMobile = (mobile: string): string => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

export function createDevSmsSender(log: (line: string) => void, clock: () => number): DevSmsSender {
  const sent: SentSms[] = [];
  return {
    send(message) {
      sent.unshift({ ...message, sent_at: clock() });
      sent.length = Math.min(sent.length, OUTBOX_SIZE);
      log(`SMS to ${maskedMobile(message.mobile)}: code ${message.code}`);
    },
    outbox: () => sent.map((m) => ({ ...m })),
  };
}

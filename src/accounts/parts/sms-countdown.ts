/**
 * The SMS code button: a countdown from 60 while the code is on its way, shared by binding,
 * registration and reset. The state and its steps are plain functions; `useSmsCountdown` runs
 * them once a second on the view's clock.
 */
import { useEffect, useRef, useState } from 'react';
import type { ServiceReply } from '../../../contract/envelope';
import type { TimerHandle, ViewContext } from '../../core/view-context';

export const COUNT_FROM = 60;
export const SEND_FAILED = '发送失败请重试';

/** `shown`: the count on the button, 0 when it is idle; `next`: what the next second shows. */
export interface CountdownState {
  readonly shown: number;
  readonly next: number;
}

export const IDLE: CountdownState = { shown: 0, next: 0 };

export function startCountdown(): CountdownState {
  return { shown: COUNT_FROM, next: COUNT_FROM - 1 };
}

/** One second on: the next count, or idle one second after 1 was shown (or after `endSoon`). */
export function tickCountdown(state: CountdownState): CountdownState {
  return state.next <= 0 ? IDLE : { shown: state.next, next: state.next - 1 };
}

/** A refused request: the count drops to 0, so the button comes back at the next second. */
export function endSoon(state: CountdownState): CountdownState {
  return state.shown === 0 ? state : { shown: state.shown, next: 0 };
}

export function countdownLabel(state: CountdownState): string {
  return state.shown > 0 ? `重新发送(${state.shown})` : '发送验证码';
}

/** The requests that send an SMS code: binding, registration, reset. */
export type CodeEndpoint = 'Index/send_bindmobilecode' | 'Index/send_regcode' | 'Index/send_editpwdcode';

export interface SmsCountdown {
  label: string;
  /** The button is disabled while this is true. */
  counting: boolean;
  /**
   * Start the countdown and ask `endpoint` for a code to `mobile`. A refusal or a failed request
   * toasts "发送失败请重试" and gives the button back at the next second. Ignored while counting.
   */
  send(endpoint: CodeEndpoint, mobile: string): Promise<void>;
  /**
   * The reply of the form the code goes with: the service's `info` is toasted either way, and a
   * refusal lets a new code be asked for at the next second. Answers whether the form went through.
   */
  formReply(reply: ServiceReply<unknown>): boolean;
}

export function useSmsCountdown(view: Pick<ViewContext, 'clock' | 'ui' | 'call'>): SmsCountdown {
  const state = useRef<CountdownState>(IDLE);
  const [shown, setShown] = useState<CountdownState>(IDLE);
  const timer = useRef<TimerHandle | undefined>(undefined);

  const set = (next: CountdownState) => {
    state.current = next;
    setShown(next);
  };

  useEffect(() => () => timer.current?.cancel(), []);

  const tick = () => {
    const next = tickCountdown(state.current);
    set(next);
    if (next.shown === 0) {
      timer.current?.cancel();
      timer.current = undefined;
    }
  };

  const refused = () => {
    set(endSoon(state.current));
    view.ui.toast(SEND_FAILED);
  };

  return {
    label: countdownLabel(shown),
    counting: shown.shown > 0,
    async send(endpoint, mobile) {
      if (state.current.shown > 0) return;
      set(startCountdown());
      timer.current = view.clock.every(1000, tick);
      // A code that never arrived is as good as a refused one: "发送失败请重试" tells both, so the
      // request stays quiet rather than tell a lost one twice.
      const reply = await view.call(endpoint, { mobile }, { quiet: true });
      if (reply?.status !== 1) refused();
    },
    formReply(reply) {
      if (reply.status !== 1) set(endSoon(state.current));
      if (reply.info) view.ui.toast(reply.info);
      return reply.status === 1;
    },
  };
}

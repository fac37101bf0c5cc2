/**
 * `Dialogs` for tests: records every toast, alert, confirm, action sheet, picker and preview,
 * answers confirms, sheets and pickers from a script, and tracks the wait dialog.
 */
import type { Dialogs, PickerOption, WaitHandle } from '../types';
import { PlatformError } from '../types';
import { Answers } from './script';

/** A button by index or by its text; -1 is a dismissal. */
export type ButtonAnswer = number | string;
/** The chosen value (or text) per level, or a choice made from the offered options. */
export type PickAnswer = readonly (string | number)[] | 'cancel' | ((options: readonly PickerOption[]) => readonly (string | number)[] | 'cancel');
export type DateAnswer = Date | 'cancel';

type PickRequest = Parameters<Dialogs['pick']>[0];
type DateRequest = Parameters<Dialogs['pickDate']>[0];

export interface FakeDialogsScript {
  /** Answers to confirms, in order; unscripted confirms are dismissed (-1). */
  confirms?: ButtonAnswer[];
  /** Answers to action sheets, in order; unscripted ones are cancelled (-1). */
  sheets?: ButtonAnswer[];
  /** Answers to pickers, in order; unscripted ones are cancelled. A refused choice takes the next answer. */
  picks?: PickAnswer[];
  dates?: DateAnswer[];
}

export interface FakeDialogs extends Dialogs {
  readonly toasts: string[];
  readonly alerts: { message: string; title?: string; button?: string }[];
  readonly confirms: { message: string; title?: string; buttons: readonly string[]; answer: number }[];
  readonly sheets: { title?: string; cancel?: string; buttons: readonly string[]; answer: number }[];
  /** Every choice offered to a picker's `accept` or returned, and whether it was taken. */
  readonly picks: { request: PickRequest; chosen: PickerOption[] | 'cancel'; taken: boolean }[];
  readonly dates: { request: DateRequest; chosen: Date | 'cancel'; taken: boolean }[];
  readonly previews: { urls: readonly string[]; index?: number }[];
  /** Every title the wait dialog showed, in order. */
  readonly waitTitles: string[];
  /** Whether a wait dialog is open now. */
  readonly waitOpen: boolean;
  answerConfirms(...answers: ButtonAnswer[]): void;
  answerSheets(...answers: ButtonAnswer[]): void;
  answerPicks(...answers: PickAnswer[]): void;
  answerDates(...answers: DateAnswer[]): void;
}

function buttonIndex(answer: ButtonAnswer, buttons: readonly string[]): number {
  if (typeof answer === 'number') return answer;
  const index = buttons.indexOf(answer);
  if (index < 0) throw new Error(`scripted button "${answer}" is not among ${JSON.stringify(buttons)}`);
  return index;
}

function choose(answer: PickAnswer, request: PickRequest): PickerOption[] | 'cancel' {
  const values = typeof answer === 'function' ? answer(request.options) : answer;
  if (values === 'cancel') return 'cancel';
  const chosen: PickerOption[] = [];
  let level: readonly PickerOption[] = request.options;
  for (const value of values.slice(0, request.levels)) {
    const option = level.find((o) => o.value === value || o.text === value);
    if (!option) throw new Error(`scripted choice ${JSON.stringify(value)} is not among ${JSON.stringify(level.map((o) => o.text))}`);
    chosen.push(option);
    level = option.children ?? [];
  }
  return chosen;
}

const cancelled = () => new PlatformError('cancelled', 'the user backed out');

export function createFakeDialogs(script: FakeDialogsScript = {}): FakeDialogs {
  const confirmAnswers = new Answers<ButtonAnswer>(() => -1);
  const sheetAnswers = new Answers<ButtonAnswer>(() => -1);
  const pickAnswers = new Answers<PickAnswer>(() => 'cancel');
  const dateAnswers = new Answers<DateAnswer>(() => 'cancel');
  confirmAnswers.push(...(script.confirms ?? []));
  sheetAnswers.push(...(script.sheets ?? []));
  pickAnswers.push(...(script.picks ?? []));
  dateAnswers.push(...(script.dates ?? []));
  const openWaits = new Set<WaitHandle>();

  const dialogs: FakeDialogs = {
    toasts: [],
    alerts: [],
    confirms: [],
    sheets: [],
    picks: [],
    dates: [],
    previews: [],
    waitTitles: [],
    get waitOpen() {
      return openWaits.size > 0;
    },
    answerConfirms: (...answers) => confirmAnswers.push(...answers),
    answerSheets: (...answers) => sheetAnswers.push(...answers),
    answerPicks: (...answers) => pickAnswers.push(...answers),
    answerDates: (...answers) => dateAnswers.push(...answers),

    toast({ message }) {
      dialogs.toasts.push(message);
    },
    async alert({ message, title, button }) {
      dialogs.alerts.push({ message, title, button });
    },
    async confirm({ message, title, buttons }) {
      const index = buttonIndex(confirmAnswers.next(), buttons);
      dialogs.confirms.push({ message, title, buttons, answer: index });
      return { index };
    },
    async actionSheet({ title, cancel, buttons }) {
      const index = buttonIndex(sheetAnswers.next(), buttons);
      dialogs.sheets.push({ title, cancel, buttons, answer: index });
      return { index };
    },
    wait({ title }) {
      dialogs.waitTitles.push(title);
      const handle: WaitHandle = {
        setTitle(next) {
          if (openWaits.has(handle)) dialogs.waitTitles.push(next);
        },
        close() {
          openWaits.delete(handle);
        },
      };
      openWaits.add(handle);
      return handle;
    },
    async pick(request) {
      for (;;) {
        const chosen = choose(pickAnswers.next(), request);
        const taken = chosen === 'cancel' || !request.accept || request.accept(chosen);
        dialogs.picks.push({ request, chosen, taken });
        if (chosen === 'cancel') throw cancelled();
        if (taken) return { chosen };
      }
    },
    async pickDate(request) {
      for (;;) {
        const chosen = dateAnswers.next();
        const taken = chosen === 'cancel' || !request.accept || request.accept(chosen);
        dialogs.dates.push({ request, chosen, taken });
        if (chosen === 'cancel') throw cancelled();
        if (taken) return { value: chosen };
      }
    },
    previewImages({ urls, index }) {
      dialogs.previews.push({ urls, index });
    },
  };
  return dialogs;
}

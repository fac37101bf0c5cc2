/**
 * `Dialogs` on antd-mobile's imperative APIs, rendered inside the phone frame.
 *
 * Two things are our own rather than antd-mobile's: the wait dialog (antd-mobile keeps one
 * toast at a time, so a message toast would replace a wait dialog drawn as a toast, and its
 * timer would then close it), and the pickers' keep-open check (antd-mobile's `prompt` closes on
 * every confirm, so the pickers are rendered as controlled components that may refuse it).
 *
 * Only the wait dialog is here from the start (wait-layer.ts, plain elements). Toasts, alerts and
 * confirms load antd-mobile's on the first one asked for (`dialog-messages.ts`); what is asked
 * for meanwhile is shown once they are here, in the order asked. The pickers, the action sheet
 * and the picture viewer load on first use too (`dialog-pickers.tsx`).
 */
import type { ReactElement } from 'react';
import type { CascadePickerOption, Dialog, Toast } from 'antd-mobile';
import type { Dialogs, KeepOpen, PickerOption, WaitHandle } from '../types';
import { PlatformError } from '../types';
import { loadOnce, notLoaded } from './deferred';
import type * as PickerKit from './dialog-pickers';
import { createWaitLayer } from './wait-layer';

/** The pickers, the action sheet and the picture viewer, loaded on first use. */
type Pickers = typeof PickerKit;

/** What toasts, alerts and confirms are shown with: antd-mobile's, from `dialog-messages.ts`. */
export interface MessageKit {
  Toast: Pick<typeof Toast, 'show'>;
  Dialog: Pick<typeof Dialog, 'alert' | 'show'>;
}

export interface WebDialogsOptions {
  /** Where dialogs are drawn: the phone frame. Defaults to the document's body. */
  container?: () => HTMLElement;
  /** Loads the kit of toasts, alerts and confirms; tests hand in their own. */
  loadMessages?: () => Promise<MessageKit>;
}

/** How a picker settles: once, with a choice, a cancel, or a failed `accept` check. */
export interface PickerOutcome<T> {
  chosen(value: T): void;
  cancelled(): void;
  failed(error: unknown): void;
}

export interface ChoiceGate<T> {
  /** The user confirmed `value`. */
  confirm(value: T): void;
  /** The picker asks to close (after a confirm, a cancel or a tap on the mask); false keeps it open. */
  close(): boolean;
}

/**
 * Decides for a picker whether a confirm closes it: a choice that `accept` refuses keeps it
 * open for another one; a cancel settles as cancelled; an `accept` that throws closes it.
 */
export function choiceGate<T>(accept: ((value: T) => KeepOpen) | undefined, outcome: PickerOutcome<T>): ChoiceGate<T> {
  let refused = false;
  let settled = false;
  return {
    confirm(value) {
      if (settled) return;
      let accepted: boolean;
      try {
        accepted = accept ? accept(value) : true;
      } catch (error) {
        settled = true;
        outcome.failed(error);
        return;
      }
      if (!accepted) {
        refused = true;
        return;
      }
      settled = true;
      outcome.chosen(value);
    },
    close() {
      if (refused) {
        refused = false;
        return false;
      }
      if (!settled) {
        settled = true;
        outcome.cancelled();
      }
      return true;
    },
  };
}

/** The open wait dialogs; the newest one's title shows. */
export class WaitStack {
  #open: { title: string }[] = [];
  #onChange: () => void;

  constructor(onChange: () => void) {
    this.#onChange = onChange;
  }

  /** Title to show, or `undefined` when no wait dialog is open. */
  title(): string | undefined {
    return this.#open.at(-1)?.title;
  }

  open(title: string): WaitHandle {
    const entry = { title };
    this.#open.push(entry);
    this.#onChange();
    return {
      setTitle: (next) => {
        if (!this.#open.includes(entry)) return;
        entry.title = next;
        this.#onChange();
      },
      close: () => {
        const at = this.#open.indexOf(entry);
        if (at < 0) return;
        this.#open.splice(at, 1);
        this.#onChange();
      },
    };
  }
}

/** What a held picker is given to draw itself with. */
export interface HeldControls<T> {
  visible: boolean;
  onConfirm(value: T): void;
  onClose(): void;
  afterClose(): void;
}

/** The tree cut to `levels`, each option valued by its index so equal values cannot mix. */
export function cascadeOptions(options: readonly PickerOption[], levels: number): CascadePickerOption[] {
  return options.map((option, index) => ({
    label: option.text,
    value: String(index),
    children: levels > 1 && option.children?.length ? cascadeOptions(option.children, levels - 1) : undefined,
  }));
}

/**
 * The options along a path of chosen indexes, one per level. A level the picker has not
 * reported yet (confirmed before its wheel settled) is the first row, which is what it shows.
 */
export function chosenPath(options: readonly PickerOption[], picked: readonly (string | number | null)[], levels: number): PickerOption[] {
  const path: PickerOption[] = [];
  let level: readonly PickerOption[] | undefined = options;
  for (let depth = 0; depth < levels && level?.length; depth++) {
    const index = picked[depth];
    const option: PickerOption | undefined = level[index === null || index === undefined ? 0 : Number(index)];
    if (!option) break;
    path.push(option);
    level = option.children;
  }
  return path;
}

export function createWebDialogs(options: WebDialogsOptions = {}): Dialogs {
  const container = options.container ?? (() => document.body);
  const getContainer = () => container();
  const messageKit = loadOnce<MessageKit>(options.loadMessages ?? (() => import('./dialog-messages')));
  const pickerKit = loadOnce<Pickers>(() => import('./dialog-pickers'));
  /** A kit, or the 'network' failure of its load. */
  const kit = async <K,>(loading: { get(): Promise<K> }): Promise<K> => {
    try {
      return await loading.get();
    } catch (error) {
      throw notLoaded('dialogs', error);
    }
  };
  const messages = () => kit(messageKit);
  const pickers = () => kit(pickerKit);

  /** Renders our own element in a box inside the frame; the returned function removes it. */
  function renderInFrame(renderInto: Pickers['renderInto'], node: ReactElement): () => void {
    const box = document.createElement('div');
    container().append(box);
    const unmount = renderInto(node, box);
    return () => void unmount().then(() => box.remove());
  }

  const waitLayer = createWaitLayer(container);
  const waits = new WaitStack(() => waitLayer.show(waits.title()));

  async function held<T, R>(
    accept: ((value: T) => KeepOpen) | undefined,
    answer: (value: T) => R,
    render: (kit: Pickers, controls: HeldControls<T>) => ReactElement,
  ): Promise<R> {
    const kit = await pickers();
    return new Promise<R>((resolve, reject) => {
      const gate = choiceGate<T>(accept, {
        chosen: (value) => resolve(answer(value)),
        cancelled: () => reject(new PlatformError('cancelled', 'nothing chosen')),
        failed: (error) => reject(error instanceof PlatformError ? error : new PlatformError('failed', String(error))),
      });
      const remove = renderInFrame(kit.renderInto, <kit.HeldPicker gate={gate} render={(controls: HeldControls<T>) => render(kit, controls)} afterClose={() => remove()} />);
    });
  }

  return {
    toast({ message, durationMs }) {
      const show = ({ Toast }: MessageKit) => void Toast.show({ content: message, duration: durationMs ?? 2000, getContainer });
      const loaded = messageKit.loaded();
      if (loaded) show(loaded);
      else messages().then(show, (error: unknown) => console.warn(`toast not shown: ${error instanceof Error ? error.message : String(error)}`));
    },

    async alert({ message, title, button }) {
      const { Dialog } = await messages();
      return Dialog.alert({ title, content: message, confirmText: button, getContainer });
    },

    async confirm({ message, title, buttons }) {
      const { Dialog } = await messages();
      return new Promise((resolve) => {
        const actions = buttons.map((text, index) => ({ key: index, text }));
        Dialog.show({
          title,
          content: message,
          // Two buttons side by side, as a phone's confirm shows them; more stack up.
          actions: actions.length === 2 ? [actions] : actions,
          closeOnAction: true,
          onAction: (action) => resolve({ index: Number(action.key) }),
          onClose: () => resolve({ index: -1 }),
          getContainer,
        });
      });
    },

    wait({ title }) {
      return waits.open(title);
    },

    async actionSheet({ title, cancel, buttons }) {
      const { ActionSheet } = await pickers();
      return new Promise((resolve) => {
        ActionSheet.show({
          extra: title,
          cancelText: cancel,
          actions: buttons.map((text, index) => ({ key: index, text })),
          closeOnAction: true,
          onAction: (_action, index) => resolve({ index }),
          onClose: () => resolve({ index: -1 }),
          getContainer,
        });
      });
    },

    pick({ levels, options: choices, title, accept }) {
      const tree = cascadeOptions(choices, levels);
      const toPath = (picked: (string | number | null)[]) => chosenPath(choices, picked, levels);
      return held(
        accept && ((picked: (string | number | null)[]) => accept(toPath(picked))),
        (picked) => ({ chosen: toPath(picked) }),
        ({ CascadePicker }, controls) => <CascadePicker options={tree} title={title} getContainer={null} {...controls} />,
      );
    },

    pickDate({ mode, value, startYear, endYear, title, accept }) {
      const min = startYear === undefined ? undefined : new Date(startYear, 0, 1);
      const max = endYear === undefined ? undefined : new Date(endYear, 11, 31, 23, 59, 59);
      return held(
        accept,
        (chosen: Date) => ({ value: chosen }),
        ({ DatePicker, PRECISION }, controls) => (
          <DatePicker precision={PRECISION[mode]} defaultValue={value ?? new Date()} min={min} max={max} title={title} getContainer={null} {...controls} />
        ),
      );
    },

    previewImages({ urls, index }) {
      if (urls.length === 0) return;
      // Over the whole window, not the frame: its slides are as wide as the window.
      pickers().then(
        ({ ImageViewer }) => void ImageViewer.Multi.show({ images: [...urls], defaultIndex: index ?? 0, getContainer: () => document.body }),
        (error: unknown) => console.warn(`pictures not shown: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
  };
}

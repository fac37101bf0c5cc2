/**
 * The dialogs a start never needs, loaded by `dialogs.tsx` on first use: the pickers, the action
 * sheet and the picture viewer (with their gesture and date libraries).
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import type { ChoiceGate, HeldControls } from './dialogs';

export { renderInto } from './antd-render';
export { ActionSheet, CascadePicker, DatePicker, ImageViewer } from 'antd-mobile';

export const PRECISION = { date: 'day', datetime: 'minute', month: 'month' } as const;

/** A picker that opens on mount and closes only when its gate lets it. */
export function HeldPicker<T>(props: { gate: ChoiceGate<T>; afterClose: () => void; render: (controls: HeldControls<T>) => ReactElement }) {
  const [visible, setVisible] = useState(false);
  // Mounted closed, then opened, so the popup slides in.
  useEffect(() => setVisible(true), []);
  return props.render({
    visible,
    onConfirm: (value) => props.gate.confirm(value),
    onClose: () => {
      if (props.gate.close()) setVisible(false);
    },
    afterClose: props.afterClose,
  });
}


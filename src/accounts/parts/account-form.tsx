/** The pieces the account views share: header, fields, the SMS code field and the role choice. */
import { Button, Form, Input, NavBar, Radio } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { RoleCode } from '../../core/views';
import type { SmsCountdown } from './sms-countdown';
import './account-form.css';

/**
 * The caller decides what going back means: registration tells `login` before it closes, the role
 * view just closes.
 */
export function AccountPage({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  return (
    <div className="tv-acc">
      <NavBar className="tv-acc-header" onBack={onBack}>
        {title}
      </NavBar>
      {children}
    </div>
  );
}

type FieldKind = 'tel' | 'password' | 'new-password' | 'code';

/**
 * Typed as a Record over FieldKind, so a new kind does not compile until it has an entry here. The
 * two password kinds differ only in the autocomplete hint, which tells a password manager whether
 * to fill in a stored password or offer a new one. The code stays a text input with a numeric
 * keypad, so a leading zero is kept.
 */
const inputProps: Record<FieldKind, { type: string; autoComplete: string; inputMode?: 'tel' | 'numeric' }> = {
  tel: { type: 'tel', autoComplete: 'tel', inputMode: 'tel' },
  password: { type: 'password', autoComplete: 'current-password' },
  'new-password': { type: 'password', autoComplete: 'new-password' },
  code: { type: 'text', autoComplete: 'one-time-code', inputMode: 'numeric' },
};

export interface FieldProps {
  label: string;
  placeholder: string;
  kind: FieldKind;
  value: string;
  onChange(value: string): void;
  extra?: ReactNode;
}

/**
 * Holds no state: the view owns the value and must store what `onChange` reports, or typing has no
 * effect. The label is repeated as `aria-label` to give the input itself an accessible name.
 */
export function Field({ label, placeholder, kind, value, onChange, extra }: FieldProps) {
  return (
    <Form.Item label={label} extra={extra}>
      <Input {...inputProps[kind]} aria-label={label} placeholder={placeholder} value={value} onChange={onChange} />
    </Form.Item>
  );
}

export function Fields({ children }: { children: ReactNode }) {
  return (
    <Form className="tv-acc-form" layout="horizontal" mode="card">
      {children}
    </Form>
  );
}

/** "验证码" beside the button that asks for it. */
export function CodeField({ value, onChange, countdown, onSend }: { value: string; onChange(value: string): void; countdown: SmsCountdown; onSend(): void }) {
  // The button takes both its text and its disabled state from the countdown, so the two change
  // together. `onSend` belongs to the view, which can check the number before it starts the
  // countdown.
  return (
    <Field
      label="验证码"
      placeholder="请输入验证码"
      kind="code"
      value={value}
      onChange={onChange}
      extra={
        <Button className="tv-acc-code" size="small" color="primary" fill="outline" disabled={countdown.counting} onClick={onSend}>
          {countdown.label}
        </Button>
      }
    />
  );
}

/** The four roles as the account views name them ("经锁商" is how these views spell it). */
export const ROLE_CHOICES: readonly (readonly [RoleCode, string])[] = [
  [1, '我是雇主'],
  [2, '我是师傅'],
  [3, '我是经锁商'],
  [4, '我是厂家'],
];

/**
 * antd-mobile's group adds no element of its own, so the inner div carries the `radiogroup` role.
 * The group reports a plain string or number, hence the cast; it holds only while the radio values
 * come from ROLE_CHOICES.
 */
export function RoleChoice({ value, onChange }: { value: RoleCode; onChange(role: RoleCode): void }) {
  return (
    // The group holds only the role codes above.
    <Radio.Group value={value} onChange={(chosen) => onChange(chosen as RoleCode)}>
      <div className="tv-acc-roles" role="radiogroup">
        {ROLE_CHOICES.map(([role, text]) => (
          <Radio key={role} value={role} className="tv-acc-role">
            {text}
          </Radio>
        ))}
      </div>
    </Radio.Group>
  );
}

/**
 * `busy` shows the loading state, which in antd-mobile also disables the button.
 */
export function SubmitButton({ text, busy, onClick }: { text: string; busy: boolean; onClick(): void }) {
  return (
    <div className="tv-acc-actions">
      <Button block color="primary" size="large" shape="rounded" loading={busy} onClick={onClick}>
        {text}
      </Button>
    </div>
  );
}

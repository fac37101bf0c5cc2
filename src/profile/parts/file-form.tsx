/**
 * What both certification files (a master's qualification file, a company's file) draw alike:
 * the frame with its header, the text rows, the picture tiles and the buttons under them. Each
 * element carries the shared class (`tv-file-*`, styled in file-form.css) beside the file's own
 * (`tv-about-*`, `tv-company-*`), which the file's stylesheet and its tests address.
 */
import { Button, Input, List, NavBar } from 'antd-mobile';
import type { ComponentProps, Dispatch, ReactNode, SetStateAction } from 'react';
import { useView } from '../../core/page';
import type { FileButtons, Width } from './file-review-rules';
import './file-form.css';

/** The file's own class prefix, e.g. `tv-company`. */
type Prefix = `tv-${string}`;

export function FileFrame({ prefix, title, children }: { prefix: Prefix; title: string; children: ReactNode }) {
  const view = useView();
  return (
    <div className={`tv-file ${prefix}`}>
      <NavBar className={`tv-file-header ${prefix}-header`} back="返回" onBack={() => view.host.close()}>
        {title}
      </NavBar>
      {children}
    </div>
  );
}

export function FileRows({ prefix, children }: { prefix: Prefix; children: ReactNode }) {
  return <List className={`tv-file-form ${prefix}-form`}>{children}</List>;
}

/**
 * The text rows of a form: each a labelled input bound to one field (its id the prefix and the
 * field's name), disabled while the file is locked.
 */
export function textRows<F extends Record<keyof F, string>>(prefix: Prefix, form: F, setForm: Dispatch<SetStateAction<F>>, locked: boolean) {
  return (key: keyof F & string, label: string, placeholder: string, inputMode?: 'numeric' | 'tel' | 'url') => (
    <List.Item prefix={<label htmlFor={`${prefix}-${key}`}>{label}</label>}>
      <Input id={`${prefix}-${key}`} placeholder={placeholder} value={form[key]} onChange={(value) => setForm((f) => ({ ...f, [key]: value }))} disabled={locked} inputMode={inputMode} />
    </List.Item>
  );
}

/** A chosen value, or its placeholder, greyed, while nothing is chosen. */
export function FileChoice({ prefix, value, placeholder, ...span }: { prefix: Prefix; value: string; placeholder: string } & Omit<ComponentProps<'span'>, 'className' | 'children'>) {
  return (
    <span className={value === '' ? `tv-file-placeholder ${prefix}-placeholder` : undefined} {...span}>
      {value === '' ? placeholder : value}
    </span>
  );
}

export function FileTiles({ className, children }: { className: string; children: ReactNode }) {
  return <ul className={`tv-file-tiles ${className}`}>{children}</ul>;
}

/** A picture tile: its heading (the file's own markup), then the picture or a "+" to add one; a closed tile says so to assistive technology. */
export function FileTile({ className, field, heading, picture, closed, onOpen, children }: { className: string; field: string; heading: string; picture: string | undefined; closed: boolean; onOpen: () => void; children: ReactNode }) {
  return (
    <li>
      <button type="button" className={`tv-file-tile ${className}`} data-field={field} aria-disabled={closed || undefined} onClick={onOpen}>
        {children}
        {picture ? <img src={picture} alt={heading} /> : <span className={`tv-file-tile-empty ${className}-empty`}>+</span>}
      </button>
    </li>
  );
}

const widthClass = (prefix: Prefix, width: Width) => `tv-file-${width} ${prefix}-${width}`;

/** The filing button (its label the file's), the certification button and "修改资料", as the review state shows them. */
export function FileActions({ prefix, filing, cert, modify, onFile, onCert, onModify }: Pick<FileButtons, 'cert' | 'modify'> & { prefix: Prefix; filing: { label: string; width: Width } | undefined; onFile: () => void; onCert: () => void; onModify: () => void }) {
  return (
    <div className={`tv-file-actions ${prefix}-actions`}>
      {filing && (
        <Button className={widthClass(prefix, filing.width)} color="primary" onClick={onFile}>
          {filing.label}
        </Button>
      )}
      {cert && (
        <Button className={widthClass(prefix, cert.width)} color="warning" onClick={onCert}>
          {cert.label}
        </Button>
      )}
      {modify && (
        <Button className={widthClass(prefix, 'half')} onClick={onModify}>
          修改资料
        </Button>
      )}
    </div>
  );
}

/**
 * List rows rendered by the task service (a `RowsFragment`): parsed into data, sanitized, and
 * rendered back by `RowList`, which hands a tap to the caller with the row it landed in.
 *
 * The service escapes every value it puts in a row; we sanitize anyway, so that a fault there
 * (or a hostile proxy) can never run script inside the client.
 */
import DOMPurify, { type Config } from 'dompurify';
import { createElement, type MouseEvent, type ReactElement } from 'react';

/** One list row: the row element's tag and attributes, and its sanitized inner markup. */
export interface Row {
  /** Lower-case tag name of the row element, e.g. "li". */
  tag: string;
  /** Every attribute that survived sanitizing, by lower-case name (`data-id`, `distance`, `class`...). */
  attrs: Readonly<Record<string, string>>;
  html: string;
}

// An allow list rather than a deny list: row and rich-text markup needs text, lists, tables and
// pictures, nothing that runs, submits, embeds or restyles the page around it. No `style`
// (attribute or element: a fixed overlay could cover the client), no `id`/`name` (they could
// shadow globals or the host page's own elements).
const ALLOWED_TAGS = [
  'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'button', 'caption', 'code', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins',
  'label', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'u', 'ul',
];
// Attributes whose values are plain text, never addresses (so they skip the address check).
const TEXT_ATTRS = ['distance', 'archive-id', 'title', 'alt', 'datetime', 'width', 'height', 'colspan', 'rowspan', 'role', 'lang', 'dir', 'loading'];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['class', 'src', 'href', ...TEXT_ATTRS],
  ADD_URI_SAFE_ATTR: TEXT_ATTRS,
  ALLOW_DATA_ATTR: true,
  ALLOW_ARIA_ATTR: true,
  // http(s), tel: and mailto: links, and addresses relative to the client; nothing else.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

// A private instance, so that our hook does not change how anyone else's sanitizing behaves.
const purify = DOMPurify();
// DOMPurify lets pictures keep `data:` addresses; pictures here come from the service's
// addresses only.
purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if ((data.attrName === 'src' || data.attrName === 'href') && /^\s*data:/i.test(data.attrValue)) data.keepAttr = false;
});

// Without a DOM, DOMPurify hands markup back untouched: refuse rather than pass it on.
function sanitizer(): typeof purify {
  if (!purify.isSupported) throw new Error('markup cannot be sanitized without a DOM');
  return purify;
}

/** Rich text from the service (help answers, descriptions), made safe to insert as markup. */
export function sanitizeHtml(markup: string): string {
  return sanitizer().sanitize(markup, CONFIG);
}

/**
 * The rows of a fragment: each top-level element is one row; text between rows is ignored.
 * An empty (or blank) fragment means there are no (more) rows. Rows are parsed as page content,
 * so they are elements that may stand in a page body (`li`, `div`), never bare table rows.
 */
export function parseRows(fragment: string): Row[] {
  if (fragment.trim() === '') return [];
  const clean = sanitizer().sanitize(fragment, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  if (!clean) return [];
  return Array.from(clean.children, (element) => ({
    tag: element.localName,
    attrs: Object.fromEntries(Array.from(element.attributes, (a) => [a.name, a.value])),
    html: element.innerHTML,
  }));
}

/** React names for the few row attributes whose DOM name React does not take as is. */
const REACT_NAMES: Readonly<Record<string, string>> = { class: 'className', colspan: 'colSpan', rowspan: 'rowSpan', datetime: 'dateTime' };

function rowProps(row: Row, index: number): Record<string, unknown> {
  const props: Record<string, unknown> = { key: index };
  // Void rows (a lone picture or rule) have no inner markup, and React refuses any for them.
  if (row.html !== '') props.dangerouslySetInnerHTML = { __html: row.html };
  for (const [name, value] of Object.entries(row.attrs)) props[REACT_NAMES[name] ?? name] = value;
  return props;
}

/** The direct child of `container` that holds `target`, or undefined when it lies outside every row. */
function rowElementOf(container: Element, target: Element): Element | undefined {
  for (let node: Element | null = target; node && node !== container; node = node.parentElement) {
    if (node.parentElement === container) return node;
  }
  return undefined;
}

export interface RowListProps {
  rows: readonly Row[];
  /**
   * A tap anywhere in a row: the row, and the element hit, so that the caller can tell an inner
   * control (`target.closest('.tastk_remove')`) from the row itself.
   */
  onTap?: (row: Row, target: Element) => void;
  /** The list element; rows of the service are `li`, so a `ul` by default. */
  as?: 'ul' | 'ol' | 'div';
  className?: string;
}

/** Renders rows as data: each row's own element and attributes around its sanitized markup. */
export function RowList({ rows, onTap, as = 'ul', className }: RowListProps): ReactElement {
  function onClick(event: MouseEvent<HTMLElement>) {
    const target = event.target as Element;
    const element = rowElementOf(event.currentTarget, target);
    if (!element) return;
    // A link inside a row must not take the whole client away from its frame; the list decides.
    if (target.closest('a')) event.preventDefault();
    const row = rows[Array.prototype.indexOf.call(event.currentTarget.children, element)];
    if (row) onTap?.(row, target);
  }
  return createElement(as, { className, onClick }, rows.map((row, index) => createElement(row.tag, rowProps(row, index))));
}

/**
 * Markup built on the service: every interpolated value is escaped (text and attributes alike),
 * unless it is markup built here already. Attribute values must stand in quotes; an unquoted
 * one would let a space end the attribute, so the template refuses it.
 */

/** Markup that needs no further escaping: the result of `html` or `raw`. */
export class SafeHtml {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

export type Interpolation = string | number | SafeHtml | null | undefined | false | readonly Interpolation[];

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => ENTITIES[c] ?? c);
}

function render(value: Interpolation): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Interpolation[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    if (/\s[\w:.-]+\s*=\s*$/.test(out)) throw new Error(`unquoted attribute value in markup near: ${out.slice(-40)}`);
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

/** Markup from a trusted source of our own (e.g. a fixed icon), taken as it is. */
export const raw = (markup: string): SafeHtml => new SafeHtml(markup);

/**
 * An address fit for `src` or `href`: http(s), tel: and mailto: addresses and addresses on
 * this origin; anything else (javascript:, data:) becomes empty.
 */
export function safeUrl(address: string): string {
  const trimmed = address.trim();
  if (/^(https?:|tel:|mailto:)/i.test(trimmed)) return trimmed;
  if (/^\/(?!\/)/.test(trimmed) || /^[^:/?#]+(?:[/?#]|$)/.test(trimmed)) return trimmed;
  return '';
}

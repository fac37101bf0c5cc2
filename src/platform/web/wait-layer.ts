/**
 * The wait dialog, drawn by many views at start: antd-mobile's loading toast in its classes and
 * look, as plain elements, so the start carries no animation library for it. It fades in and
 * out with CSS; while shown it takes every tap, as a toast mask that is not clickable does.
 */
// Its look comes from antd-mobile's own styles of these classes, and their variables.
import 'antd-mobile/es/global/global.css';
import 'antd-mobile/es/components/mask/mask.css';
import 'antd-mobile/es/components/toast/toast.css';
import 'antd-mobile/es/components/spin-loading/spin-loading.css';
import 'antd-mobile/es/components/auto-center/auto-center.css';
import './wait-layer.css';

/** As long as the fade in wait-layer.css: the dialog leaves the page when it is over. */
export const FADE_MS = 300;
const SVG = 'http://www.w3.org/2000/svg';
/** The spinner's circle: radius 15 in a 32 × 32 box. */
const RADIUS = 15;

export interface WaitLayer {
  /** Shows `title`, or fades the dialog away when `undefined`. */
  show(title: string | undefined): void;
}

function div(className: string): HTMLDivElement {
  const node = document.createElement('div');
  node.className = className;
  return node;
}

function spinner(): HTMLElement {
  const spin = div('adm-spin-loading adm-toast-loading');
  spin.style.setProperty('--color', 'var(--adm-color-white)');
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'adm-spin-loading-svg');
  svg.setAttribute('viewBox', '0 0 32 32');
  const circle = document.createElementNS(SVG, 'circle');
  const attributes = { class: 'adm-spin-loading-fill', fill: 'transparent', 'stroke-width': 2, 'stroke-dasharray': 2 * Math.PI * RADIUS, 'stroke-dashoffset': 80, 'stroke-linecap': 'square', r: RADIUS, cx: 16, cy: 16 };
  for (const [name, value] of Object.entries(attributes)) circle.setAttribute(name, String(value));
  svg.append(circle);
  spin.append(svg);
  return spin;
}

/** The dialog's elements: the mask over the frame, and the title's text node. */
function build(): { mask: HTMLElement; title: HTMLElement } {
  const mask = div('adm-mask adm-toast-mask tv-wait');
  const content = div('adm-mask-content');
  const wrap = div('adm-toast-wrap');
  wrap.setAttribute('role', 'alert');
  wrap.setAttribute('aria-busy', 'true');
  const main = div('adm-toast-main adm-toast-main-icon');
  main.style.top = '50%';
  const icon = div('adm-toast-icon');
  icon.append(spinner());
  const centre = div('adm-auto-center');
  const title = div('adm-auto-center-content');
  centre.append(title);
  main.append(icon, centre);
  wrap.append(main);
  content.append(wrap);
  mask.append(content);
  return { mask, title };
}

export function createWaitLayer(container: () => HTMLElement): WaitLayer {
  // One box for the whole run, made on the first wait: toasts shown later are drawn above it.
  let box: HTMLElement | undefined;
  let drawn: { mask: HTMLElement; title: HTMLElement } | undefined;
  let leaving: ReturnType<typeof setTimeout> | undefined;

  return {
    show(title) {
      if (title === undefined) {
        if (!drawn || leaving !== undefined) return;
        const { mask } = drawn;
        // The last title stays while it fades.
        mask.classList.remove('tv-wait-shown');
        leaving = setTimeout(() => {
          leaving = undefined;
          mask.remove();
          drawn = undefined;
        }, FADE_MS);
        return;
      }
      if (leaving !== undefined) {
        clearTimeout(leaving);
        leaving = undefined;
      }
      if (!drawn) {
        if (!box) {
          box = document.createElement('div');
          container().append(box);
        }
        drawn = build();
        box.append(drawn.mask);
        // Laid out once unshown, so the fade in runs from transparent.
        void drawn.mask.offsetWidth;
      }
      drawn.title.textContent = title;
      drawn.mask.classList.add('tv-wait-shown');
    },
  };
}

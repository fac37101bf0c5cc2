/**
 * The browser's views in the DOM. Every view is an absolutely positioned element in one
 * phone-sized frame, stacked in opening order; a child view sits inside its parent's element,
 * a floating view over a translucent layer of its own. Each view's page goes in its page
 * container, below its children. Views come in and leave with CSS animations.
 */
import './view-host.css';
import type { Animation } from '../types';
import type { StackedView, ViewSurface } from '../view-stack';

export interface ViewElements {
  /** The view's box: its page container and, above it, its child views. */
  readonly box: HTMLElement;
  readonly content: HTMLElement;
  /** The translucent layer under a floating view. */
  readonly layer?: HTMLElement;
}

export interface ViewFrameOptions {
  /** Play the movements of views coming and going; tests turn them off, since no animation ends there. */
  animate?: boolean;
}

export interface ViewFrame extends ViewSurface<ViewElements> {
  /** The client has quit: say so over the frame. */
  showEnded(): void;
}

const ANIMATIONS: readonly Animation[] = ['slide-in-right', 'pop-in', 'zoom-fade-out', 'fade-in', 'none'];
const DEFAULT_DURATION_MS = 300;
/** The child's default place: below its parent's header, down to its bottom. */
const HEADER_PX = 45;
const ENDED_TEXT = '已退出';

const entryClass = (animation: Animation) => `tv-in-${animation}`;
const exitClass = (animation: Animation) => `tv-out-${animation}`;

function element(className: string): HTMLElement {
  const node = document.createElement('div');
  node.className = className;
  return node;
}

/** Plays an entry animation on `node`; a later call restarts it. */
function animateIn(node: HTMLElement, animation: Animation, durationMs = DEFAULT_DURATION_MS): void {
  if (animation === 'none') return;
  for (const a of ANIMATIONS) node.classList.remove(entryClass(a));
  node.style.setProperty('--tv-duration', `${durationMs}ms`);
  // Reading layout between removing and adding the class restarts a running animation.
  void node.offsetWidth;
  const name = entryClass(animation);
  node.classList.add(name);
  const ended = (event: Event) => {
    // Animations inside the page bubble up here too.
    if (event.target !== node) return;
    node.classList.remove(name);
    node.removeEventListener('animationend', ended);
  };
  node.addEventListener('animationend', ended);
}

/**
 * A closed view is unmounted at once, so no closed page keeps running during its exit; what
 * slides away is an inert copy of its last picture, gone when the animation ends.
 */
function animateOut(node: HTMLElement, animation: Animation): void {
  if (animation === 'none' || node.hidden) return;
  const ghost = node.cloneNode(true) as HTMLElement;
  for (const marked of [ghost, ...ghost.querySelectorAll<HTMLElement>('[data-view-id]')]) {
    marked.removeAttribute('data-view-id');
    marked.removeAttribute('data-page');
  }
  ghost.setAttribute('aria-hidden', 'true');
  ghost.inert = true;
  for (const a of ANIMATIONS) ghost.classList.remove(entryClass(a));
  ghost.classList.add('tv-ghost', exitClass(animation));
  node.after(ghost);
  const remove = () => ghost.remove();
  ghost.addEventListener('animationend', (event) => event.target === ghost && remove());
  // animationend never comes where animations do not run (a hidden tab, a test document).
  setTimeout(remove, DEFAULT_DURATION_MS + 200);
}

/** Makes `root` the phone frame and keeps the views' elements in it. */
export function createViewFrame(root: HTMLElement, options: ViewFrameOptions = {}): ViewFrame {
  const animate = options.animate ?? true;
  root.classList.add('tv-frame');
  const stackElement = element('tv-stack');
  root.prepend(stackElement);

  const containerOf = (view: StackedView<ViewElements>) => (view.parent ? view.parent.elements.box : stackElement);

  function showAsModel(view: StackedView<ViewElements>): void {
    const { box, layer } = view.elements;
    box.hidden = !view.visible;
    if (layer) layer.hidden = !view.visible;
  }

  function placeOnTop(view: StackedView<ViewElements>): void {
    const { box, layer } = view.elements;
    const container = containerOf(view);
    if (layer) container.append(layer);
    container.append(box);
  }

  return {
    create(view, placement, close) {
      const box = element(`tv-view tv-${placement.kind}`);
      box.dataset.viewId = view.id;
      box.dataset.page = view.page;
      const content = element('tv-page');
      box.append(content);
      if (placement.kind === 'child') {
        box.style.top = `${placement.top ?? HEADER_PX}px`;
        box.style.bottom = `${placement.bottom ?? 0}px`;
      }
      if (placement.kind !== 'floating') return { box, content };
      Object.assign(box.style, {
        width: placement.width,
        height: placement.height,
        left: placement.left ?? `calc((100% - ${placement.width}) / 2)`,
        top: placement.top ?? `calc((100% - ${placement.height}) / 2)`,
      });
      const layer = element('tv-layer');
      layer.addEventListener('click', close);
      return { box, content, layer };
    },

    attach(view, animation) {
      showAsModel(view);
      placeOnTop(view);
      if (view.visible && animate) animateIn(view.elements.box, animation);
    },

    raise: placeOnTop,

    visibilityChanged(view, animation, durationMs) {
      showAsModel(view);
      if (view.visible && animation && animate) animateIn(view.elements.box, animation, durationMs);
    },

    detach(view, animation) {
      const { box, layer } = view.elements;
      if (animate) animateOut(box, animation);
      box.remove();
      layer?.remove();
    },

    showEnded() {
      const screen = element('tv-ended');
      screen.textContent = ENDED_TEXT;
      root.append(screen);
    },
  };
}

/**
 * antd-mobile renders its imperative dialogs with the legacy ReactDOM.render, which React 19
 * removed; it takes a createRoot-based render instead (its documented React 19 shim). Every
 * module that shows antd-mobile's imperative dialogs imports this one first.
 */
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';

const roots = new WeakMap<Element | DocumentFragment, Root>();

/** Renders `node` into `container`, reusing its root; the returned function unmounts it. */
export function renderInto(node: ReactElement, container: Element | DocumentFragment): () => Promise<void> {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  const rendered = root;
  return async () => {
    // Unmounting from inside React's own commit warns; a turn later it is safe.
    await new Promise((resolve) => setTimeout(resolve, 0));
    rendered.unmount();
    roots.delete(container);
  };
}

unstableSetRender(renderInto);

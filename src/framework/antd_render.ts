import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

type Host = (Element | DocumentFragment) & { _reactRoot?: Root };

/** Draws `node` into `container` through a React root of its own: how antd-mobile's Toast, Dialog… render. */
export function render(node: ReactElement, container: Element | DocumentFragment): void {
  const el = container as Host;
  el._reactRoot ??= createRoot(el);
  el._reactRoot.render(node);
}

/** Takes down what `render` drew, after the current turn (React refuses an unmount while it renders). */
export async function unmount(container: Element | DocumentFragment): Promise<void> {
  await Promise.resolve();
  const el = container as Host;
  el._reactRoot?.unmount();
  delete el._reactRoot;
}

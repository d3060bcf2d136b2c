import { createRoot, type Root } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { platform } from './platform';
import { openKeyValueStore } from './platform/key_value_store';
import { SECRET_KEYS } from './model/local_repository';
import { settings } from './settings';
import { MyApp } from './my_app';
import './theme/theme.css';

// antd-mobile's imperative APIs (Toast, Dialog, Picker…) render through this under React 19.
unstableSetRender((node, container) => {
  const el = container as HTMLElement & { _reactRoot?: Root };
  el._reactRoot ??= createRoot(el);
  el._reactRoot.render(node);
  return async () => {
    await Promise.resolve();
    el._reactRoot?.unmount();
    delete el._reactRoot;
  };
});

platform.crashReporter.guard(async () => {
  platform.screen.lockPortrait();
  const opening = openKeyValueStore({ secretKeys: [...SECRET_KEYS] });
  platform.screen.setTransparentStatusBar();
  // No route is built before the store is open, so the first read of a flag sees the stored value.
  const store = await opening;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp store={store} />);
  if (settings.platform === 'stand-in') document.documentElement.dataset.storeOpen = 'true';
});

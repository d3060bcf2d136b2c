import { createRoot } from 'react-dom/client';
import { installAntdRender } from './framework/react_setup';
import { enforceActions } from './framework/strict_mobx';
import { loadPlatform, platform } from './platform';
import { openKeyValueStore } from './platform/key_value_store';
import { SECRET_KEYS } from './model/local_repository';
import { MyApp, startApp } from './my_app';
// antd-mobile's global styles, which its index imports: the build takes each part from its own file instead.
import 'antd-mobile/es/global';
import './theme/theme.css';

enforceActions();
installAntdRender();

void loadPlatform().then(() =>
  platform().crashReporter.guard(async () => {
    platform().screen.lockPortrait();
    const opening = openKeyValueStore({ secretKeys: [...SECRET_KEYS] });
    platform().screen.setTransparentStatusBar();
    // No route is built before the store is open, so the first read of a flag sees the stored value.
    const store = await opening;
    const root = document.getElementById('root');
    if (!root) throw new Error('no #root element');
    // The first route opens before the first render: its code came with the entry and is there to be drawn.
    startApp(store);
    createRoot(root).render(<MyApp store={store} />);
    if (import.meta.env.VITE_PLATFORM === 'stand-in') document.documentElement.dataset.storeOpen = 'true';
  }),
);

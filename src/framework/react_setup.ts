import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { render, unmount } from './antd_render';

/** antd-mobile's imperative APIs (Toast, Dialog, Picker…) render through this under React 19. */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    render(node, container);
    return () => unmount(container);
  });
}

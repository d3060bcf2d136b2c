import { afterEach } from 'vitest';

// DOM test files only: node-environment tests (pure HTTP) load no UI libraries.
if (typeof window !== 'undefined') {
  const [{ unstableSetRender }, { createRoot }, { cleanup, configure }] = await Promise.all([
    import('antd-mobile'),
    import('react-dom/client'),
    import('@testing-library/react'),
  ]);
  // Lazily loaded screens are transformed on first use; on a busy machine that takes longer than a second.
  configure({ asyncUtilTimeout: 5000 });
  type WithRoot = HTMLElement & { _reactRoot?: ReturnType<typeof createRoot> };
  // antd-mobile's imperative APIs (Toast, Dialog…) render through this under React 19.
  unstableSetRender((node, container) => {
    const el = container as WithRoot;
    el._reactRoot ??= createRoot(el);
    el._reactRoot.render(node);
    return async () => {
      await Promise.resolve();
      el._reactRoot?.unmount();
      delete el._reactRoot;
    };
  });
  afterEach(() => cleanup());
}

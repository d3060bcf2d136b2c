import { afterEach } from 'vitest';
import { enforceActions } from '../framework/strict_mobx';
import { takeRefusedConnections } from './connection_guard';

enforceActions();
// MobX only warns about an observed observable changed outside an action: here that fails the test.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const first = args[0];
  if (typeof first === 'string' && first.startsWith('[MobX]')) throw new Error(first);
  warn(...args);
};

afterEach(() => {
  const refused = takeRefusedConnections();
  if (refused.length > 0) throw new Error(`the test connected to servers it did not start: ${refused.join(', ')}`);
});

// DOM test files only: node-environment tests (pure HTTP) load no UI libraries.
if (typeof window !== 'undefined') {
  // antd-mobile's index is loaded here, once per file, so the first screen of a file does not pay its transform
  // inside a test's wait (the app itself imports its parts one by one).
  const [{ installAntdRender }, { cleanup, configure }] = await Promise.all([
    import('../framework/react_setup'),
    import('@testing-library/react'),
    import('antd-mobile'),
  ]);
  // Lazily loaded screens are transformed on first use; on a busy machine that takes longer than a second.
  configure({ asyncUtilTimeout: 5000 });
  installAntdRender();
  afterEach(() => cleanup());
}

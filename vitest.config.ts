import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // antd-mobile's CommonJS build requires CSS files, which Node cannot load in node-environment tests.
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'vite.config.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: [/antd-mobile/] } },
    restoreMocks: true,
    testTimeout: 15000,
  },
});

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// Floors from the ground up: a file imports from its own floor or below. "/main" hosts the features' tabs, so it
// sits above them; the app's entry files sit on top.
const features = ['activites', 'customer_service', 'im', 'personal', 'recommend', 'sign', 'square'];
const floors = [
  ['src/framework', 'src/settings.ts', 'src/theme', 'src/log.ts'],
  ['src/platform', 'src/im_sdk', 'src/common_view'],
  ['src/model', 'src/chatkit_common', 'src/generated'],
  ['src/service', 'src/utils', 'src/native_channel', 'src/app_controller.ts'],
  ['src/app_bindings', 'src/middlewares'],
  ['src/module/common'],
  features.map((f) => `src/module/${f}`),
  ['src/module/main'],
  ['src/routes'],
  ['src/main.tsx', 'src/my_app.tsx', 'src/stand_in_hooks.ts', 'src/boot.ts'],
];
// Test equipment: fakes, worlds and the test set-up. Tests themselves are not zoned: they may assemble the floors
// above what they test.
const testing = 'src/testing';

const floorZones = floors.slice(0, -1).map((floor, i) => ({
  target: floor,
  from: floors.slice(i + 1).flat(),
  message: 'A floor imports from its own floor or below.',
}));
const zones = [
  ...floorZones,
  // Features reach the session and the IM wiring through registry entries, never through the wiring itself.
  { target: 'src/module', from: ['src/app_bindings', 'src/routes'], message: 'A feature gets what it needs from the registry.' },
  // What two features share moves down to module/common, common_view/ or utils/.
  ...features.map((f) => ({
    target: `src/module/${f}`,
    from: features.filter((g) => g !== f).map((g) => `src/module/${g}`),
    message: 'One feature imports nothing of another; move what they share down.',
  })),
  { target: 'src', from: testing, message: 'Test equipment is for tests only.' },
];
const controllerViewZone = {
  target: 'src/module/*/controller/**',
  from: 'src/module/*/ui/**',
  message: 'A controller opens a view through a dependency, never by importing it.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'devserver/uploads/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      // Server and peer text is rendered as text only.
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render text as text, never as HTML.' },
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Render text as text, never as HTML.' },
      ],
    },
  },
  {
    // An import cycle ties layers together: lower layers take ports, events go up on subjects.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', `${testing}/**`],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...zones, controllerViewZone] }],
    },
  },
  {
    // A promise nobody awaits or catches loses its failure: type-aware rules for the app's own code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', `${testing}/**`],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // Reading or writing a ref during render: a warning until the screens that still do are reworked.
      'react-hooks/refs': 'warn',
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  {
    // End-to-end tests wait for what the user sees, never for a length of time.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='waitForTimeout']", message: 'Wait for a visible state or a route.' },
        { selector: "CallExpression[callee.name='setTimeout']", message: 'Wait for a visible state or a route.' },
        { selector: "CallExpression[callee.name='sleep']", message: 'Wait for a visible state or a route.' },
      ],
    },
  },
);

import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Browser globals only the platform implementations and the entry point may touch.
const PLATFORM_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'history', 'location', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'].map((name) => ({
  name,
  message: 'Reach the platform through an interface in src/platform/ (its record is picked by the entry point).',
}));

// The layers, bottom first. A layer imports only from the layers below it.
const LAYERS = [
  ['core', ['src/core']],
  ['configuration', ['src/config']],
  ['platform seams', ['src/platform']],
  ['media', ['src/media']],
  ['navigation', ['src/navigation']],
  ['shared UI', ['src/ui']],
  ['features and services', ['src/features', 'src/services']],
  ['the app', ['src/app']],
  ['the entry', ['src/main.tsx', 'src/browserApp.tsx', 'src/androidApp.tsx']],
];
const SEAMS = readdirSync('src/platform', { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
const FEATURES = readdirSync('src/features', { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
const SERVICES = readdirSync('src/services', { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);

const aboveOf = (i) => LAYERS.slice(i + 1).flatMap(([, above]) => above);

const LAYER_ZONES = [
  // Nothing imports upwards.
  ...LAYERS.slice(0, -1).flatMap(([name, targets], i) =>
    targets.map((target) => ({
      target,
      from: aboveOf(i),
      message: `Imports go down the layers: ${name} cannot depend on this; pass it in instead.`,
    })),
  ),
  // The platform knows only core: a seam brings its own types.
  { target: 'src/platform', from: 'src/config', message: 'A platform seam knows only core; give it its own types.' },
  // Services are headless: no screens, no features.
  ...SERVICES.map((service) => ({ target: `src/services/${service}`, from: ['src/ui', 'src/features'], message: 'A service is headless and knows no feature.' })),
  // A feature keeps to itself; the app root puts features together.
  ...FEATURES.map((feature) => ({ target: `src/features/${feature}`, from: 'src/features', except: [`./${feature}`], message: 'Features do not import each other; share through a lower layer.' })),
];

// A seam's folder uses its own files and the other seams' interfaces only (its tests may use their fakes).
const SEAM_ZONES = [
  ...SEAMS.flatMap((seam) =>
    SEAMS.filter((other) => other !== seam).map((other) => ({
      target: `src/platform/${seam}`,
      from: `src/platform/${other}`,
      except: [`./${other}.ts`],
      message: 'Reach another seam through its interface only.',
    })),
  ),
];

// Implementations and test support: only the entry, the platform records and tests import them.
const IMPLEMENTATION_IMPORTS = {
  patterns: [
    { regex: '\\.(browser|web|android|fake)$', message: 'Only the entry point picks implementations (through the Platform record); tests may use fakes.' },
    { regex: '/testing/', message: 'Test support is for tests and fakes.' },
  ],
};

// The native plugins are the Android platform's business.
const NATIVE_PLUGINS = {
  patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'], message: 'Only the platform (and the Android entry) reaches the native plugins.' }],
};

const VIEW_LIBRARIES = {
  patterns: [
    { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'], message: 'Logic modules stay free of the view libraries; views live in .tsx files.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-start/', 'dist-fixtures/', 'dist-android/', 'android/', 'tools/android/node22/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })] },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS],
      'no-restricted-properties': ['error', { object: 'Math', property: 'random', message: 'Inject a RandomSource.' }, { object: 'Date', property: 'now', message: 'Inject a Clock.' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, ...SEAM_ZONES] }] },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // Logic modules: no view libraries.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.browser.ts', 'src/**/*.web.ts'],
    rules: { 'no-restricted-imports': ['error', VIEW_LIBRARIES] },
  },
  {
    // Above the platform, implementations come only through the Platform record.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/browserApp.tsx', 'src/androidApp.tsx', 'src/platform/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}', 'src/**/*.fake.ts', 'src/config/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...IMPLEMENTATION_IMPORTS.patterns, ...VIEW_LIBRARIES.patterns, ...NATIVE_PLUGINS.patterns] }] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/main.tsx', 'src/browserApp.tsx', 'src/androidApp.tsx', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...IMPLEMENTATION_IMPORTS.patterns, ...NATIVE_PLUGINS.patterns] }] },
  },
  {
    // The platform implementations and the entry point own the browser;
    // tests may wait on real timers to let promises settle.
    files: ['src/**/*.browser.ts', 'src/**/*.web.ts', 'src/**/*.android.ts', 'src/main.tsx', 'src/browserApp.tsx', 'src/androidApp.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The Node tools and the end-to-end tests; callbacks passed to page.evaluate run in the browser.
    files: ['tools/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'e2e-engines/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

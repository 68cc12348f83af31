import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Screens, components and composables reach the browser only through src/platform/, so tests swap
// the platform for fakes and a native shell could replace it.
const LAYER = 'Reach the browser only through src/platform/.'
const HTTP = 'Call the server through src/services/ (request, or the direct client).'

const WHERE = {
  open: 'Use openWebAddress from src/platform/media.',
  localStorage: 'Use src/platform/storage.',
}

const browserGlobals = [
  // the global object itself, so no alias of it slips past the names below
  'window',
  'globalThis',
  'self',
  'document',
  'location',
  'history',
  'navigator',
  'screen',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'Image',
  'OffscreenCanvas',
  'createImageBitmap',
  'matchMedia',
  'getComputedStyle',
  'scrollTo',
  'addEventListener',
  'removeEventListener',
  'alert',
  'confirm',
  'prompt',
  'open',
].map((name) => ({ name, message: WHERE[name] ?? LAYER }))

// Every overlay is drawn in the one wrapper, so the shopper's back closes it before it leaves a page.
const OVERLAY = 'Draw overlays in src/platform/AppOverlay.vue, so back closes them first.'
const VANT_OVERLAYS = ['Popup', 'ActionSheet', 'Dialog', 'showDialog', 'showConfirmDialog']
const overlayImports = {
  paths: [{ name: 'vant', importNames: VANT_OVERLAYS, message: OVERLAY }],
  patterns: [
    {
      group: [
        'vant/*/popup',
        'vant/*/action-sheet',
        'vant/*/dialog',
        'vant/*/popup/*',
        'vant/*/action-sheet/*',
        'vant/*/dialog/*',
      ],
      message: OVERLAY,
    },
  ],
}
const overlayRules = {
  'no-restricted-imports': ['error', overlayImports],
  'vue/no-restricted-html-elements': [
    'error',
    {
      element: ['van-popup', 'VanPopup', 'van-action-sheet', 'VanActionSheet', 'van-dialog', 'VanDialog'],
      message: OVERLAY,
    },
  ],
}

const layerRules = {
  'no-restricted-globals': ['error', ...browserGlobals],
  // Canvas: drawing surfaces and their export come from src/platform/canvas.
  'no-restricted-properties': [
    'error',
    ...['getContext', 'toDataURL', 'toBlob', 'transferControlToOffscreen', 'captureStream'].map(
      (property) => ({
        property,
        message: 'Draw through src/platform/canvas.',
      }),
    ),
  ],
  // The HTTP layer is for services: screens call the request client or the direct client.
  'no-restricted-imports': [
    'error',
    {
      paths: overlayImports.paths,
      patterns: [
        { group: ['**/platform/http', '**/platform/http.ts'], message: HTTP },
        ...overlayImports.patterns,
      ],
    },
  ],
  'no-restricted-syntax': [
    'error',
    { selector: 'ImportExpression[source.value=/platform\\/http(\\.ts)?$/]', message: HTTP },
  ],
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-meta/**',
      'bench/floor/**',
      'node_modules/**',
      'reports/**',
      'test-results/**',
      'playwright-report/**',
      'artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.spec.ts', 'src/platform/AppOverlay.vue'],
    rules: overlayRules,
  },
  {
    // After the overlay rule: its import list is part of this one.
    files: ['src/pages/**', 'src/components/**', 'src/composables/**'],
    ignores: ['**/*.spec.ts'],
    rules: layerRules,
  },
  {
    // Services are the one layer above the HTTP client; browser globals stay off-limits there too.
    files: ['src/services/**'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-globals': layerRules['no-restricted-globals'],
      'no-restricted-properties': layerRules['no-restricted-properties'],
    },
  },
  {
    files: ['**/*.spec.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // v-html only through the sanitising RichText component
    files: ['src/pages/**/*.vue', 'src/components/**/*.vue'],
    ignores: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
)

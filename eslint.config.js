import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Every layer above src/platform/ reaches the browser only through it, so tests swap the platform for
// fakes and a native shell could replace it. The list is every browser global but a few that neither
// draw, store, ask the network nor read the device, so a name the browser adds is barred too.
const LAYER = 'Reach the browser only through src/platform/.'
const HTTP = 'Call the server through src/services/ (request, or the direct client).'

const WHERE = {
  open: 'Use openWebAddress from src/platform/media.',
  localStorage: 'Use src/platform/storage.',
  requestAnimationFrame: 'Use nextFrame from src/platform/dom (or afterNextPaint from src/platform/idle).',
  cancelAnimationFrame: 'Use the cancel that nextFrame from src/platform/dom answers.',
  IntersectionObserver: 'Use watchNearView from src/platform/dom.',
}

const ALLOWED_BROWSER_GLOBALS = new Set([
  'console',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'URL',
  'URLSearchParams',
])

const browserGlobals = [
  // the global object itself, under every name, so no alias of it slips past the names below
  ...new Set([...Object.keys(globals.browser), 'globalThis', 'self', 'window']),
]
  .filter((name) => !ALLOWED_BROWSER_GLOBALS.has(name))
  .map((name) => ({ name, message: WHERE[name] ?? LAYER }))

// Every overlay is drawn in the one wrapper, so the shopper's back closes it before it leaves a page.
const OVERLAY = 'Draw overlays in src/components/AppOverlay.vue, so back closes them first.'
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

// Imports point down only: pages → components / composables → services → platform.
const LAYERS = ['pages', 'components', 'composables', 'services']
const upward = (layer) => ({
  group: [`@/${layer}/**`, `**/${layer}/**`],
  message: `Keep imports pointing down: pages → components / composables → services → platform; not ${layer}/.`,
})
const upwardLater = (layer) => ({
  selector: `ImportExpression[source.value=/(^@|\\.\\.)\\/${layer}\\//]`,
  message: upward(layer).message,
})

const HTTP_IMPORT = { group: ['**/platform/http', '**/platform/http.ts'], message: HTTP }
const HTTP_LATER = { selector: 'ImportExpression[source.value=/platform\\/http(\\.ts)?$/]', message: HTTP }

/** The import rules of a layer that must not import `above`, nor the HTTP client unless `http`. */
function importRules({ above, http = false, overlays = true }) {
  const patterns = [...above.map(upward), ...(http ? [] : [HTTP_IMPORT])]
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: overlays ? overlayImports.paths : [],
        patterns: [...patterns, ...(overlays ? overlayImports.patterns : [])],
      },
    ],
    'no-restricted-syntax': ['error', ...above.map(upwardLater), ...(http ? [] : [HTTP_LATER])],
  }
}

const browserRules = {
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
}

const NOT_SPECS = ['**/*.spec.ts']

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
    ignores: [...NOT_SPECS, 'src/components/AppOverlay.vue'],
    rules: overlayRules,
  },
  // The layers, each after the overlay rule: its import list is part of theirs.
  {
    // src/boot.ts is the page's first script, the platform's earliest piece (it imports nothing).
    files: ['src/platform/**', 'src/boot.ts'],
    ignores: NOT_SPECS,
    rules: importRules({ above: LAYERS, http: true }),
  },
  {
    // Services are the one layer above the HTTP client.
    files: ['src/services/**'],
    ignores: NOT_SPECS,
    rules: { ...browserRules, ...importRules({ above: ['pages', 'components', 'composables'], http: true }) },
  },
  {
    files: ['src/components/**', 'src/composables/**'],
    ignores: NOT_SPECS,
    rules: { ...browserRules, ...importRules({ above: ['pages'] }) },
  },
  {
    // the overlay wrapper is the one place Vant's overlays are drawn
    files: ['src/components/AppOverlay.vue'],
    rules: { ...browserRules, ...importRules({ above: ['pages'], overlays: false }) },
  },
  {
    // The pages, and the app's boot and route table above them (which load the pages).
    files: ['src/pages/**', 'src/app/**', 'src/main.ts', 'src/App.vue'],
    ignores: NOT_SPECS,
    rules: { ...browserRules, ...importRules({ above: [] }) },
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

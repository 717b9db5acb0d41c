import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// ---- layer rules ---------------------------------------------------------------------------------
// A layer imports only the layers below it (app/README.md):
//   pages → components → tools, store → common, debug → kit → platform → wire
// Across layers every import goes through "@/…", so the rules below can see it; a relative import
// never climbs out of its own top-level folder.

const ROUTE_FOLDERS = ['pages', 'homePages', 'gamePages', 'friendPages', 'circlePages', 'minePages']
const under = (...folders) => folders.flatMap((f) => [`@/${f}`, `@/${f}/**`])

const rule = (message, group, extra = {}) => ({ group, message, ...extra })
const NO_PLATFORM = rule(
  'pages and components reach the device through services (common/), never the platform layer itself',
  under('platform'),
  // Its types may be named: a service hands over what the platform gives.
  { allowTypeImports: true },
)
// The route table is "@/routes"; "@/pages/…" and the other route folders are pages.
const NO_PAGES = rule('a page is reached by navigation, not imported', under(...ROUTE_FOLDERS))
const NO_COMPONENTS = rule('components sit above this layer', under('components'))
const NO_TOOLS = rule('the page services (tools/) sit above this layer', under('tools'))
const NO_STORE = rule('the store sits above this layer', under('store'))
// wire/ is shared with the server, which runs its schemas; the app takes only its types. A check
// both sides make the same way (the identity number's) or the values both hold to (fixed ids, the
// profile's choice lists, the chats' kinds, the live kinds' table) is a module without imports,
// taken whole.
const WIRE_TYPES = rule(
  'the app takes wire/ as types only',
  [
    '@wire/**',
    '!@wire/idnumber',
    '!@wire/ids',
    '!@wire/choices',
    '!@wire/kinds',
    '!@wire/livekinds',
    '!@wire/links',
  ],
  { allowTypeImports: true },
)
const onlyOwn = (message, ...own) =>
  rule(message, ['@/*', ...own.flatMap((f) => [`!@/${f}`, `!@/${f}/**`]), '!@/test', '!@/test/**'])

const LAYERS = [
  { folders: ROUTE_FOLDERS, forbid: [NO_PLATFORM] },
  { folders: ['components'], forbid: [NO_PLATFORM, NO_PAGES] },
  { folders: ['tools'], forbid: [NO_PAGES, NO_COMPONENTS] },
  { folders: ['store'], forbid: [NO_PAGES, NO_COMPONENTS, NO_TOOLS] },
  { folders: ['common', 'debug'], forbid: [NO_PAGES, NO_COMPONENTS, NO_TOOLS, NO_STORE] },
  { folders: ['registry'], forbid: [NO_PAGES, NO_COMPONENTS, NO_TOOLS, NO_STORE] },
  { folders: ['kit'], forbid: [onlyOwn('the kit imports no app code', 'kit', 'platform')] },
  { folders: ['platform'], forbid: [onlyOwn('the platform layer imports no app layer', 'platform')] },
]

// A file `depth` folders below its top-level folder may go up at most depth - 1 levels (the
// package's own package.json aside: the build's version).
const climbOut = (depth) =>
  rule('import across folders through "@/…", so the layer rules see it', [
    '../'.repeat(depth) + '*',
    '../'.repeat(depth) + '**',
    '!' + '../'.repeat(depth + 1).slice(0, -1),
    '!' + '../'.repeat(depth + 1) + 'package.json',
  ])
const NO_APP = rule('the app is reached over the network; what both sides share lives in wire/', [
  '../app',
  '../app/**',
  '../../app',
  '../../app/**',
  '../../../app',
  '../../../app/**',
  '@/*',
])

// Pages and components reach the browser through the kit and the services, so that they run
// under the test fakes and in a native shell alike.
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'fetch', 'WebSocket'].map((name) => ({
  name,
  message: 'pages and components reach the browser through the kit or a service (app/README.md)',
}))

function layerBlocks() {
  const blocks = []
  for (const { folders, forbid } of LAYERS) {
    for (let depth = 1; depth <= 4; depth++) {
      const files = folders.flatMap((f) => {
        const path = `app/${f}/` + '*/'.repeat(depth - 1)
        return [`${path}*.ts`, `${path}*.vue`]
      })
      blocks.push({
        files,
        // Tests are no layer: a test of a service may mount the pages that use it.
        ignores: ['**/*.test.ts'],
        rules: {
          '@typescript-eslint/no-restricted-imports': [
            'error',
            { patterns: [...forbid, WIRE_TYPES, climbOut(depth)] },
          ],
        },
      })
    }
  }
  // The root files (start-up, the shell, the route table, what start-up installs, the start-up
  // script) stand where the page services do: pages are reached through the route table's lazy
  // loads, never imported. One component comes in by name: the app-wide sign-in box, which every
  // page places as `<login-fn>` and start-up registers.
  const ROOT_COMPONENTS = {
    regex: '^@/components(/(?!loginFn/lazyLoginBox$).*)?$',
    message: NO_COMPONENTS.message,
  }
  blocks.push({
    files: ['components', ...ROUTE_FOLDERS].flatMap((f) => [`app/${f}/**/*.ts`, `app/${f}/**/*.vue`]),
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  })
  blocks.push({
    files: ['app/*.ts', 'app/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [NO_PAGES, ROOT_COMPONENTS, WIRE_TYPES] },
      ],
    },
  })
  blocks.push({
    files: ['server/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [NO_APP] }] },
  })
  // The stand-in's base layer (ledger, people) is what the feature modules stand on: it knows the
  // action context and what a module is, and no feature module.
  blocks.push({
    files: ['server/base/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_APP,
            rule('the base layer imports no feature module; the modules use the base', [
              '../api/*',
              '!../api/context',
              '!../api/module',
            ]),
          ],
        },
      ],
    },
  })
  return blocks
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // A disable comment that no longer disables anything fails the lint: the contract fixtures
    // rely on it, and a stale one hides nothing.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // TypeScript checks names itself.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page and component names are the route's own short words (index, login, talk).
      'vue/multi-word-component-names': 'off',
    },
  },
  ...layerBlocks(),
  {
    // Tests and benches build small fixture components side by side.
    files: ['**/*.test.ts', 'app/test/**/*.ts', 'bench/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)

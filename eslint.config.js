import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * The app's layers, lowest first (each folder's README says what belongs there): a file imports from its own layer and
 * the layers below it, never from one above.
 */
const appLayers = [
  ['utils', 'platform', 'styles'],
  ['locale', 'routes.ts', 'settings.ts', 'globalData.ts', 'appPlatform.ts', 'env.d.ts'],
  ['service'],
  ['domain', 'samples'],
  ['composables'],
  ['components'],
  ['pages'],
  ['shell', 'App.vue', 'main.ts'],
]

/** The service's layers, lowest first; domain modules know nothing of HTTP, and the database knows no domain. */
const serverLayers = [
  ['errors.ts', 'envelope.ts', 'validation.ts', 'compression.ts', 'settings.ts', 'security.ts', 'db/dialect.ts'],
  ['db/!(dialect).ts', 'db/migrations'],
  ['auth', 'users', 'pay', 'content', 'import', 'db/seed', 'agenda'],
  ['routes', 'admin', 'failures.ts'],
  ['app.ts', 'main.ts', 'reseed.ts', 'shutdown.ts', 'organiser.ts'],
]

const localExtension = {
  regex: '^(\\.|@/)(?!.*\\.(ts|vue|css|svg|png|json|js)(\\?.*)?$)',
  message: 'Name the file with its extension (".ts", ".vue").',
}
const appFolders = {
  regex: '^(\\.\\./|\\./[^/]+/)',
  message: 'Import from another folder of app/src through "@/" ("@/service/api.ts"); "./" is for the same folder.',
}

/** Zones of one layer: none of its files may import from a layer above it. */
function layerZones(base, layers) {
  return layers.slice(0, -1).flatMap((layer, i) =>
    layers
      .slice(i + 1)
      .flat()
      .map((above) => ({
        target: layer.map((entry) => `${base}/${entry}`),
        from: `${base}/${above}`,
        message: `${layer.join(', ')} may not import from ${above}, a layer above (each folder's README says what it may import).`,
      })),
  )
}

export default tseslint.config(
  { ignores: ['dist/**', 'server/dist*/**', 'server/media/**', 'data/**', 'node_modules/**', 'e2e/artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  prettier,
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
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*-harness.ts', '**/testing.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ alias: { '@': [`${root}app/src`] }, extensions: ['.ts', '.vue', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: [...layerZones('app/src', appLayers), ...layerZones('server/src', serverLayers)] },
      ],
    },
  },
  {
    // One way to write an import: each local file with its extension; in the app, another folder through the "@/" alias.
    files: ['app/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [localExtension] }] },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [localExtension, appFolders] }] },
  },
  {
    // The console is a page of its own: none of the phone app's code or components.
    files: ['console/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            localExtension,
            { regex: '^(vant|@vant/|@/)|/app/src/', message: 'The console uses Element Plus and its own modules, never the phone app’s.' },
          ],
        },
      ],
    },
  },
  {
    // Screens let go of a failed request only through service/failures, which lets a fault in the code through.
    files: ['app/src/pages/**', 'app/src/components/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='catch'] > :matches(ArrowFunctionExpression, FunctionExpression)",
          message: 'Use .catch(ignoreShown) from service/failures.',
        },
        { selector: 'CatchClause', message: 'Use answered() or ignoreShown from service/failures.' },
      ],
    },
  },
)

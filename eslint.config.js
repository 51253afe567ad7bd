import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/** Test helpers and fixtures: only tests and their set-up import them. */
const TESTING = ['@/testing', '@/testing/**', '**/testing', '**/testing/**']
const TEST_FILES = ['**/*.test.ts', 'app/src/testing/**', 'app/src/test_setup.ts']

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'server/seed/media/**', 'docs/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Screen and component names follow the fixed route and component names of the app.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app's layers import only downwards: platform, then shell (with the progress store in
  // static), then the shared components, then the screens.
  layer('app/src/platform/**', 'the platform stands for the phone and knows nothing of the app', [
    '@/shell',
    '@/static',
    '@/components',
    '@/pages',
    '..',
  ]),
  layer(
    ['app/src/shell/**', 'app/src/static/**'],
    'shell and the progress store serve the screens and their pieces',
    ['@/components', '@/pages', '../components', '../pages', '../../components', '../../pages'],
  ),
  layer('app/src/components/**', 'a shared piece serves every screen and knows none of them', [
    '@/pages',
    '../pages',
    '../../pages',
  ]),
  // The screens and the app's frame sit on top; they only keep away from the test helpers.
  { files: ['app/src/pages/**', 'app/src/*.{ts,vue}'], ignores: TEST_FILES, rules: restricted([], '') },
)

function restricted(above, why, testing = true) {
  const patterns = testing ? [{ group: TESTING, message: 'Test helpers are for tests only.' }] : []
  if (above.length > 0)
    patterns.unshift({
      group: above.flatMap((dir) => [dir, `${dir}/**`]),
      message: `Layers import downwards: ${why}.`,
    })
  return { 'no-restricted-imports': ['error', { patterns }] }
}

/**
 * Refuses imports of the folders above a layer (each folder and everything in it), and of the
 * test helpers outside tests. A layer's tests keep to the layer too.
 */
function layer(files, why, above) {
  files = [files].flat()
  return [
    { files, ignores: TEST_FILES, rules: restricted(above, why) },
    { files: files.map((f) => f.replace(/\*\*$/, '**/*.test.ts')), rules: restricted(above, why, false) },
  ]
}

import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', '**/dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'public/**', 'src/components.d.ts', 'coverage/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Every repository call is asynchronous: a promise left unawaited is a write that may land after
    // its transaction, or a check that is always true.
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'src/**/*.ts', 'src/**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // On the phone an async function handed to a hook, a handler or a timer that expects nothing
    // back leaves its failure unheard: such calls are written as `void work()`. (Fastify replies
    // are thenables, so on the service the void-return check would only raise false alarms.)
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { '@typescript-eslint/no-misused-promises': 'error' },
  },
)

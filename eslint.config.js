import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['**/dist/**', 'app/dist-native/**', 'app/android/**', 'app/ios/**', '**/node_modules/**', '.data/**', 'e2e/.tmp/**', 'bench/.out/**', 'test-results/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Route files are named after their routes ("home.vue", "news.vue"), so single-word names are the norm.
    files: ['app/src/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // The service, its start script, the browser tests and the benchmark print to the terminal by design.
    files: ['service/src/main.ts', 'service/src/review/cli.ts', 'service/src/review/*Cli.ts', 'service/src/review/gifts.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
)

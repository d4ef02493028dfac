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
    // Screens and their widgets move through the verbs of `useNavigation()`, bound to the screen
    // that asks: a reply or a timer that lands after the user went on never moves another screen.
    // The module-level verbs are for moves that belong to the app (core helpers, main.ts, a tapped
    // notification), so only those are named here.
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}', 'app/src/comps/**/*.{ts,vue}'],
    ignores: [
      '**/*.test.ts',
      // Tap handlers shared by several screens that move at once, on the tap, while the tapped
      // screen is on top (as the core helpers `requireSignIn` and `openAdTarget` do): a carousel
      // slide opening its article, and the comment bar sending a guest to the login screen.
      'app/src/pages/home/banner.ts',
      'app/src/pages/home/articleComments.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // "@/platform/navigation" and relative paths alike.
              group: ['**/platform/navigation', '**/platform/navigation/index'],
              importNames: ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'],
              message: 'Screens and widgets navigate with the verbs of useNavigation(), called in setup.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service, its start script, the browser tests and the benchmark print to the terminal by design.
    files: ['service/src/main.ts', 'service/src/review/cli.ts', 'service/src/review/*Cli.ts', 'service/src/review/gifts.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
)

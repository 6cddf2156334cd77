/*
 * Lints the project's Vue and TypeScript code through one flat configuration, in which later
 * entries override earlier ones. The order therefore matters: the Vue and type-checked presets
 * come first, the project's own rules adjust them, and prettier stands last to switch off rules
 * that clash with the formatter.
 */
import { globalIgnores } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import { withVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default withVueTs(
  globalIgnores([
    'dist/**',
    'coverage/**',
    'e2e/out/**',
    '.ci/out/**',
    '.data/**',
    'bench/out/**',
    'src/components.d.ts',
  ]),
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommendedTypeChecked,
  {
    files: ['standin/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  // tests define small page components inline
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  prettier,
)

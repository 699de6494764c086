import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', '.builds/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Rules that read types. Naming one turns on type-aware linting of the .ts and .vue files, each
  // through the tsconfig that holds it (tsconfig.app.json for the app, tsconfig.node.json for tests,
  // journeys and tooling, tsconfig.server.json for the stand-in and scripts).
  {
    rules: {
      // Failures are Error values (the request client's are RequestFailure), never strings or records.
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      // A promise is awaited, caught, or marked `void` where nothing waits for it on purpose.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/unbound-method': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.mts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        tsconfigRootDir: import.meta.dirname,
        // The build scripts' declaration files are in no tsconfig.
        projectService: { allowDefaultProject: ['scripts/*.d.mts'] },
      },
    },
  },
)

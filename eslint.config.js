/*
 * Builds one flat lint configuration for the project's JavaScript, TypeScript and Vue files. Where
 * two entries set the same rule for a file, the later one wins, so the shared presets come first
 * and the project's own choices follow. Prettier's entry closes the list, so that it can switch
 * off layout rules turned on above it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

/**
 * An entry with ignores alone applies to the whole run; beside other keys it would limit just that
 * entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'var/**', 'node_modules/**', 'coverage/**', '**/*.d.ts'] },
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
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-closing-bracket-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // layout is Prettier's (npm run format); lint checks it with prettier --check
  prettier,
);

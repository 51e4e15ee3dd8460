import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Roles by folder. The engines (the domain's rules and drawing, plain
// TypeScript) import only other engines and the seams they are given: no Vue,
// no Quasar, no browser globals, nothing of platform/ (the seams' browser
// implementations), shell/ (composition root, store, config) or screens/.
// Time comes from an injected Scheduler, drawing through Surface2D.
const engineFolders = ['core', 'server', 'notation', 'pitch', 'editor', 'practice', 'library', 'tools', 'settings', 'exchange', 'transcription', 'seams'];
// The wire contract, with the restoring of replies, runs in the app and the server alike.
const engineFiles = [...engineFolders.map((d) => `app/src/${d}/**/*.ts`), 'contract/src/**/*.ts'];
const shellFolders = ['platform', 'shell', 'screens', 'testing'];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-test/**', '**/*.min.js', 'app/dev-dist/**', 'app/stryker-tmp/**', 'app/reports/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: engineFiles,
    ignores: ['**/*.test.ts', '**/*.browser.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'performance', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'AudioContext', 'localStorage', 'fetch', 'process'].map((name) => ({
          name,
          message: 'Engines get devices and time through injected interfaces.',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Date'][property.name='now']", message: 'Use the injected Scheduler.' },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vue', 'quasar', 'vuex', 'vue-router', 'spessasynth_*', 'virtual:*'], message: 'Engines are plain TypeScript.' },
            { group: shellFolders.map((d) => `**/${d}/**`), message: 'Engines import only engines and seams; devices come through the seams.' },
          ],
        },
      ],
    },
  },
  {
    // The browser implementations serve the engines and the shell, never the reverse.
    files: ['app/src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/shell/**', '**/screens/**'], message: 'Platform implementations do not depend on the shell.' }] },
      ],
    },
  },
);

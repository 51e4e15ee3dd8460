import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The engines are plain TypeScript: no Vue, no Quasar, no browser globals, no
// platform implementations (type imports are fine). Time comes from an injected
// Scheduler, drawing through Surface2D.
const engineDirs = [
  ...['notation', 'pitch', 'editor', 'practice', 'library', 'tools', 'settings'].map((d) => `app/src/${d}/**/*.ts`),
  // The plain modules of the shell's folders: start-up, keys, the back-key rule; the detector and frame cutting.
  ...['backKey', 'errorText', 'keys', 'nickname', 'startup', 'tabs', 'types', 'version'].map((m) => `app/src/core/${m}.ts`),
  ...['pitchDetector', 'frameCutter', 'resampler', 'gauge'].map((m) => `app/src/platform/${m}.ts`),
  // The wire contract, with the restoring of replies, runs in the app and the server alike.
  'contract/src/**/*.ts',
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-test/**', '**/*.min.js', 'app/dev-dist/**'] },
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
    files: engineDirs,
    ignores: ['**/*.test.ts', '**/*.browser.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'performance', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'AudioContext', 'localStorage', 'fetch'].map((name) => ({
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
            { group: ['vue', 'quasar', 'vuex', 'vue-router'], message: 'Engines are plain TypeScript.' },
            { group: ['**/platform/**'], allowTypeImports: true, message: 'Engines use platform types only.' },
          ],
        },
      ],
    },
  },
);

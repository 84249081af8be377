import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Only platform/ may reach native modules; core/ stays free of React Native altogether.
const nativeModules = [
  'expo-*',
  '@expo/*',
  '!@expo/vector-icons',
  '@react-native-community/netinfo',
  'react-native-view-shot',
  'react-native-google-mobile-ads',
];
const nativeNames = ['Linking', 'AppState', 'Platform', 'Dimensions', 'Keyboard'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'ios/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Browser tests and benchmarks run code inside the page too.
    files: ['e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**', 'ui/**', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeModules, message: 'Native modules are reached through platform/.' },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: nativeNames,
              message: 'Reach the platform through usePlatform() from platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                '../app/*',
                '../ui/*',
                '../platform/*',
              ],
              message: 'core/ is pure TypeScript.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);

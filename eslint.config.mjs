import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { builtinModules } from 'node:module';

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

const nodeModules = {
  paths: builtinModules.map((name) => ({
    name,
    message:
      'The app runs on Hermes, which has no Node: name a file *.node.ts if only Node runs it.',
  })),
  patterns: [
    {
      regex: '^node:',
      message:
        'The app runs on Hermes, which has no Node: name a file *.node.ts if only Node runs it.',
    },
  ],
};

/**
 * The import rules of one layer: imports run app → ui → platform → core and never back up; only
 * platform/ reaches native modules; no layer reaches Node. Tests follow the layer order too.
 */
function layerRules(layer, { native = false, above = [], pureTypeScript = false }) {
  const files = layer.endsWith('.ts') ? [layer] : [`${layer}/**`];
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  const upward = above.map((name) => ({
    regex: `^(\\.\\./)+${name}(/|$)`,
    message: `${layer}/ sits below ${name}/ and never imports it.`,
  }));
  const pure = pureTypeScript
    ? [
        {
          group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
          message: 'core/ is pure TypeScript.',
        },
      ]
    : [];
  const source = {
    paths: [
      ...nodeModules.paths,
      ...(native
        ? [
            {
              name: 'react-native',
              importNames: nativeNames,
              message: 'Reach the platform through usePlatform() from platform/.',
            },
          ]
        : []),
    ],
    patterns: [
      ...nodeModules.patterns,
      ...upward,
      ...pure,
      ...(native
        ? [{ group: nativeModules, message: 'Native modules are reached through platform/.' }]
        : []),
    ],
  };
  const blocks = [
    {
      files,
      ignores: [...tests, '**/*.node.ts'],
      rules: { 'no-restricted-imports': ['error', source] },
    },
  ];
  if (upward.length > 0 || pure.length > 0) {
    blocks.push({
      files: [...tests.map((test) => `${layer}/${test}`), `${layer}/**/*.node.ts`],
      rules: { 'no-restricted-imports': ['error', { patterns: [...upward, ...pure] }] },
    });
  }
  return blocks;
}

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
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  // The phones run the app on Hermes, which has no Node: only files named *.node.ts (run by Node
  // alone) and tests may reach Node's modules.
  ...layerRules('index.ts', { native: true }),
  ...layerRules('app', { native: true }),
  ...layerRules('ui', { native: true, above: ['app'] }),
  ...layerRules('platform', { above: ['app', 'ui'] }),
  ...layerRules('core', { above: ['app', 'ui', 'platform'], pureTypeScript: true }),
  {
    // Promises are awaited, returned or marked `void` on purpose.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.json',
          './tsconfig.web.json',
          './tsconfig.test.json',
          './tsconfig.node.json',
          './tsconfig.tools.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the suites it is handed; their promises are its own.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  prettier,
);

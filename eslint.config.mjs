import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';

const DEVICE_IMPORTS = {
  group: [
    'react-native',
    'react-native-*',
    'expo',
    'expo-*',
    '@react-native-firebase/*',
    '@react-native-async-storage/*',
  ],
  message: 'Reach the device through a port in src/core/platform.',
};
const UPWARD_IMPORTS = {
  group: ['@/app', '@/app/*', '@/features', '@/features/*', '@/main'],
  message: 'Core is used by the app and the features, never the other way round.',
};
// The same places by a relative path ("../../app/…", "../../../src/features/…").
const UPWARD_PATHS = {
  regex: '^(\\.\\./)+(src/)?(app|features|main)(/|$)',
  message: 'Core is used by the app and the features, never the other way round.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'e2e/artifacts/**',
      'bench/out/**',
      'bench/blank_app/**',
      '.demo-web/**',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    // The two rules of hooks. A missing dependency is an error: each deliberate exception
    // carries its reason in the disable comment.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Logic stays free of the device: it reaches it only through the platform ports.
    files: ['src/features/*/data/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_IMPORTS] }] },
  },
  {
    // Core sits below the app and the features; its platform adapters alone use the device.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [UPWARD_IMPORTS, UPWARD_PATHS] }] },
  },
  {
    // A later block replaces the rule's options: core's logic names both sets.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [DEVICE_IMPORTS, UPWARD_IMPORTS, UPWARD_PATHS] },
      ],
    },
  },
  prettier,
);

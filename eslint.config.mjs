import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The layout's import rules: the screen areas meet only through the
// shell's route table; widgets build on the theme, core, models and the types of services;
// core and models are the bottom layer.
const areas = [
  'auth',
  'profile',
  'notifications',
  'home',
  'catalog',
  'request',
  'orders',
  'market',
  'chat',
];

// Packages whose root import drags their whole contents into the web bundle (the bundler keeps
// every export of a module it includes): import what you use by its subpath.
const wholePackages = [
  {
    name: 'date-fns',
    message: "Import each function by its own path: import { format } from 'date-fns/format'.",
  },
  {
    name: 'date-fns/locale',
    message: "Import the one locale by its path: import { enUS } from 'date-fns/locale/en-US'.",
  },
  {
    name: '@expo/vector-icons',
    message:
      "One icon family, by its path: import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'.",
  },
];

/** `no-restricted-imports` with the layout's `patterns` for some files. A later config object's
 * rule replaces an earlier one for the files both match, so every object that sets the rule also
 * carries the package paths. */
const restrictedImports = (patterns = []) => [
  'error',
  { paths: wholePackages, ...(patterns.length > 0 ? { patterns } : {}) },
];

/** An import path that climbs out of the current folder into one of `folders`. */
const into = (folders) => `^(?:\\.\\./)+(?:${folders.join('|')})(?:/|$)`;

const areaRules = areas.map((area) => ({
  files: [`src/screens/${area}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': restrictedImports([
      {
        regex: `^(?:\\.\\./)+(?:screens/)?(?:${[...areas.filter((a) => a !== area), 'shell'].join('|')})(?:/|$)`,
        message:
          'Screen areas do not import each other (nor the shell); put a part two areas share in src/widgets/<kind>/, and navigate through the route wrappers in src/screens/shell/routes/.',
      },
    ]),
  },
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'test-results-*/**',
      '.expo/**',
      '.sandbox/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '*.config.js',
      'babel.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-restricted-imports': restrictedImports(),
    },
  },
  {
    // Diagnostic lines go through core/log.ts, which takes secrets out first.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native'] > ImportSpecifier[importKind!='type'][imported.name=/^(Text|TextInput|Pressable)$/]",
          message:
            "Take Text, TextInput and Pressable from widgets/a11y/spoken: they tell the phone's screen reader the language they speak.",
        },
        {
          selector:
            "ImportDeclaration[source.value='react-native-paper'] > ImportSpecifier[imported.name='Dialog']",
          message:
            "Take Dialog from widgets/sheets/Dialog: the kit's names its backdrop in English only.",
        },
        {
          selector:
            "ImportDeclaration[source.value='react-native-paper'] > ImportSpecifier[imported.name=/^(HelperText|IconButton|TextInput)$/]",
          message:
            'Take HelperText, IconButton and TextInput from widgets/a11y/spoken/kit: they tell the screen reader their language.',
        },
      ],
    },
  },
  {
    files: ['src/widgets/a11y/spoken/**', 'src/widgets/sheets/Dialog.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  ...areaRules,
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: into(['screens', 'repositories', 'state', 'testing', 'App', 'appServices']),
              message:
                'Widgets build only on theme/, core/, models/, hooks/ and the types of services/.',
            },
            {
              regex: into(['services']),
              allowTypeImports: true,
              message: 'Widgets take a device service as a prop; import only its types here.',
            },
          ],
        },
      ],
    },
  },
  {
    // Hooks are lifecycle helpers any layer above core may use: they hold no app state.
    files: ['src/hooks/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports([
        {
          regex: into([
            'screens',
            'repositories',
            'state',
            'services',
            'widgets',
            'testing',
            'App',
            'appServices',
          ]),
          message: 'Hooks build only on core/, models/ and theme/.',
        },
      ]),
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports([
        {
          regex: into([
            'repositories',
            'state',
            'services',
            'theme',
            'hooks',
            'widgets',
            'screens',
            'testing',
            'App',
            'appServices',
          ]),
          message:
            'core/ and models/ are the bottom layer: they import nothing of ours above them.',
        },
      ]),
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'e2e/**', 'contract/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**/*.{js,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);

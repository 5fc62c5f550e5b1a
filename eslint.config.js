// Lint: correctness rules that need the types (promises that nobody handles),
// hooks' dependency lists, unused code, and the layers of src/ as import rules.
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const SCREENS = ['home', 'settings', 'classManage', 'about', 'privacy', 'groups', 'stats'];

/**
 * Who may import whom, lowest first: models; platform; providers (the store);
 * theme; context (the bindings screens use); ui; screens; app. Each zone names
 * the folders a target must not reach into, so the folders form no circle.
 */
const LAYERS = [
  {
    target: './src/models',
    from: [
      './src/platform',
      './src/providers',
      './src/theme',
      './src/context',
      './src/ui',
      './src/screens',
      './src/app',
    ],
    message: 'Models are plain records: they import only other models.',
  },
  {
    target: './src/platform',
    from: ['./src/providers', './src/theme', './src/context', './src/ui', './src/screens', './src/app'],
    message: 'A device adapter knows nothing of the store or the screens.',
  },
  {
    target: './src/providers',
    from: './src/platform',
    except: ['./types.ts'],
    message: 'The store takes device services as interfaces (platform/types) only.',
  },
  {
    target: './src/providers',
    from: ['./src/theme', './src/context', './src/ui', './src/screens', './src/app'],
    message: 'The store knows nothing of the views.',
  },
  {
    target: './src/theme',
    from: ['./src/providers', './src/context', './src/ui', './src/screens', './src/app'],
    message: 'Palettes depend on the models only.',
  },
  {
    target: './src/context',
    from: ['./src/ui', './src/screens', './src/app'],
    message: 'The bindings sit below every view.',
  },
  {
    target: './src/ui',
    from: ['./src/screens', './src/app'],
    message: 'Shared widgets import no screen and not the app.',
  },
  {
    target: './src/screens',
    from: './src/app',
    message: 'Screens reach navigation and the store through src/context, never the app.',
  },
  ...SCREENS.map((screen) => ({
    target: `./src/screens/${screen}`,
    from: './src/screens',
    except: [`./${screen}`],
    message: 'A screen imports no other screen: move what they share below them.',
  })),
];

/**
 * The texts a person reads live in the tables beside each screen (strings.ts,
 * settingsText.ts, ...), so that another language is one more table. Han
 * characters in a string, a template or JSX text anywhere else in src/ are such
 * a text out of place; comments and regular expressions are not looked at.
 */
const HAN = '/[\\u3400-\\u9fff\\uf900-\\ufaff]/';
const TEXT_OUT_OF_TABLE = 'A text a person reads goes in the table beside its screen (strings.ts), not in code.';
const TEXT_TABLES = [
  'src/**/strings.ts',
  'src/**/*Strings.ts',
  'src/**/*Text.ts',
  // The policy as data: the page and the build's static copy read the same sections.
  'src/screens/privacy/policy.ts',
];
/** Files whose texts are still written where they are used. */
const TEXTS_NOT_YET_IN_TABLES = [
  'src/providers/groups.ts',
  'src/screens/home/classroom.tsx',
  'src/screens/home/undoWords.ts',
  'src/screens/classManage/roster/rosterRules.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.test.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.d.mts'] })],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // A lone "_" marks a parameter a callback must take but does not use; every other name must be read.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          args: 'all',
          argsIgnorePattern: '^_$',
          varsIgnorePattern: '^_$',
          caughtErrors: 'none',
          ignoreRestSiblings: true,
        },
      ],
      // Async members that await nothing are how an interface of promises is met (the fakes, the web store).
      '@typescript-eslint/require-await': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
    },
  },
  {
    // Tests read what pages and documents hold (JSON.parse, evaluate) as it comes.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // A table's case name is a parameter every row passes and the body need not read.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          args: 'all',
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_$',
          caughtErrors: 'none',
          ignoreRestSiblings: true,
        },
      ],
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Unit tests drive renders and fakes synchronously: act() and fake stores return promises that
    // the next line settles on purpose. The end-to-end tests keep the rule, where a lost await is a bug.
    files: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYERS }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.fixture.{ts,tsx}', ...TEXT_TABLES, ...TEXTS_NOT_YET_IN_TABLES],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `JSXText[value=${HAN}]`, message: TEXT_OUT_OF_TABLE },
        { selector: `Literal[value=${HAN}]`, message: TEXT_OUT_OF_TABLE },
        { selector: `TemplateElement[value.raw=${HAN}]`, message: TEXT_OUT_OF_TABLE },
      ],
    },
  },
  {
    // A file a reader can hold at once: past this, split it along its parts (tests aside).
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.{mjs,js,ts}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.fixture.{ts,tsx}'],
    rules: { 'max-lines': ['error', { max: 300 }] },
  },
  {
    // Plain scripts and configs of the build and the bench: Node, without the project's types.
    files: ['**/*.{js,mjs,cjs}'],
    rules: tseslint.configs.disableTypeChecked.rules,
    languageOptions: {
      parserOptions: { project: false, program: null, projectService: false },
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
        window: 'readonly',
        document: 'readonly',
        requestAnimationFrame: 'readonly',
        navigator: 'readonly',
        localStorage: 'readonly',
        globalThis: 'readonly',
        TextDecoder: 'readonly',
        TextEncoder: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
        structuredClone: 'readonly',
        queueMicrotask: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        location: 'readonly',
        PerformanceObserver: 'readonly',
        MessageChannel: 'readonly',
        MutationObserver: 'readonly',
        addEventListener: 'readonly',
        removeEventListener: 'readonly',
        caches: 'readonly',
      },
    },
  },
);

import js from '@eslint/js';
import tseslint, { configs as tsConfigs } from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Dependencies point one way: screens -> custom_code -> platform. The platform
// folder stands in for what a device platform would give, so it knows nothing
// of the app built on it.
const layers = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'platform/ must not import the app.',
  },
  {
    target: './src/app_state.ts',
    from: [
      './src/custom_code',
      './src/pages',
      './src/scale_page',
      './src/quillon',
      './src/main.tsx',
    ],
    message: 'app_state sits below the readers and screens.',
  },
  {
    target: './src/custom_code',
    from: ['./src/pages', './src/scale_page', './src/quillon', './src/main.tsx'],
    message: 'custom_code must not import screens.',
  },
  {
    target: './src/quillon',
    from: ['./src/pages', './src/scale_page', './src/main.tsx'],
    except: [],
    message: 'The app framework must not import screens (only quillon/nav builds them).',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tsConfigs.recommendedTypeChecked,
  importX.flatConfigs.recommended,
  importX.flatConfigs.typescript,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The classic hook rules: the compiler-oriented ones reject the
      // mutable state objects that screens are built on.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // quillon/nav is the route table: it builds the screens by design.
    files: ['src/quillon/nav/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: layers.filter((z) => z.target !== './src/quillon') },
      ],
    },
  },
  {
    // The usb package is Node's way to USB; in the browser the app has navigator.usb.
    files: ['src/**'],
    ignores: ['src/platform/usb/node/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'usb',
              message:
                'Only src/platform/usb/node may import the usb package: it must stay out of the browser bundle.',
            },
          ],
        },
      ],
    },
  },
);

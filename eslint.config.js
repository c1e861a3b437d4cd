import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { configs as tsConfigs } from 'typescript-eslint';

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
  // ESC/POS: the encoder makes bytes, the interpreter reads them back into a
  // receipt, and the drawing shows that receipt.
  {
    target: './src/platform/escpos/encode',
    from: ['./src/platform/escpos/interpret', './src/platform/escpos/draw'],
    message: 'encode/ makes bytes: it knows nothing of reading them back or drawing them.',
  },
  {
    target: './src/platform/escpos/interpret',
    from: './src/platform/escpos/draw',
    message: 'interpret/ reads bytes into a receipt; drawing the receipt is for draw/.',
  },
];

// Inside the USB stack each room depends only on the rooms below it: the
// failures, their words and the chunking of received bytes, the seam the app sees, the
// attached devices, the port life cycle both serial backends share, then the
// backends, the simulation (which runs the real WebUSB drivers), the
// start-up choice, and the diagnosis of devices over the WebUSB backend.
const usb = './src/platform/usb';
/** @param {string} name @param {string[]} may @param {string} why */
const usbRoom = (name, may, why) => ({
  target: `${usb}/${name}`,
  from: usb,
  except: [`./${name}`, ...may.map((room) => `./${room}`)],
  message: why,
});
const usbRooms = [
  usbRoom(
    'failures',
    [],
    'failures/ holds the kinds of failure and what to do about them: it imports no room.',
  ),
  usbRoom('words', ['failures'], 'words/ puts failures in words: it imports only failures/.'),
  usbRoom('chunking', [], 'chunking/ turns bytes into chunks: it imports no room.'),
  usbRoom(
    'facility',
    ['failures'],
    'facility/ is the seam the app sees: it imports only the kinds of failure.',
  ),
  usbRoom('devices', ['failures'], 'devices/ names and holds devices: it imports only failures/.'),
  usbRoom(
    'port',
    ['failures', 'chunking', 'facility', 'devices'],
    'port/ is shared by the serial backends: it never knows a backend.',
  ),
  usbRoom(
    'webusb',
    ['failures', 'words', 'facility', 'devices', 'port'],
    'webusb/ builds on the rooms below the backends only; it never knows the simulation.',
  ),
  usbRoom(
    'web_serial',
    ['failures', 'facility', 'devices', 'port'],
    'web_serial/ builds on the rooms below the backends only.',
  ),
  usbRoom(
    'node',
    ['failures', 'facility', 'devices', 'port', 'webusb'],
    'node/ adapts the usb package to the WebUSB backend.',
  ),
  usbRoom(
    'simulated',
    ['failures', 'facility', 'devices', 'port', 'webusb'],
    'simulated/ runs the real WebUSB backend over emulated chips; it knows no other backend.',
  ),
  usbRoom(
    'backend',
    ['failures', 'facility', 'webusb', 'web_serial', 'simulated'],
    'backend/ chooses among the backends; the test doubles are for tests only.',
  ),
  usbRoom(
    'diagnosis',
    ['failures', 'words', 'facility', 'devices', 'webusb'],
    'diagnosis/ looks at devices through the WebUSB backend; no backend knows it.',
  ),
];

// Each room is reached from outside through its face, its index.ts; tests
// and the test doubles of testing/ reach past it.
const roomNames = usbRooms.map((room) => room.target.slice(usb.length + 1));
const faces = roomNames.map((name) => ({
  target: [
    './src/!(platform)/**',
    './src/*.{ts,tsx}',
    './src/platform/!(usb)/**',
    `${usb}/!(${name}|testing)/**`,
  ],
  from: `${usb}/${name}`,
  except: ['./index.ts'],
  message: `Import ${name}/ through its face, ${usb.slice(2)}/${name}/index.ts.`,
}));

// The screens and the app's own code see the USB stack through its seam only.
const appSeesTheSeam = {
  target: [
    './src/custom_code',
    './src/pages',
    './src/scale_page',
    './src/quillon',
    './src/app_state.ts',
  ],
  from: usb,
  except: ['./facility'],
  message: 'The app talks to USB through src/platform/usb/facility only.',
};

// The workbench and the command line stand beside the screens: they use
// custom_code/ and the platform, and only their own entries import them.
const screens = [
  './src/pages',
  './src/scale_page',
  './src/quillon',
  './src/app_state.ts',
  './src/main.tsx',
  './src/start.ts',
  './src/prerender_home_screen.tsx',
];
const besideTheScreens = [
  {
    target: ['./src/workbench', './src/cli'],
    from: screens,
    message: 'The workbench and the command line use custom_code/ and the platform, not the app.',
  },
  {
    target: ['./src/!(workbench)/**', './src/{app_state.ts,prerender_home_screen.tsx}'],
    from: './src/workbench',
    message: "Only the app's start (src/start.ts, src/main.tsx) imports the workbench.",
  },
  {
    target: ['./src/!(cli)/**', './src/*.{ts,tsx}'],
    from: './src/cli',
    message:
      "Only the command's entry, src/cli/corvane.ts, and its own files import the command line.",
  },
];
const zones = [...layers, ...usbRooms, appSeesTheSeam, ...faces, ...besideTheScreens];

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const testingOnlyInTests = {
  group: ['**/usb/testing/*'],
  message: 'src/platform/usb/testing holds test doubles and harnesses: only tests import it.',
};
const usbPackageOnlyInNode = {
  name: 'usb',
  message:
    'Only src/platform/usb/node may import the usb package: it must stay out of the browser bundle.',
};

export default defineConfig(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tsConfigs.strictTypeChecked,
  // The objects of the WebUSB and Web Serial interfaces here are the user
  // agent's, the usb package's or the simulated bus's, each implementing the
  // DOM's interfaces: none comes from a constructor the DOM declares.
  { rules: { '@typescript-eslint/no-unsafe-class-instance-assignment': 'off' } },
  importX.flatConfigs.recommended,
  importX.flatConfigs.typescript,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.js'] },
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
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // A default that words the cases not listed counts as listing them.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-non-null-assertion': 'error',
      // The strict set, with the recommended set's sense of style: numbers
      // and the like may stand in a template, and an arrow may give what a
      // void call gives.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        {
          allowAny: true,
          allowBoolean: true,
          allowNullish: true,
          allowNumber: true,
          allowRegExp: true,
        },
      ],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Tests may reach across rooms (drivers are tested against the emulated
    // chips), and a table of cases may hand its callback many columns.
    files: ['src/**', 'benchmarks/**', 'test/**'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'max-params': ['error', 4],
    },
  },
  {
    // quillon/nav is the route table: it builds the screens by design.
    files: ['src/quillon/nav/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: zones.filter((z) => z.target !== './src/quillon') },
      ],
    },
  },
  {
    // The usb package is Node's way to USB; in the browser the app has navigator.usb.
    files: ['src/**'],
    ignores: ['src/platform/usb/node/**', 'src/platform/usb/testing/**', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [usbPackageOnlyInNode], patterns: [testingOnlyInTests] },
      ],
    },
  },
  {
    files: ['src/platform/usb/node/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testingOnlyInTests] }] },
  },
  {
    files: ['src/platform/usb/testing/**', ...testFiles],
    ignores: ['src/platform/usb/node/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [usbPackageOnlyInNode] }] },
  },
);

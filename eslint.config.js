const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A spinner always has an accessible name: the app's one spinner gives it one.
const SPINNER_IMPORT = {
  name: 'react-native',
  importNames: ['ActivityIndicator'],
  message: 'Use LoadingSpinner from src/common/widgets/loading_spinner.tsx: a spinner always has an accessible name.',
};
// A progress bar always has an accessible name: the app's one progress bar gives it one.
const PROGRESS_BAR_IMPORT = {
  name: 'react-native-paper',
  importNames: ['ProgressBar'],
  allowTypeImports: true,
  message: 'Use LinearProgressBar from src/common/widgets/linear_progress_bar.tsx: a progress bar always has an accessible name.',
};
// react-native-web writes no `accessibilityState` into the page: a state is given as the ARIA
// props both platforms read, through ariaState() of src/common/widgets/aria_state.ts.
const STATE_PROP = {
  selector: "JSXAttribute[name.name='accessibilityState'], Property[key.name='accessibilityState']",
  message: 'Give the state with ariaState() from src/common/widgets/aria_state.ts: the web build writes no accessibilityState.',
};
// A press that reads and then opens a layer goes through the page's opener guard
// (useSingleFlightOpener of src/common/hooks/use_single_flight.ts): written inline as an
// async press handler, a second press during the read would open a second layer.
const LAYER_HOST = '/^show[A-Za-z]*(Sheet|Dialog|Picker|Menu|Notice|Viewer)$/';
const OPENS_LAYER = [
  `CallExpression[callee.name=${LAYER_HOST}]`,
  `CallExpression[callee.property.name=${LAYER_HOST}]`,
  'CallExpression[callee.object.name=/Sheet$/][callee.property.name=/^show/]',
].join(', ');
const READS = `AwaitExpression > CallExpression:not([callee.name=${LAYER_HOST}]):not([callee.property.name=${LAYER_HOST}]):not([callee.object.name=/Sheet$/])`;
const UNGUARDED_OPENER = {
  selector: `JSXAttribute[name.name=/^on[A-Z][A-Za-z]*$/] > JSXExpressionContainer > ArrowFunctionExpression[async=true]:has(${READS}):has(${OPENS_LAYER})`,
  message: 'A press that awaits a read and then opens a sheet or dialog goes through the opener guard: onPress={() => opener.open(task)} with useSingleFlightOpener().',
};
// A button that shows another text while its work runs ("保存" / "保存中…") is named by
// the text it shows; BusyButton of src/common/widgets/busy_button.tsx gives it both.
const BUSY_NAME = '/^(accessibilityLabel|aria-label)$/';
const BUSY_LABEL_PAIR = {
  selector: [
    `JSXAttribute[name.name=${BUSY_NAME}] ConditionalExpression > Literal[value=/中…$/]`,
    `JSXAttribute[name.name=${BUSY_NAME}] ConditionalExpression > TemplateLiteral > TemplateElement[value.cooked=/中…$/]`,
  ].join(', '),
  message: 'A button with a busy text goes through BusyButton from src/common/widgets/busy_button.tsx: it is named by the text it shows, at rest and busy.',
};
// Generated ids come from src/core/utils/random_uuid.ts: `crypto.randomUUID` (and Expo's web uuid,
// which calls it) is missing on a page outside a secure context, such as a build opened over plain http.
const UUID_IMPORT = {
  name: 'expo',
  importNames: ['uuid'],
  message: 'Make ids with randomUuid() from src/core/utils/random_uuid.ts: it works on every page and on the device.',
};
const RANDOM_UUID_PROPERTY = {
  property: 'randomUUID',
  message: 'Make ids with randomUuid() from src/core/utils/random_uuid.ts: crypto.randomUUID is missing outside a secure context.',
};
const LAYER_IMPORTS = [
  { group: ['@/features/*', '@/routing/*', '@/app/*'], message: 'Lower layers must not import features, the router or the app layer.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    // Models pair a type with a same-named value of helpers (`Store.fromJson`);
    // TypeScript itself rejects real redeclarations.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['*.config.js', 'jest.setup.*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs,ts}'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    // Product code logs through src/core/utils/logger.ts (levels, masking, breadcrumbs).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**', 'src/**/testing/**', 'src/core/utils/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/widgets/loading_spinner.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [SPINNER_IMPORT, PROGRESS_BAR_IMPORT, UUID_IMPORT] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', STATE_PROP, UNGUARDED_OPENER, BUSY_LABEL_PAIR] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-properties': ['error', RANDOM_UUID_PROPERTY] },
  },
  {
    // Layers point one way: core, the shared kit, data and platform layers never
    // import features, the router or the app layer (the router binds itself to
    // src/core/navigation/app_navigator.ts for them).
    files: ['src/core/**/*.{ts,tsx}', 'src/common/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/common/widgets/loading_spinner.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [SPINNER_IMPORT, PROGRESS_BAR_IMPORT, UUID_IMPORT], patterns: LAYER_IMPORTS }] },
  },
  {
    // The chat UI kit stands alone: it imports libraries and its own files, nothing of the app.
    files: ['src/flow_ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { ...SPINNER_IMPORT, message: "The chat UI kit cannot reach the app's LoadingSpinner: a spinner of its own is one labelled component, the only one importing ActivityIndicator." },
            PROGRESS_BAR_IMPORT,
            UUID_IMPORT,
          ],
          patterns: [{ group: ['@/*', '../*'], message: 'The chat UI kit imports nothing of the app.' }],
        },
      ],
    },
  },
  {
    // The device's id source is Expo's native generator.
    files: ['src/core/utils/random_uuid.native.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [SPINNER_IMPORT, PROGRESS_BAR_IMPORT], patterns: LAYER_IMPORTS }] },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.tools/*', '.tmp/*', 'e2e-output/*', 'bench-output/*', 'coverage/*', 'src/features/ai_chat/data/proto/gen/*', 'public/tflite/*', 'public/sqljs/*'],
  },
]);

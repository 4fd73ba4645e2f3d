import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Which room of src/ may import which (src/README.md), checked on every import.
// A file matches at most one block below, so each block lists every rule of its room.
const SCREENS = ['login', 'home', 'payment', 'menu', 'parking_spot_reservations'];
const SCREEN_ROOMS = `Screens (${SCREENS.map((s) => `src/${s}`).join(', ')})`;
const ROOMS = ['config', 'data_manager', 'models', 'components', 'hooks', 'utils', 'platform', ...SCREENS];
// Start-up and the wiring of the whole app, the files at the top of src/.
const APP_FILES = ['main', 'app_global', 'app_platform', 'app_utils', 'routes', 'route_pages'];
/** An import that climbs out of the file's folder into one of `names` (a room or a top-level file). */
const into = (names, rest = '(/|$)') => `^(\\.\\./)+(${names.join('|')})${rest}`;
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const except = (...names) => [...ROOMS, ...APP_FILES].filter((r) => !names.includes(r));

const screenPatterns = [
  {
    regex: into(['data_manager/database']),
    message: `${SCREEN_ROOMS} never touch the local database: they read and write the cache through DataManager (data_manager/data_manager).`,
  },
  {
    regex: into(['data_manager/api_client'], '/'),
    message: `${SCREEN_ROOMS} never build a request: the HTTP pipeline in data_manager/api_client/ is reached only through the ApiClient facade (data_manager/api_client).`,
  },
  {
    // The one exception the app's design forces: screens reach AppGlobal (app_global: the root
    // navigator, checkUserRegister) and the app's Utils (app_utils: the error dialog).
    regex: into(['main', 'app_platform', 'routes', 'route_pages'], '$'),
    message: `${SCREEN_ROOMS} never import start-up or the route registry: screens open each other by route name; of the top of src/ screens reach only AppGlobal (app_global) and Utils (app_utils).`,
  },
];
/** A screen room never imports another's files: what two rooms share lives in components/, utils/ or hooks/. */
const otherScreenRooms = (room) => ({
  regex: `^(\\.\\./)+(${SCREENS.filter((s) => s !== room).join('|')})/`,
  message: `src/${room} never imports another screen room's files: screens open each other by route name, and what two rooms share lives in components/, utils/ or hooks/ (src/README.md).`,
});

const PLATFORM_WHY = 'it is the layer over the phone and the browser that the whole app is built on.';
const MODELS_WHY =
  'models/ imports nothing of the app but the pure utilities utils/json and utils/iso_date: records are plain data that every layer imports.';
const utilsRules = (...allowed) =>
  restrict({
    regex: into(['data_manager', 'components', ...SCREENS, ...APP_FILES].filter((r) => !allowed.includes(r))),
    message:
      "utils/ holds formatting and checks that any layer may use: it imports no component, no data manager and no screen (the app's Utils with the error dialog and the user's country is src/app_utils.ts).",
  });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', '.firebase/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Tests may mount whatever the story needs (the route registry, the real slots), but like the
  // screens they reach another room's screens only by route name.
  ...SCREENS.flatMap((room) => [
    {
      files: [`src/${room}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: restrict(...screenPatterns, otherScreenRooms(room)),
    },
    { files: [`src/${room}/**/*.test.{ts,tsx}`], rules: restrict(otherScreenRooms(room)) },
  ]),
  {
    // A separate rule name, so that it adds to each room's own list instead of replacing it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test_setup/**', '**/*.test.{ts,tsx}', '**/*.test_support.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(test_setup|backend|e2e)(/|$)|\\.test(_support)?(\\.tsx?)?$',
              message:
                'Product code never imports test code (test_setup/, *.test_support.*, the stand-in back end, e2e/): it would ship in the build, and tests would pass on what only they set up.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: restrict({
      regex: into(except('platform')),
      message: `platform/ imports nothing of the app: ${PLATFORM_WHY}`,
    }),
  },
  {
    files: ['src/hooks/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict({
      regex: into(except('hooks', 'platform')),
      message: 'hooks/ imports only platform/: the resource hooks take a callback slot by its shape, so every screen can use them.',
    }),
  },
  {
    files: ['src/config/**/*.{ts,tsx}'],
    rules: restrict({
      regex: into(except('config')),
      message: 'config/ imports nothing of the app: the build settings are read by every layer.',
    }),
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    rules: restrict(
      { regex: into(except('models', 'utils')), message: MODELS_WHY },
      { regex: into(['utils'], '/(?!(json|iso_date)$)'), message: MODELS_WHY },
    ),
  },
  { files: ['src/utils/**/*.{ts,tsx}'], rules: utilsRules() },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly' } },
  },
);

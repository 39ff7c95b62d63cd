import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import pluginQuery from '@tanstack/eslint-plugin-query';
import { readdirSync, readFileSync } from 'node:fs';

/** Each feature folder, with the elements it shares with the others; everything else in it is its own. */
const sharedElements = {
  account: [],
  home: [],
  stores: ['StoreCard.tsx', 'favoriteFlags.ts'],
  events: ['EventCard.tsx', 'EventRow.tsx'],
  offers: ['OfferCard.tsx', 'OfferDetail.tsx', 'OfferRow.tsx'],
  favorites: [],
  loyalty: [],
  questionnaire: [],
};
const featureNames = Object.keys(sharedElements);
const features = featureNames.map((f) => `./app/src/${f}`);

// A feature reaches into another only for the elements that one shares, never for its screens.
const featureZones = featureNames.flatMap((target) =>
  featureNames
    .filter((owner) => owner !== target)
    .map((owner) => ({
      target: `./app/src/${target}`,
      from: `./app/src/${owner}`,
      except: sharedElements[owner].map((file) => `./${file}`),
      message: `${target}/ may import from ${owner}/ only what it shares: ${sharedElements[owner].join(', ') || 'nothing'}`,
    })),
);

// Each toolkit component with a wrapper of its own in shell/toolkit/: taken from the toolkit's one module it
// would bring every component's code into the chunk that imports it, so screens take the wrapper instead.
const toolkitDir = new URL('./app/src/shell/toolkit/', import.meta.url);
const wrappedComponents = readdirSync(toolkitDir)
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\./.test(file))
  .flatMap((file) => [...readFileSync(new URL(file, toolkitDir), 'utf8').matchAll(/^export const (Ion\w+)/gm)].map((found) => found[1]))
  .sort();

// The schemas are for the service and the checks' writer; the app takes their types and the checks
// written from them, and the schema library stays out of its bundle.
const contractTypesOnly = {
  name: '@centre/contract',
  allowTypeImports: true,
  message: "the app imports the contract's types only; its checks come from @centre/contract/checks, in service/",
};
const toolkitImports = {
  name: '@ionic/react',
  importNames: wrappedComponents,
  message: 'take this component from its wrapper in app/src/shell/toolkit/, so that only the screens showing it load its code',
};
// One toast: `showToast` of app/src/shell/toast.tsx, whose code comes only with the first notice.
const oneToast = {
  name: '@ionic/react',
  importNames: ['IonToast', 'useIonToast'],
  message: 'show a notice with showToast from app/src/shell/toast.tsx',
};

// Every write is a hook of app/src/service/*Mutations.ts: its pending state, its failure text and what it
// marks stale live there, so no screen sends a write of its own or builds a cache key.
const writeMessage = 'a write is a hook of app/src/service/*Mutations.ts';
const endpointWrites = [
  'deleteAccount',
  'createAppointment',
  'sendAppointmentEmail',
  'setCompanyFavorite',
  'setEventFavorite',
  'setOfferFavorite',
  'claimOffer',
  'submitQuestionnaireAnswer',
  'addStampToUser',
  'consumeOffer',
  'AdminApi',
];
const writesOutsideService = {
  paths: [
    contractTypesOnly,
    toolkitImports,
    oneToast,
    { name: '@tanstack/react-query', importNames: ['useMutation', 'useMutationState', 'useIsMutating'], message: writeMessage },
  ],
  patterns: [
    { group: ['**/service/endpoints'], importNames: endpointWrites, message: writeMessage },
    { group: ['**/service/accountCalls'], allowTypeImports: true, message: 'account writes are the hooks of app/src/service/accountMutations.ts and signInMutations.ts' },
    { group: ['**/service/appointmentMutations'], importNames: ['submitAppointment'], message: 'ask for an appointment with useAppointmentRequest' },
    {
      group: ['**/service/queryKeys'],
      importNames: ['queryKeys'],
      message: 'read through the queryOptions of app/src/service/*Queries.ts and mark stale through invalidate.* of service/queryKeys.ts',
    },
  ],
};
const appFolders = '{account,home,stores,events,offers,favorites,loyalty,questionnaire,items,shell}';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.typescript,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['contract/tsconfig.json', 'server/tsconfig.json', 'app/tsconfig.json', 'console/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      // Layers of the app: the device wrappers know nothing else, the service layer only the device,
      // the shell both, items/ (what events and offers share) all three, and the feature folders everything below them.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/platform',
              from: ['./app/src/service', './app/src/shell', './app/src/items', ...features],
              message: 'platform/ wraps the device and imports no other folder of the app',
            },
            {
              target: './app/src/service',
              from: ['./app/src/shell', './app/src/items', ...features],
              message: 'service/ may import platform/ only',
            },
            {
              target: './app/src/shell',
              from: features,
              message: 'only the root route tables of shell/ may import screens',
            },
            {
              target: './app/src/items',
              from: features,
              message: 'items/ holds what events and offers share and imports no feature folder',
            },
            ...featureZones,
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  ...pluginQuery.configs['flat/recommended'],
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/shell/toolkit/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [contractTypesOnly, toolkitImports, oneToast] }],
    },
  },
  {
    // Tests may drive the cache and the service's calls directly; the app's code outside service/ may not.
    files: [`app/src/${appFolders}/**/*.{ts,tsx}`],
    ignores: ['app/src/shell/toolkit/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', writesOutsideService],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/Quer(y|ies)(Data)?$/] Property[key.name='exact']",
          message: 'an exact match belongs in an invalidate.* helper of app/src/service/queryKeys.ts',
        },
        {
          selector: "Property[key.name=/^(queryKey|mutationKey)$/][value.type='ArrayExpression']",
          message: 'every key comes from app/src/service/queryKeys.ts',
        },
      ],
    },
  },
  {
    // The route tables are where the shell meets the screens.
    files: ['app/src/shell/mainRoutes.tsx', 'app/src/shell/SignInRoot.tsx', 'app/src/shell/OnboardingRoot.tsx'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);

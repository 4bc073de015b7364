// The import boundaries of the app, the layers and the local cloud (see docs/boundaries.md).
// `npm run deps` checks them; `npm test` runs the same check.

const TEST = '\\.(test|spec)\\.tsx?$';
// The test-support folder: the fixtures that start the local cloud in process.
const TEST_SUPPORT = '^src/test/';
// The composition root inside common/: the modules that may name pages.
const COMPOSITION_ROOT = [
  '^src/app/common/routes/routes\\.tsx$', // the app's named routes
  '^src/app/common/routes/IMRouteRegister\\.ts$', // the "imkit://" routes and what starts with them
  '^src/app/common/routes/MainApp\\.tsx$', // the root view
  '^src/app/common/routes/TeenModeLimit\\.tsx$', // the teen-mode PIN page over every route
  '^src/app/common/routes/featureServices\\.ts$', // the features' services the shared code asks for
  '^src/app/common/routes/pageTestHook\\.tsx$', // the browser tests' pushes of pages without a route name
];
// A page folder: a folder under pages/, or under pages/IM/ for the IM features.
const PAGE_FOLDER = '^src/app/pages/((?:IM/)?[^/]+)/';

module.exports = {
  forbidden: [
    {
      name: 'platform-not-app',
      comment: 'The layers in place of platform SDKs know nothing of the app.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(app/|main\\.tsx$)' },
    },
    {
      name: 'no-cloud-in-app',
      comment: 'The app and the layers reach the cloud only over the wire; tests and src/test/ may start it.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, TEST_SUPPORT] },
      to: { path: '^local-cloud/' },
    },
    {
      name: 'test-support-only-in-tests',
      comment: 'The test-support folder is for tests; a helper that needs it lives in it.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, TEST_SUPPORT] },
      to: { path: TEST_SUPPORT },
    },
    {
      name: 'cloud-not-app',
      comment: 'The local cloud stands in for the network: it never imports the app.',
      severity: 'error',
      from: { path: '^local-cloud/' },
      to: { path: '^src/(app/|main\\.tsx$)' },
    },
    {
      name: 'cloud-only-wire',
      comment: 'The cloud shares only the wire formats with the layers (its tests and bench drive real clients).',
      severity: 'error',
      from: { path: '^local-cloud/', pathNot: [TEST, '^local-cloud/bench/'] },
      to: { path: '^src/', pathNot: '^src/platform/im/protocol\\.ts$' },
    },
    {
      name: 'common-not-pages',
      comment: 'Shared code names pages only in the composition root.',
      severity: 'error',
      from: { path: '^src/app/common/', pathNot: [TEST, ...COMPOSITION_ROOT] },
      to: { path: '^src/app/pages/' },
    },
    {
      name: 'page-to-page',
      comment: "A page folder reaches another through the routes or that folder's index.ts.",
      severity: 'error',
      from: { path: PAGE_FOLDER, pathNot: TEST },
      to: {
        path: '^src/app/pages/',
        pathNot: [
          '^src/app/pages/$1/',
          '^src/app/pages/(?:IM/)?[^/]+/index\\.tsx?$',
          // The chat's composer pieces for the mass-send composer, kept out of the chat's index so the screens
          // that load that index do not load them.
          '^src/app/pages/IM/chat/composerKit\\.ts$',
        ],
      },
    },
    {
      name: 'no-circular',
      comment: 'No module needs itself at load time (imports of types only and lazy imports do not count).',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ['type-only', 'dynamic-import'],
        viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] },
      },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import names a file or package that is there.',
      severity: 'error',
      from: { pathNot: '\\.d\\.ts$' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist/', '^\\.build/', '^e2e/\\.out/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      mainFields: ['module', 'main'],
    },
    reporterOptions: {
      dot: {
        collapsePattern: '^(src/app/(common|pages)|src/platform/[^/]+|src/[^/]+|local-cloud/[^/]+|e2e|scripts)',
      },
      text: { highlightFocused: true },
    },
  },
};

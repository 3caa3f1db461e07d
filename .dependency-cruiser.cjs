/** Layers: imports point downward only.
 *  app-shell → screens → repositories → data → platform / component-library (UI only above the repositories). */
const SCREENS =
  '^src/(sign-in|sign-up|home-menu|classroom|profile-menu|timing-repository/(take-photo|dialogs))/';
/**
 * Complements SCREENS inside src/timing-repository: the lookahead leaves out the two folders that
 * SCREENS claims, so a path there is not both a screen and a repository.
 * src/timing-repository/outbox/backoff.ts matches here, while src/timing-repository/dialogs/x.tsx
 * fails the lookahead and counts as a screen. A new screen folder in that package has to be added
 * to both patterns, or it is held to the repository rule and may not import component-library
 * beyond its utils. timing-code-loads-lazily exempts importers by this pattern too, so
 * user-repository may import the timing files directly.
 */
const REPOSITORIES = '^src/(user-repository|timing-repository/(?!take-photo/|dialogs/))';
/**
 * These four folders form one layer: data-below-repositories uses the pattern for the importer and
 * again in its pathNot, so they may import one another, src/platform and component-library/utils,
 * but nothing else under src/. A file in src/api that imports src/user-repository is an error even
 * for a type, since the rule makes no type-only exception. The payment rule does not reuse the
 * pattern and lets in domain-models alone of the four. The closing slash keeps a sibling such as
 * src/api-x/ out of the layer.
 */
const DATA = '^src/(api|key-value-storage|domain-models|form-fields)/';
// WeChat Pay as both the goods page and the order list run it: below the screens, above the data.
const PAYMENT = '^src/payment/';
/**
 * For expo- packages the pattern works by exception, so a newly added one is covered without an
 * edit, whereas a react-native- package is covered only once it is named here. The slash in image/
 * matters: node_modules/expo-image/ gets past, but node_modules/expo-image-x/ is still caught. The
 * other two exceptions have no slash, so they also let through longer names with the same start.
 * The expo package itself has no hyphen after its name and does not match.
 */
const NATIVE =
  '^node_modules/(expo-(?!linear-gradient|image/|status-bar)[^/]+|@react-native-async-storage|@react-native-community|react-native-mmkv|react-native-nitro-modules)/';
/**
 * Three shapes count as test code: a .test.ts or .test.tsx file, a file or folder named exactly
 * fake, fakes or testing, and anything under e2e/. So src/a/fake.ts and src/a/fakes/b.ts match,
 * but src/a/fake-b.ts does not and is treated as app code. As pathNot on the importer it frees
 * tests from the lazy-loading, dev-dependency and native-module rules. The layer rules and
 * no-circular do not use it, so a test under src/platform/ still may not import from the layers
 * above.
 */
const TEST_ONLY = '(\\.test\\.tsx?$|(^|/)(fake|fakes|testing)(\\.tsx?$|/)|^e2e/)';

// A dependency breaks a forbidden rule when its from and its to both match, and all conditions on
// a side must hold. A to with path '^src/' and a pathNot list therefore works as an allowlist.
// tsPreCompilationDeps keeps type imports in the graph, so the layer rules count them and the lazy
// rules need dependencyTypesNot to let them by. dynamic: false spares import(); rules without it,
// such as timing-code-loads-lazily, refuse import() from outside their exempted files as well. The
// patterns spell out file names, so a renamed entry file drops out of its rule silently.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'no-test-code-in-app',
      comment: 'Fakes and tests are passed into code under test, never imported by app code.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_ONLY },
      to: { path: TEST_ONLY },
    },
    {
      name: 'no-dev-deps-in-app',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_ONLY },
      to: { dependencyTypes: ['npm-dev'] },
    },
    {
      name: 'native-modules-only-in-platform',
      comment: 'Device facilities go through src/platform adapters.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', TEST_ONLY] },
      to: { path: NATIVE },
    },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'component-library-only-on-platform',
      severity: 'error',
      from: { path: '^src/component-library/' },
      to: { path: '^src/', pathNot: '^src/(platform|component-library)/' },
    },
    {
      name: 'data-below-repositories',
      severity: 'error',
      from: { path: DATA },
      to: { path: '^src/', pathNot: [DATA, '^src/platform/', '^src/component-library/utils/'] },
    },
    {
      name: 'repositories-below-screens',
      comment: 'Repositories use UI only through interfaces the shell hands them.',
      severity: 'error',
      from: { path: REPOSITORIES },
      to: {
        path: '^src/',
        pathNot: [REPOSITORIES, DATA, '^src/platform/', '^src/component-library/utils/'],
      },
    },
    {
      name: 'payment-below-screens',
      comment:
        'The shared payment piece knows the repositories only through its own port, and no screen.',
      severity: 'error',
      from: { path: PAYMENT },
      to: {
        path: '^src/',
        pathNot: [
          PAYMENT,
          '^src/domain-models/',
          '^src/platform/',
          '^src/component-library/utils/',
        ],
      },
    },
    {
      name: 'screens-load-lazily',
      comment:
        'The shell loads each screen package as its own chunk (router/lazy-screens): import() only.',
      severity: 'error',
      from: { path: '^src/app-shell/', pathNot: ['^src/app-shell/sign-in-pages\\.ts$', TEST_ONLY] },
      to: {
        path: '^src/(sign-in|sign-up|home-menu|classroom|profile-menu|timing-repository/take-photo)/',
        dynamic: false,
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'screen-package-entries-load-lazily',
      comment:
        "A screen package's index is its chunk's entry: elsewhere it is imported with import() or for types, so its screens stay out of the chunks every start loads.",
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app-shell/sign-in-pages\\.ts$', TEST_ONLY] },
      to: {
        path: '^src/(sign-in|sign-up|home-menu|classroom|profile-menu|timing-repository/take-photo)/index\\.tsx?$',
        dynamic: false,
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'service-code-loads-lazily',
      comment:
        'The HTTP client, request records and decoders come with the first service call (deferredApi): outside the service layer they are imported for types, or by the loaded facade itself.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/api/', '^src/app-shell/service-facade\\.ts$', TEST_ONLY],
      },
      to: {
        path: '^src/api/(index|api|oss-upload|http/(dio-adapter|http-manager|token-interceptor))\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'sign-in-pages-load-lazily',
      comment: 'The sign-in and sign-up packages share one chunk, whose entry is sign-in-pages.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_ONLY },
      to: {
        path: '^src/app-shell/sign-in-pages\\.ts$',
        dynamic: false,
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'service-facade-loads-lazily',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_ONLY },
      to: {
        path: '^src/app-shell/service-facade\\.ts$',
        dynamic: false,
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'timing-code-loads-lazily',
      comment:
        "The timing controller, its records and its outbox come in their own chunk once the first screen after the splash has drawn (the shell's TimingHandle; app-shell/timing-code is the chunk's entry): outside the timing package they are imported for types only.",
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [REPOSITORIES, '^src/app-shell/timing-code\\.ts$', TEST_ONLY],
      },
      to: {
        path: '^src/timing-repository/(index|timing-repository|train-log-uploads|timing-local-storage|timing-dialog-flows|photo-upload|running-class|steady-timer|school-rule-getters|outbox/[^/]+)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'timing-code-entry-loads-lazily',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_ONLY },
      to: {
        path: '^src/app-shell/timing-code\\.ts$',
        dynamic: false,
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'record-encoding-loads-lazily',
      comment:
        'msgpack and the record encoding come with the first record read or written (BoxStore fetches type-registry with import()): a first start with nothing stored never loads them.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/key-value-storage/type-registry\\.ts$', TEST_ONLY],
      },
      to: {
        path: ['^src/key-value-storage/type-registry\\.ts$', '^node_modules/@msgpack/'],
        dynamic: false,
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'train-records-with-timing-code',
      comment:
        "The train records' code comes with the timing code (key-value-storage/train-log): imported by the storage every start makes, or by any other chunk, it would load with the first screen.",
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [
          '^src/timing-repository/',
          '^src/key-value-storage/(train-log|records/)',
          TEST_ONLY,
        ],
      },
      to: {
        path: '^src/key-value-storage/(train-log(-storage)?\\.ts$|records/(train-log|kept-train-log)-)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'hash-library-with-service-code',
      comment:
        "MD5 and SHA-1 come with the service code (the face photos' names too: service-facade hands md5Hex to the timing code): a second importer in another chunk would put them in the chunk every start loads.",
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/api/', '^src/app-shell/service-facade\\.ts$', TEST_ONLY],
      },
      to: { path: '^node_modules/@noble/hashes/legacy' },
    },
    {
      name: 'image-compressor-loads-lazily',
      comment:
        'The JPEG encoder comes with the first photo page (app-shell/late-image-compressor): import() or types only.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/image-compressor/', TEST_ONLY] },
      to: {
        path: '^src/platform/image-compressor/(index|index\\.web|jpeg-worker|last-encoding|render)\\.ts$',
        dynamic: false,
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'screens-below-shell',
      severity: 'error',
      from: { path: SCREENS },
      to: { path: '^src/app-shell/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.web.ts', '.web.tsx'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};

// Who may import whom. Run once with the Android and once with the browser file resolution
// (`LAYERING_PLATFORM=android|web`), since a facility's variants import different things.
const platform = process.env.LAYERING_PLATFORM === 'web' ? 'web' : 'android';
const suffixes = platform === 'web' ? ['.web', ''] : ['.android', '.native', ''];
const extensions = suffixes.flatMap((s) => ['.ts', '.tsx', '.js'].map((e) => s + e));

const FEATURES = 'src/(account|ads|attribution|devtools|rewards|services|shell|youth)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'app-not-test-code',
      comment: 'App code never imports test code.',
      severity: 'error',
      from: { path: '^src/', pathNot: '(\\.test\\.tsx?$|^src/test/)' },
      to: { path: '(\\.test\\.tsx?$|^src/test/)' },
    },
    {
      name: 'sides-meet-in-the-contract',
      comment: 'The app and the development server share only the contract package.',
      severity: 'error',
      from: { path: '^(src|packages)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^server/' },
    },
    {
      name: 'server-through-its-entry-point',
      comment: 'Integration tests, journeys and scripts use the server package only by its entry.',
      severity: 'error',
      from: { pathNot: '^server/' },
      to: { path: '^server/', pathNot: '^server/src/index\\.ts$' },
    },
    {
      name: 'server-sees-no-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'contract-stands-alone',
      comment: 'The contract needs nothing but its schema library.',
      severity: 'error',
      from: { path: '^packages/contract/' },
      to: { pathNot: '^(packages/contract/|node_modules/zod/)', dependencyTypesNot: ['core'] },
    },
    {
      name: 'app-takes-only-schema-types',
      comment:
        "The app names its wire records by the contract's schema types; the schemas themselves (and their library) stay out of its bundles.",
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^packages/contract/src/(schemas|openapi)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'config-is-plain-data',
      comment:
        'Build settings and key names: no feature, no platform, no package but the contract.',
      severity: 'error',
      from: { path: '^src/config/', pathNot: '\\.test\\.tsx?$' },
      to: { pathNot: '^(src/config/|src/lib/|packages/contract/)', dependencyTypesNot: ['core'] },
    },
    {
      name: 'platform-imports-no-feature',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: `^(${FEATURES}|src/app/)` },
    },
    {
      name: 'ads-stand-alone',
      comment: 'The ad subsystem knows the platform and the config, no feature.',
      severity: 'error',
      from: { path: '^src/ads/' },
      to: { path: '^src/(account|attribution|devtools|rewards|services|shell|youth)/' },
    },
    {
      name: 'ads-through-entry-point',
      comment: 'Outside the ad subsystem, only its entry point is imported.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(ads|test)/' },
      to: { path: '^src/ads/', pathNot: '^src/ads/index\\.ts$' },
    },
    {
      name: 'services-import-no-screen',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: '^src/(account|ads|devtools|rewards|shell|youth|app)/' },
    },
    {
      name: 'attribution-below-services',
      severity: 'error',
      from: { path: '^src/attribution/' },
      to: { path: '^src/(account|ads|devtools|rewards|services|shell|youth|app)/' },
    },
    {
      name: 'account-below-screens',
      severity: 'error',
      from: { path: '^src/account/' },
      to: { path: '^src/(ads|devtools|rewards|shell|youth|app)/' },
    },
    {
      name: 'rewards-below-shell',
      comment:
        'The shell composes the reward screens; they do not reach back into it, and know nothing of youth mode: the shell simply does not offer them.',
      severity: 'error',
      from: { path: '^src/rewards/' },
      to: { path: '^src/(shell|devtools|youth|app)/' },
    },
    {
      name: 'youth-below-shell',
      comment:
        'Youth mode is a feature of its own under the shell: the platform, config and lib only.',
      severity: 'error',
      from: { path: '^src/youth/' },
      to: { path: '^src/(account|ads|attribution|devtools|rewards|services|shell|app)/' },
    },
    {
      name: 'youth-through-entry-point',
      comment: 'Outside youth mode, only its entry point is imported (tests may set it up).',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(youth|test)/|\\.test\\.tsx?$' },
      to: { path: '^src/youth/', pathNot: '^src/youth/index\\.ts$' },
    },
    {
      name: 'routes-only-mount-screens',
      comment: 'A route mounts a screen; the root layout also names the tabs it fetches ahead.',
      severity: 'error',
      from: { path: '^src/app/' },
      to: { path: '^src/', pathNot: '^src/(shell|rewards|devtools|youth)/|^src/app/\\(tabs\\)/' },
    },
    {
      name: 'features-not-into-routes',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(app|test)/|\\.test\\.tsx?$' },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    combinedDependencies: true,
    preserveSymlinks: false,
    enhancedResolveOptions: {
      extensions,
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};

// Who may import whom. Run once with the Android and once with the browser file resolution
// (`LAYERING_PLATFORM=android|web`), since a facility's variants import different things.
const platform = process.env.LAYERING_PLATFORM === 'web' ? 'web' : 'android';
const suffixes = platform === 'web' ? ['.web', ''] : ['.android', '.native', ''];
const extensions = suffixes.flatMap((s) => ['.ts', '.tsx', '.js'].map((e) => s + e));

// The folders of src/, lowest first. A folder imports only folders listed before it (or those
// in its `only`, when it stands apart). `groups` are the screen and flow folders inside a
// feature: another folder enters one only through its index.ts, a route by its screen's file.
// A folder of src/ that is on no list fails every import from or to it: place it here first.
const LAYERS = [
  { folder: 'lib', comment: 'small helpers that know nothing of the app' },
  { folder: 'config', only: ['lib'], comment: 'build settings and key names: plain data' },
  { folder: 'platform', comment: 'one module per phone or vendor facility' },
  { folder: 'attribution' },
  { folder: 'services' },
  {
    folder: 'ui',
    only: ['platform', 'config', 'lib'],
    comment: 'the shared look (dialog frame, buttons, list states, tokens): no feature, no call',
  },
  { folder: 'account', groups: ['components'] },
  {
    folder: 'ads',
    only: ['platform', 'ui', 'config', 'lib'],
    entry: 'index.ts',
    testsReachIn: false,
  },
  { folder: 'rewards', groups: ['rewardVideo', 'feed', 'tasks', 'withdrawal', 'records'] },
  {
    folder: 'youth',
    only: ['platform', 'ui', 'config', 'lib'],
    entry: 'index.ts',
    comment: 'the shell reads it to choose what it offers; rewards and ads never know of it',
  },
  {
    folder: 'shell',
    groups: ['navigation', 'launch', 'consent', 'privacy', 'settings', 'root', 'help'],
  },
  { folder: 'devtools', comment: 'development-only screens' },
  {
    folder: 'app',
    only: ['shell', 'rewards', 'devtools', 'youth'],
    comment: 'route files: each mounts a screen',
  },
];
// Outside the layers: test setup and fakes, which only tests import.
const TEST_FOLDER = 'test';

const names = (list) => list.join('|');
const TEST_FILE = '\\.test\\.tsx?$';
const known = names([...LAYERS.map((l) => l.folder), TEST_FOLDER]);

function layerRules() {
  return LAYERS.flatMap((layer, i) => {
    const allowed = layer.only ?? LAYERS.slice(0, i).map((l) => l.folder);
    const forbidden = LAYERS.map((l) => l.folder).filter(
      (f) => f !== layer.folder && !allowed.includes(f) && f !== 'lib',
    );
    if (forbidden.length === 0) return [];
    return [
      {
        name: `${layer.folder}-imports-only-below`,
        comment: layer.comment ?? `${layer.folder} imports only the folders listed below it`,
        severity: 'error',
        from: { path: `^src/${layer.folder}/`, pathNot: TEST_FILE },
        to: { path: `^src/(${names(forbidden)})/` },
      },
    ];
  });
}

function entryRules() {
  return LAYERS.flatMap(({ folder, entry, groups, testsReachIn = true }) => {
    const rules = [];
    if (entry) {
      const tests = testsReachIn ? `|${TEST_FILE}` : '';
      rules.push({
        name: `${folder}-through-its-entry`,
        comment: `Outside src/${folder}, only its ${entry} is imported.`,
        severity: 'error',
        from: { path: '^src/', pathNot: `^src/(${folder}|${TEST_FOLDER})/${tests}` },
        to: { path: `^src/${folder}/`, pathNot: `^src/${folder}/${entry.replace('.', '\\.')}$` },
      });
    }
    for (const group of groups ?? []) {
      const dir = `src/${folder}/${group}/`;
      rules.push({
        name: `${folder}-${group}-through-its-index`,
        comment: `Outside ${dir}, only its index.ts; a route mounts a screen from its file.`,
        severity: 'error',
        from: { path: '^src/', pathNot: `^${dir}|^src/(app|${TEST_FOLDER})/|${TEST_FILE}` },
        to: { path: `^${dir}`, pathNot: `^${dir}index\\.ts$` },
      });
    }
    if (groups) {
      const groupNames = names(groups);
      rules.push(
        {
          name: `${folder}-groups-are-listed`,
          comment: `Every folder of src/${folder}/ is one of its groups.`,
          severity: 'error',
          from: { path: `^src/${folder}/[^/]+/`, pathNot: `^src/${folder}/(${groupNames})/` },
          to: {},
        },
        {
          name: `${folder}-groups-are-listed-even-alone`,
          severity: 'error',
          from: {
            orphan: true,
            path: `^src/${folder}/[^/]+/`,
            pathNot: `^src/${folder}/(${groupNames})/`,
          },
          to: {},
        },
        {
          name: `${folder}-groups-are-listed-when-imported`,
          severity: 'error',
          from: {},
          to: { path: `^src/${folder}/[^/]+/`, pathNot: `^src/${folder}/(${groupNames})/` },
        },
      );
    }
    return rules;
  });
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'every-folder-is-listed',
      comment: 'A folder of src/ on no list of layers is refused until it is placed on purpose.',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: `^src/(${known})/` },
      to: {},
    },
    {
      name: 'every-folder-is-listed-when-imported',
      severity: 'error',
      from: {},
      to: { path: '^src/[^/]+/', pathNot: `^src/(${known})/` },
    },
    {
      name: 'every-folder-is-listed-even-alone',
      severity: 'error',
      from: { orphan: true, path: '^src/[^/]+/', pathNot: `^src/(${known})/` },
      to: {},
    },
    ...layerRules(),
    ...entryRules(),
    {
      name: 'app-not-test-code',
      comment: 'App code never imports test code.',
      severity: 'error',
      from: { path: '^src/', pathNot: `(${TEST_FILE}|^src/${TEST_FOLDER}/)` },
      to: { path: `(${TEST_FILE}|^src/${TEST_FOLDER}/)` },
    },
    {
      name: 'features-not-into-routes',
      comment: 'Routes mount screens; nothing below them reaches back (the root layout aside).',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/(app|${TEST_FOLDER})/|${TEST_FILE}` },
      to: { path: '^src/app/' },
    },
    {
      name: 'sides-meet-in-the-contract',
      comment: 'The app and the development server share only the contract package.',
      severity: 'error',
      from: { path: '^(src|packages)/', pathNot: TEST_FILE },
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
      from: { path: '^src/', pathNot: TEST_FILE },
      to: { path: '^packages/contract/src/(schemas|openapi)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'config-is-plain-data',
      comment: 'Build settings and key names: no package but the contract.',
      severity: 'error',
      from: { path: '^src/config/', pathNot: TEST_FILE },
      to: {
        pathNot: '^(src/config/|src/lib/|packages/contract/)',
        dependencyTypesNot: ['core'],
      },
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

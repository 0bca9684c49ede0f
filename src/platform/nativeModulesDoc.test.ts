/** @jest-environment node */
// The Android team builds the native side from docs/native-modules.md: every module, method,
// event and prop the contracts name must be in the section of its module.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const root = join(__dirname, '..', '..');

function parse(file: string): ts.SourceFile {
  const path = join(root, 'src/platform', file);
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The member names an interface declares itself (not those it extends). */
function membersOf(source: ts.SourceFile, name: string): string[] {
  const found = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name,
  );
  if (!found) throw new Error(`${name} is not an interface of ${source.fileName}`);
  return found.members.flatMap((m) => (m.name && ts.isIdentifier(m.name) ? [m.name.text] : []));
}

/** The texts of an exported `[...] as const` list. */
function listOf(source: ts.SourceFile, name: string): string[] {
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const decl of statement.declarationList.declarations) {
      if (!ts.isIdentifier(decl.name) || decl.name.text !== name || !decl.initializer) continue;
      let init: ts.Expression = decl.initializer;
      if (ts.isAsExpression(init)) init = init.expression;
      if (ts.isArrayLiteralExpression(init)) {
        return init.elements.filter(ts.isStringLiteral).map((e) => e.text);
      }
    }
  }
  throw new Error(`${name} is not a list of ${source.fileName}`);
}

/** The names a native variant looks up: `NativeModules.X` and the view's registered name. */
function registeredNames(file: string): string[] {
  const text = readFileSync(join(root, 'src/platform', file), 'utf8');
  return [
    ...[...text.matchAll(/NativeModules\.(\w+)/g)].map(([, n]) => n!),
    ...[...text.matchAll(/VIEW_NAME = '(\w+)'/g)].map(([, n]) => n!),
  ];
}

const groMore = parse('groMore.types.ts');
const dpDrawView = parse('dpDrawView.types.ts');

// Per module: what the contracts say the native side must offer.
const CONTRACTS: Record<string, { file: string; names: string[] }> = {
  GroMoreModule: {
    file: 'groMore.native.ts',
    names: [
      ...membersOf(groMore, 'GroMoreModule'),
      ...membersOf(groMore, 'GroMoreResult'),
      ...membersOf(groMore, 'GroMoreLoadedStatus'),
      ...listOf(groMore, 'GROMORE_EVENT_NAMES'),
    ],
  },
  DPDrawView: {
    file: 'dpDrawView.native.tsx',
    names: [
      ...membersOf(dpDrawView, 'DPDrawViewHandle'),
      // `ref` is React's, not a prop the view receives.
      ...membersOf(dpDrawView, 'DPDrawViewProps').filter((n) => n !== 'ref'),
      ...listOf(dpDrawView, 'DP_DRAW_EVENT_NAMES'),
    ],
  },
  PangrowthModule: {
    file: 'contentSdk.native.ts',
    names: membersOf(parse('contentSdk.types.ts'), 'ContentSdk'),
  },
  UmengModule: { file: 'umeng.native.ts', names: membersOf(parse('umeng.types.ts'), 'UmengSdk') },
  ElapsedRealtimeModule: {
    file: 'elapsedClock.native.ts',
    names: membersOf(parse('elapsedClock.types.ts'), 'ElapsedRealtimeModule'),
  },
};

const doc = readFileSync(join(root, 'docs/native-modules.md'), 'utf8');

/** The part of the page under the heading that names the module. */
function sectionOf(module: string): string {
  const sections = doc.split(/^## /m).slice(1);
  return sections.find((s) => s.split('\n')[0]!.includes(`\`${module}\``)) ?? '';
}

describe('docs/native-modules.md', () => {
  it('has a section for every module the Android variants look up', () => {
    const looked = Object.values(CONTRACTS).flatMap(({ file }) => registeredNames(file));
    expect(new Set(looked)).toEqual(new Set(Object.keys(CONTRACTS)));
    for (const module of looked) expect(sectionOf(module)).not.toBe('');
  });

  it.each(Object.entries(CONTRACTS))('names everything %s offers in its section', (module, c) => {
    expect(c.names.length).toBeGreaterThan(0);
    const section = sectionOf(module);
    expect(c.names.filter((name) => !section.includes(`\`${name}\``))).toEqual([]);
  });
});

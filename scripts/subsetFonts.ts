// Regenerates the two fonts the root layout waits for, cut down to what the app draws:
// the Ionicons glyphs named anywhere in src/ (plus the few the screens on their way name),
// and SpaceMono's printable ASCII. Run `npx tsx scripts/subsetFonts.ts` after using a new icon;
// the font test names any icon missing from the subset. Needs `pyftsubset` (Debian: fonttools).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_FONT_GLYPHS, ROOT, iconNamesInSource } from './iconNames';

const IONICONS_TTF = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);
const SPACE_MONO_TTF = join(
  ROOT,
  'node_modules/@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf',
);
export const ICON_SUBSET_TTF = join(ROOT, 'assets/fonts/IoniconsSubset.ttf');
export const ICON_SUBSET_MAP = join(ROOT, 'assets/fonts/IoniconsSubset.json');
export const SPACE_MONO_SUBSET_TTF = join(ROOT, 'assets/fonts/SpaceMonoAscii.ttf');

function subset(input: string, output: string, unicodes: string): void {
  execFileSync(
    'pyftsubset',
    [
      input,
      `--output-file=${output}`,
      `--unicodes=${unicodes}`,
      '--no-hinting',
      '--desubroutinize',
      '--name-IDs=*',
      '--notdef-outline',
    ],
    { stdio: 'inherit' },
  );
}

function main(): void {
  const glyphMap = JSON.parse(readFileSync(ICON_FONT_GLYPHS, 'utf8')) as Record<string, number>;
  const names = iconNamesInSource(Object.keys(glyphMap));
  const kept: Record<string, number> = {};
  for (const name of names) kept[name] = glyphMap[name]!;
  const codepoints = [...new Set(Object.values(kept))].map((c) => `U+${c.toString(16)}`);
  subset(IONICONS_TTF, ICON_SUBSET_TTF, codepoints.join(','));
  writeFileSync(ICON_SUBSET_MAP, `${JSON.stringify(kept, null, 2)}\n`);
  subset(SPACE_MONO_TTF, SPACE_MONO_SUBSET_TTF, 'U+0020-007E');
  console.log(`Ionicons: ${names.length} 个图标 → ${ICON_SUBSET_TTF}`);
}

if (require.main === module) main();

// Which Ionicons glyphs the app names: shared by the font script and the font test.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const ICON_FONT_GLYPHS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
);

/** Named by screens that are on their way (settings rows, dialog close buttons, the
 * withdrawal screen's settings button), so their arrival does not draw empty boxes. */
export const EXPECTED_ICONS = [
  'document-text-outline',
  'shield-checkmark-outline',
  'log-out-outline',
  'chevron-forward',
  'close',
  'close-circle',
  'settings-outline',
  'logo-wechat',
  'refresh',
];

/** Every quoted text in the app's own (non-test) sources that is an Ionicons glyph name. An
 * ordinary word that happens to be a glyph name costs a few hundred bytes, never a box. */
export function iconNamesInSource(glyphNames: readonly string[]): string[] {
  const known = new Set(glyphNames);
  const found = new Set(EXPECTED_ICONS.filter((name) => known.has(name)));
  const srcDir = join(ROOT, 'src');
  for (const entry of readdirSync(srcDir, { recursive: true }) as string[]) {
    if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry) || entry.startsWith('test')) continue;
    const text = readFileSync(join(srcDir, entry), 'utf8');
    for (const match of text.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (known.has(match[1]!)) found.add(match[1]!);
    }
  }
  return [...found].sort();
}

/*
 * Checks the bundled font files against what the app draws with them. A small parser lists the
 * code points in a font's cmap table; the tests compare that list with the icon names found in the
 * source and with printable ASCII. The last test checks the family names under which the fonts are
 * registered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_FONT_GLYPHS, iconNamesInSource } from '../../scripts/iconNames';

const FONTS = join(__dirname, '../../assets/fonts');

/** The code points a TrueType font maps, read from its cmap (formats 4 and 12). */
function mappedCodePoints(file: string): Set<number> {
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes a record: the tag first, the table's
    // offset 8 bytes in.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${file}: no cmap`);
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Encoding records take 8 bytes each, and the offset in their last four counts from the start
    // of cmap, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The start codes follow the end codes and two bytes of padding: with 3 segments, ends begin
      // at 14 and starts at 14 + 6 + 2 = 22.
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        // 0xffff belongs to the segment that closes the list and is no character.
        for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++)
          points.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        // Groups follow a 16-byte header, 12 bytes each, with first and last code point in front.
        const group = sub + 16 + g * 12;
        const end = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

describe('the fonts the splash waits for', () => {
  it('the icon subset draws every icon the app names, at the icon set’s own code points', () => {
    const glyphs = JSON.parse(readFileSync(ICON_FONT_GLYPHS, 'utf8')) as Record<string, number>;
    const subsetMap = JSON.parse(
      readFileSync(join(FONTS, 'IoniconsSubset.json'), 'utf8'),
    ) as Record<string, number>;
    const inFont = mappedCodePoints(join(FONTS, 'IoniconsSubset.ttf'));
    const used = iconNamesInSource(Object.keys(glyphs));

    // A name missing here draws an empty box: run `npx tsx scripts/subsetFonts.ts`.
    const missing = used.filter((name) => !inFont.has(glyphs[name]!));
    expect(missing).toEqual([]);
    // Two known icons prove that the source scan found something; an empty `used` would pass the
    // check above.
    expect(used).toEqual(expect.arrayContaining(['play-circle-outline', 'logo-wechat']));
    for (const [name, codePoint] of Object.entries(subsetMap)) {
      // Comparing pairs makes a failure name the icon.
      expect([name, codePoint]).toEqual([name, glyphs[name]]);
    }
  });

  it('SpaceMono keeps printable ASCII', () => {
    const inFont = mappedCodePoints(join(FONTS, 'SpaceMonoAscii.ttf'));
    // 0x7f - 0x20 gives 95 code points, from the space to 0x7e.
    const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);
    expect(ascii.filter((c) => !inFont.has(c))).toEqual([]);
  });

  it('registers the icon subset under the family the icon components draw with', () => {
    const Ionicons = require('@expo/vector-icons/Ionicons').default;
    const { APP_FONTS } = require('./fonts');
    expect(Object.keys(APP_FONTS).sort()).toEqual(['SpaceMono', Ionicons.getFontFamily()].sort());
  });
});

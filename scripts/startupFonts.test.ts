import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadStartupFonts, startupFonts } from './startupFonts';

describe('startupFonts', () => {
  it('names each font the app loads before drawing', () => {
    const names = startupFonts().map((f) => `${f.name}.${f.ext}`);
    expect(names.sort()).toEqual(['IoniconsSubset.ttf', 'SpaceMonoAscii.ttf']);
  });
});

describe('preloadStartupFonts', () => {
  let dir: string;
  const fonts = [
    { name: 'Sans', ext: 'ttf' },
    { name: 'Icons', ext: 'ttf' },
  ];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'startup-fonts-'));
    mkdirSync(join(dir, 'assets/assets/fonts'), { recursive: true });
    mkdirSync(join(dir, 'assets/node_modules/icons'), { recursive: true });
    writeFileSync(join(dir, 'assets/assets/fonts/Sans.0a1b2c.ttf'), '');
    // A font of the same stem from elsewhere, and one the first screen does not wait for.
    writeFileSync(join(dir, 'assets/assets/fonts/SansBold.99ff.ttf'), '');
    writeFileSync(join(dir, 'assets/node_modules/icons/Icons.d4e5.ttf'), '');
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><title>t</title></head><body></body></html>',
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('preloads each named font, in CORS mode, at the end of the head, once', () => {
    const hrefs = preloadStartupFonts(dir, fonts);
    expect(hrefs).toEqual([
      '/assets/assets/fonts/Sans.0a1b2c.ttf',
      '/assets/node_modules/icons/Icons.d4e5.ttf',
    ]);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toBe(
      '<html><head><title>t</title>' +
        '<link rel="preload" href="/assets/assets/fonts/Sans.0a1b2c.ttf" as="font" type="font/ttf" crossorigin>' +
        '<link rel="preload" href="/assets/node_modules/icons/Icons.d4e5.ttf" as="font" type="font/ttf" crossorigin>' +
        '</head><body></body></html>',
    );
    preloadStartupFonts(dir, fonts);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('fails the build when a font is missing or ambiguous', () => {
    expect(() => preloadStartupFonts(dir, [{ name: 'Serif', ext: 'ttf' }])).toThrow(
      '0 files for the font Serif.ttf',
    );
    writeFileSync(join(dir, 'assets/assets/fonts/Sans.ffff.ttf'), '');
    expect(() => preloadStartupFonts(dir, fonts)).toThrow('2 files for the font Sans.ttf');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).not.toContain('preload');
  });
});

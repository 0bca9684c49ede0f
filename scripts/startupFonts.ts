// The fonts the first screen waits for, asked for by the browser build's page itself. The root
// layout draws nothing until they are loaded, and its code only runs once the bundle has been
// fetched and run; from the page, their fetch starts with the bundle's and is over before the
// layout asks. Which fonts: those `src/platform/fonts.ts` loads, found in the export under the
// bundler's hashed names.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const FONT_LIST = join(__dirname, '../src/platform/fonts.ts');
const FONT_FILE = /require\('[^']*\/([^'/]+)\.(ttf|otf)'\)/g;

/** The file names (without extension) and types of the fonts the app loads before drawing. */
export function startupFonts(
  source = readFileSync(FONT_LIST, 'utf8'),
): { name: string; ext: string }[] {
  const fonts = [...source.matchAll(FONT_FILE)].map((m) => ({ name: m[1]!, ext: m[2]! }));
  if (fonts.length === 0) throw new Error(`no font found in ${FONT_LIST}`);
  return fonts;
}

const preloadTag = (href: string, ext: string) =>
  // Fonts are always fetched in CORS mode: a preload without `crossorigin` would go unused and
  // the font would be fetched twice.
  `<link rel="preload" href="${href}" as="font" type="font/${ext}" crossorigin>`;

/**
 * Adds a preload for each startup font to the export's `index.html`, at the end of its head, and
 * returns their addresses. Throws if a font is missing from the export or found there twice, so
 * that a renamed font cannot quietly lose its preload.
 */
export function preloadStartupFonts(exportDir: string, fonts = startupFonts()): string[] {
  const htmlPath = join(exportDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const assets = join(exportDir, 'assets');
  const files = (readdirSync(assets, { recursive: true }) as string[]).map((file) =>
    join(assets, file),
  );
  const hrefs = fonts.map(({ name, ext }) => {
    const pattern = new RegExp(
      `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]+\\.${ext}$`,
    );
    const matches = files.filter((file) => pattern.test(file.split(sep).pop()!));
    if (matches.length !== 1) {
      throw new Error(`${matches.length} files for the font ${name}.${ext} in ${exportDir}`);
    }
    return { href: `/${relative(exportDir, matches[0]!).split(sep).join('/')}`, ext };
  });
  const tags = hrefs.filter(({ href }) => !html.includes(`href="${href}"`));
  if (!html.includes('</head>')) throw new Error(`${htmlPath} has no head`);
  writeFileSync(
    htmlPath,
    html.replace(
      '</head>',
      `${tags.map(({ href, ext }) => preloadTag(href, ext)).join('')}</head>`,
    ),
  );
  return hrefs.map(({ href }) => href);
}

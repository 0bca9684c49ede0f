import { readFileSync } from 'node:fs';

import { transformSync } from '@babel/core';

const routeNameCompare = require('./routeNameCompare.babel.js');

const ROUTER_FILE = require.resolve('expo-router/build/fork/getStateFromPath.js');

const transform = (code: string, filename: string) =>
  transformSync(code, { filename, babelrc: false, configFile: false, plugins: [routeNameCompare] })!
    .code!;

describe("expo-router's route matcher without the collator", () => {
  it('compares route names by equality in the router file, and leaves other files alone', () => {
    const code = 'if (a[i].localeCompare(b[i]) !== 0) x(); if (c.localeCompare(d) === 0) y();';
    expect(transform(code, ROUTER_FILE)).toBe('if (a[i] !== b[i]) x();\nif (c === d) y();');
    expect(transform(code, '/app/src/sort.js')).toContain('localeCompare');
    // Orderings (a sort's comparator) keep their meaning.
    expect(transform('list.sort((a, b) => a.localeCompare(b));', ROUTER_FILE)).toContain(
      'localeCompare',
    );
  });

  it('leaves no comparison in the matcher that builds the collator', () => {
    const out = transform(readFileSync(ROUTER_FILE, 'utf8'), ROUTER_FILE);
    const findInitialRoute = out.slice(out.indexOf('const findInitialRoute'));
    expect(findInitialRoute.slice(0, findInitialRoute.indexOf('};'))).not.toContain(
      'localeCompare',
    );
    expect(findInitialRoute).toContain('parentScreens[i] !== config.parentScreens[i]');
  });
});

import {
  existsSync,
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { COMPILE_HINT, reshapeStartupScripts, splitBundle } from './startupScripts';

// A bundle shaped as the bundler writes one: a preamble, one module per `__d(` line (some over
// several lines), then the calls that start it.
const MODULES = [
  `__d(function(g,r,i,a,m,e,d){m.exports="a"+r(d[0])},0,[1]);`,
  `__d(function(g,r,i,a,m,e,d){m.exports=\`multi
line\`.length},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){log.push("two:"+r(d[0]))},2,[0]);`,
  `__d(function(g,r,i,a,m,e,d){m.exports=\`a string whose second line
__d(looks like a module\`},3,[]);`,
];
const bundle = (modules: string[]) =>
  ['var log=[];', ...modules, '__r(2);', '__r(0);', '//# debugId=x', ''].join('\n');

/** Runs the parts in order, as the page does, with a bundler runtime small enough to trust. */
function run(parts: string[]): string[] {
  const context = { log: [] as string[] };
  runInNewContext(
    `var defs={},cache={};
     function __d(f,id,deps){defs[id]={f,deps}}
     function __r(id){if(id in cache)return cache[id].exports;var m=cache[id]={exports:{}};
       defs[id].f(globalThis,__r,null,null,m,m.exports,defs[id].deps);return m.exports}`,
    context,
  );
  for (const part of parts) runInNewContext(part, context);
  return context.log;
}

describe('splitBundle', () => {
  const code = bundle(MODULES.slice(0, 3));

  it('cuts between modules into parts that run as the whole did, in order', () => {
    const parts = splitBundle(code, 60);
    expect(parts).not.toBeNull();
    expect(parts!.length).toBeGreaterThan(1);
    expect(parts!.join('\n')).toBe(code);
    // The module spread over two lines stays in one part, and the start calls come last.
    expect(parts!.some((part) => part.includes('`multi\nline`'))).toBe(true);
    expect(parts![parts!.length - 1]).toMatch(/__r\(2\);\n__r\(0\);/);
    const whole = splitBundle(code, 1 << 20);
    expect(whole).toEqual([code]);
    expect(run(parts!)).toEqual(['two:a10']);
  });

  it('refuses a cut that would fall inside a string', () => {
    expect(splitBundle(bundle(MODULES), 10)).toBeNull();
  });
});

describe('reshapeStartupScripts', () => {
  let dir: string;
  const js = (name: string) => join(dir, '_expo/static/js/web', name);
  const tag = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'startup-scripts-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('hints every script the page loads, splits the large one, and keeps their order', () => {
    const big = bundle(MODULES.slice(0, 3));
    writeFileSync(js('runtime-1.js'), 'var runtime=1;\n');
    writeFileSync(js('entry-2.js'), big);
    writeFileSync(js('later-3.js'), '__d(function(){},9,[]);\n');
    writeFileSync(
      join(dir, 'index.html'),
      `<head></head><body><script>inline()</script>${tag('runtime-1.js')}${tag('entry-2.js')}</body>`,
    );

    const reshaped = reshapeStartupScripts(dir, 60);

    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const srcs = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!.split('/').pop());
    const parts = reshaped[1]!.parts.map((p) => p.split('/').pop()!);
    expect(srcs).toEqual(['runtime-1.js', ...parts]);
    expect(parts[0]).toBe('entry-2-0.js');
    expect(html).toContain('<script>inline()</script>');
    expect(existsSync(js('entry-2.js'))).toBe(false);
    const texts = parts.map((p) => readFileSync(js(p), 'utf8'));
    for (const text of texts) expect(text.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    expect(readFileSync(js('runtime-1.js'), 'utf8')).toBe(`${COMPILE_HINT}\nvar runtime=1;\n`);
    // A chunk fetched later is not the page's to hint.
    expect(readFileSync(js('later-3.js'), 'utf8')).not.toContain(COMPILE_HINT);
    expect(run(texts)).toEqual(['two:a10']);

    // A second pass finds nothing to do.
    const before = readdirSync(join(dir, '_expo/static/js/web')).sort();
    reshapeStartupScripts(dir, 60);
    expect(readdirSync(join(dir, '_expo/static/js/web')).sort()).toEqual(before);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('keeps a script with a source map whole, its map moved down the hint line', () => {
    const code = bundle(MODULES.slice(0, 3));
    writeFileSync(js('entry-2.js'), code);
    writeFileSync(js('entry-2.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    writeFileSync(join(dir, 'index.html'), tag('entry-2.js'));

    reshapeStartupScripts(dir, 60);

    expect(readFileSync(js('entry-2.js'), 'utf8')).toBe(`${COMPILE_HINT}\n${code}`);
    expect(JSON.parse(readFileSync(js('entry-2.js.map'), 'utf8')).mappings).toBe(';AAAA;AACA');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(tag('entry-2.js'));
  });
});

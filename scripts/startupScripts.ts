// The scripts the browser build's page loads before anything draws, reshaped after the export
// so that V8 compiles them off the main thread:
// - each starts with the compile hint `//# allFunctionsCalledOnLoad`, which has Chromium compile
//   every function while the script streams in, on a background thread, instead of lazily on the
//   main thread as each is first called (nearly all of them are, at start);
// - one over PART_BYTES is cut, between its module definitions, into parts that load in order,
//   so that their compiles run side by side.
// A part defines modules only; the last keeps the calls that start the app, so the page runs the
// same code in the same order. Browsers without the hint read it as a comment.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
export const PART_BYTES = 128 * 1024;

const SCRIPT_TAG = /<script src="(\/[^"?#]+\.js)" defer><\/script>/g;

export interface ReshapedScript {
  src: string;
  parts: string[];
}

/**
 * Cuts a bundle between module definitions (lines opening with `__d(`) into parts of about
 * `partBytes`. Null when the cut is not clean: every part must compile on its own, which a line
 * inside a multi-line string that happens to open with `__d(` would break.
 */
export function splitBundle(code: string, partBytes = PART_BYTES): string[] | null {
  const lines = code.split('\n');
  const head: string[] = [];
  const modules: string[] = [];
  let tailFrom = lines.length;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.startsWith('__d(')) modules.push(line);
    else if (/^(__r\(|\/\/# )/.test(line)) {
      tailFrom = i;
      break;
    } else if (modules.length > 0) modules[modules.length - 1] += `\n${line}`;
    else head.push(line);
  }
  const tail = lines.slice(tailFrom);
  // Even parts: a short last one would wait on the longest.
  const target = code.length / Math.ceil(code.length / partBytes);
  const parts: string[][] = [[...head]];
  let size = head.join('\n').length;
  for (const module of modules) {
    if (size > 0 && size + module.length / 2 > target) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1]!.push(module);
    size += module.length + 1;
  }
  parts[parts.length - 1]!.push(...tail);
  const texts = parts.map((part) => part.join('\n'));
  if (texts.join('\n') !== code) return null;
  for (const text of texts) {
    try {
      new Script(text);
    } catch {
      return null;
    }
  }
  return texts;
}

/**
 * Reshapes every script `index.html` loads at start, in place. A script with a source map keeps
 * its one file, hinted, and its map moves down the one line the hint adds.
 */
export function reshapeStartupScripts(exportDir: string, partBytes = PART_BYTES): ReshapedScript[] {
  const htmlPath = join(exportDir, 'index.html');
  let html = readFileSync(htmlPath, 'utf8');
  const done: ReshapedScript[] = [];
  for (const [tag, src] of [...html.matchAll(SCRIPT_TAG)].map((m) => [m[0], m[1]!] as const)) {
    const file = join(exportDir, src);
    if (!existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings?: unknown };
      if (typeof map.mappings !== 'string') continue;
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
      writeFileSync(file, `${COMPILE_HINT}\n${code}`);
      done.push({ src, parts: [src] });
      continue;
    }
    const texts = (code.length > partBytes && splitBundle(code, partBytes)) || [code];
    if (texts.length === 1) {
      writeFileSync(file, `${COMPILE_HINT}\n${code}`);
      done.push({ src, parts: [src] });
      continue;
    }
    const parts = texts.map((_, i) => src.replace(/\.js$/, `-${i}.js`));
    texts.forEach((text, i) =>
      writeFileSync(join(exportDir, parts[i]!), `${COMPILE_HINT}\n${text}\n`),
    );
    rmSync(file);
    html = html.replace(tag, parts.map((part) => tag.replace(src, part)).join(''));
    done.push({ src, parts });
  }
  writeFileSync(htmlPath, html);
  return done;
}

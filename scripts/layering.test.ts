import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The layering check run over a small tree of its own, so that what it refuses is seen refused.
const root = join(__dirname, '..');
const depcruise = join(root, 'node_modules/.bin/depcruise');
const config = join(root, '.dependency-cruiser.cjs');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'layering-'));
  write('tsconfig.json', JSON.stringify({ compilerOptions: { paths: { '@/*': ['./src/*'] } } }));
  write('src/lib/log.ts', 'export const log = 1;');
  write('src/rewards/feed/index.ts', "export { feed } from './feed';");
  write('src/rewards/feed/feed.ts', "import { log } from '@/lib/log';\nexport const feed = log;");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(file: string, text: string) {
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), text);
}

function check(): { status: number | null; out: string } {
  const run = spawnSync(depcruise, ['src', '-c', config, '-T', 'err'], {
    cwd: dir,
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout + run.stderr };
}

describe('the layering check', () => {
  it('passes a tree whose folders are all listed and entered by their index', () => {
    write(
      'src/rewards/tasks/task.ts',
      "import { feed } from '@/rewards/feed';\nexport const t = feed;",
    );
    expect(check()).toMatchObject({ status: 0 });
  });

  it.each([
    [
      'a folder of src/ on no list',
      'src/newthing/x.ts',
      "import { log } from '@/lib/log';",
      'every-folder-is-listed',
    ],
    [
      'an unlisted folder that imports nothing',
      'src/alone/x.ts',
      'export const x = 1;',
      'every-folder-is-listed-even-alone',
    ],
    [
      'a group of a feature on no list',
      'src/rewards/extra/x.ts',
      'export const x = 1;',
      'rewards-groups-are-listed-even-alone',
    ],
    [
      'a group entered past its index',
      'src/rewards/tasks/task.ts',
      "import { feed } from '@/rewards/feed/feed';",
      'rewards-feed-through-its-index',
    ],
    [
      'a lower layer importing a higher one',
      'src/lib/up.ts',
      "import { feed } from '@/rewards/feed';",
      'lib-imports-only-below',
    ],
  ])('refuses %s', (_what, file, text, rule) => {
    write(file, `${text}\nexport const used = 1;`);
    const { status, out } = check();
    expect(status).not.toBe(0);
    expect(out).toContain(`error ${rule}:`);
  });
});

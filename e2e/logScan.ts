// The run's check that no secret reached a log: the journeys' pages' consoles and the
// development server's output are kept while the journeys run, every secret they used is
// registered (the server reports each session and code it issues, and server code reports what
// a request brings with `noteSecret`; a journey registers what it types with `registerSecret`),
// and at the end each log line is searched for each secret.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** The run's folder for the two files below (`process.env.E2E_LOG_DIR`), set by e2e/run.ts. */
export const LOG_DIR_ENV = 'E2E_LOG_DIR';
const CONSOLE_FILE = 'console.jsonl';
const SECRETS_FILE = 'secrets.jsonl';

export interface Secret {
  value: string;
  /** What it is ("token", "name", "phone", "id-number", …): the report names this, not the value. */
  kind: string;
}

export interface LogLine {
  /** Where the line was written: "server", or the journey file whose page wrote it. */
  source: string;
  /** 1-based, counted per source. */
  number: number;
  text: string;
}

export interface Leak {
  line: LogLine;
  kinds: string[];
}

/**
 * For a journey: `value` is a secret that must not appear in any log of the run (a name, a
 * phone or ID number it types). Outside a run of e2e/run.ts there is no check, and this does
 * nothing.
 */
export function registerSecret(value: string, kind: string): void {
  const dir = process.env.E2E_LOG_DIR;
  if (!dir) return;
  appendFileSync(join(dir, SECRETS_FILE), JSON.stringify({ value, kind } satisfies Secret) + '\n');
}

/** For the journeys' browser: one console line of a page, kept for the end of the run. */
export function recordConsoleLine(text: string): void {
  const dir = process.env.E2E_LOG_DIR;
  if (!dir) return;
  const source = basename(process.argv[1] ?? 'journey');
  appendFileSync(join(dir, CONSOLE_FILE), JSON.stringify({ source, text }) + '\n');
}

/** What the journeys left in `dir`: their registered secrets and their pages' console lines. */
export function readJourneyRecords(dir: string): { secrets: Secret[]; console: LogLine[] } {
  const secrets = readJsonLines<Secret>(join(dir, SECRETS_FILE));
  const counts = new Map<string, number>();
  const console = readJsonLines<{ source: string; text: string }>(join(dir, CONSOLE_FILE)).map(
    ({ source, text }) => {
      const number = (counts.get(source) ?? 0) + 1;
      counts.set(source, number);
      return { source, number, text };
    },
  );
  return { secrets, console };
}

/** Numbers the lines of one source's output, as it was written in chunks. */
export function toLogLines(source: string, chunks: readonly string[]): LogLine[] {
  return chunks
    .join('')
    .split('\n')
    .map((text, i) => ({ source, number: i + 1, text }))
    .filter((l) => l.text !== '');
}

/** Every line that holds a secret as it is, or in the escaped form a URL or a query gives it. */
export function findLeaks(lines: readonly LogLine[], secrets: readonly Secret[]): Leak[] {
  const forms = secrets
    // Too short to tell a secret from ordinary text.
    .filter((s) => s.value.length >= 2)
    .map((s) => ({ kind: s.kind, forms: formsOf(s.value) }));
  const leaks: Leak[] = [];
  for (const line of lines) {
    const kinds = forms
      .filter((s) => s.forms.some((f) => line.text.includes(f)))
      .map((s) => s.kind);
    if (kinds.length > 0) leaks.push({ line, kinds: [...new Set(kinds)] });
  }
  return leaks;
}

/** The report of a leak: where, and the line with each secret masked, so the report leaks none. */
export function describeLeak(leak: Leak, secrets: readonly Secret[]): string {
  let text = leak.line.text;
  for (const s of secrets) {
    if (s.value.length < 2) continue;
    for (const form of formsOf(s.value)) text = text.split(form).join(`«${s.kind}»`);
  }
  // One report line per leak, however many lines the console call wrote.
  const flat = text.replace(/\r?\n/g, ' ⏎ ');
  const shown = flat.length > 300 ? `${flat.slice(0, 300)}…` : flat;
  return `${leak.line.source} 第 ${leak.line.number} 行 (${leak.kinds.join(', ')}): ${shown}`;
}

/** The secret as typed, in either case (a form may upper-case an ID number), and URL-encoded. */
function formsOf(value: string): string[] {
  const forms = new Set<string>();
  for (const text of [value, value.toUpperCase(), value.toLowerCase()]) {
    forms.add(text);
    forms.add(encodeURIComponent(text));
    forms.add(encodeURIComponent(text).replace(/%20/g, '+'));
  }
  return [...forms];
}

function readJsonLines<T>(path: string): T[] {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as T);
}

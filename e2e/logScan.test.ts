/*
 * Tests the check that looks for users' data in log output: text is cut into lines, the lines are
 * searched for registered secrets, and each find is reported with the secret masked. The last test
 * goes through files, as a journey does, writing secrets and console lines to a directory and
 * reading them back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  describeLeak,
  findLeaks,
  readJourneyRecords,
  recordConsoleLine,
  registerSecret,
  toLogLines,
  type Secret,
} from './logScan';

const SECRETS: Secret[] = [
  { value: 'tok_Abc123-xyz', kind: 'token' },
  { value: '张 三', kind: 'name' },
  { value: '11010519491231002x', kind: 'id-number' },
  { value: 'x', kind: 'too-short' },
];

describe('log check', () => {
  // Each row gives the case, the text and the kinds expected, in the order of the secrets list.
  it.each([
    ['as it is, inside JSON', 'log: {"a":{"s":"tok_Abc123-xyz"}}', ['token']],
    ['URL-encoded in a query', 'GET /p?name=%E5%BC%A0%20%E4%B8%89', ['name']],
    ['form-encoded, space as "+"', 'GET /p?name=%E5%BC%A0+%E4%B8%89', ['name']],
    ['upper-cased by a form', 'id: 11010519491231002X', ['id-number']],
    ['two in one line', 'tok_Abc123-xyz 张 三', ['token', 'name']],
    ['nowhere (a one-letter secret is too short to look for)', 'GET /x 200 tok_Abc', []],
  ])('finds a secret %s', (_case, text, kinds) => {
    const leaks = findLeaks(toLogLines('server', [text]), SECRETS);
    expect(leaks.flatMap((l) => l.kinds)).toEqual(kinds);
  });

  it('names the source and line, and masks every secret in the report', () => {
    const lines = toLogLines('server', ['ok\nGET /a 200\n', 'leak tok_Abc123-', 'xyz and 张 三\n']);
    const [leak] = findLeaks(lines, SECRETS);
    expect(describeLeak(leak!, SECRETS)).toBe(
      'server 第 3 行 (token, name): leak «token» and «name»',
    );
  });

  it("hands a journey's secrets and console lines to the run, each console call one line", () => {
    const dir = mkdtempSync(join(tmpdir(), 'log-scan-'));
    // Set before the calls below, which take no directory themselves.
    process.env.E2E_LOG_DIR = dir;
    try {
      registerSecret('13800138000', 'phone');
      recordConsoleLine('log: 已提交');
      recordConsoleLine('error: 提交失败:\n  phone=13800138000');
      const { secrets, console } = readJourneyRecords(dir);
      const [leak, ...more] = findLeaks(console, secrets);
      expect(more).toEqual([]);
      expect(describeLeak(leak!, secrets)).toMatch(
        / 第 2 行 \(phone\): error: 提交失败: ⏎   phone=«phone»$/,
      );
    } finally {
      // Deleted, because assigning undefined would store the text "undefined".
      delete process.env.E2E_LOG_DIR;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

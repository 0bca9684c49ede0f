import { describeLeak, findLeaks, toLogLines, type Secret } from './logScan';

const SECRETS: Secret[] = [
  { value: 'tok_Abc123-xyz', kind: 'token' },
  { value: '张 三', kind: 'name' },
  { value: '11010519491231002x', kind: 'id-number' },
  { value: 'x', kind: 'too-short' },
];

describe('log check', () => {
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
});

import { execFileSync } from 'node:child_process';

import { generateCurlCommand, MASKED } from './curlCommand';

const base = { baseURL: 'http://127.0.0.1:8787', timeout: 10000 };
const json = [['Content-Type', 'application/json']] as [string, string][];

/** Runs the command in a real shell, with curl replaced by a printer of its arguments. */
function shellArgs(command: string): string[] {
  const out = execFileSync('sh', ['-c', `curl() { printf '%s\\0' "$@"; }\n${command}`]);
  return out.toString('utf8').split('\0').slice(0, -1);
}

describe('generateCurlCommand', () => {
  const form = new FormData();
  form.append('a', '1');

  it.each([
    [
      'GET with a query',
      { method: 'get', url: '/ug-reward/ug-reward-pay-config', params: { this_lid: 'a b', x: 1 } },
      "curl -X GET 'http://127.0.0.1:8787/ug-reward/ug-reward-pay-config?this_lid=a+b&x=1'",
    ],
    [
      'GET whose path holds a query already',
      { method: 'get', url: '/p?y=2', params: { x: '1' } },
      "curl -X GET 'http://127.0.0.1:8787/p?y=2&x=1'",
    ],
    [
      'DELETE with a query',
      { method: 'delete', url: '/p', params: { x: '1' } },
      "curl -X DELETE 'http://127.0.0.1:8787/p?x=1'",
    ],
    [
      'POST with a JSON object, indented by two',
      { method: 'post', url: '/p', data: { a: { b: 1 } } },
      'curl -X POST \'http://127.0.0.1:8787/p\' \\\n  -d \'{\n  "a": {\n    "b": 1\n  }\n}\'',
    ],
    [
      'POST with a text body, unchanged',
      { method: 'post', url: '/p', data: 'abc' },
      "curl -X POST 'http://127.0.0.1:8787/p' \\\n  -d 'abc'",
    ],
    [
      'PUT with a multipart form, in its plain text form',
      { method: 'put', url: '/p', data: form },
      "curl -X PUT 'http://127.0.0.1:8787/p' \\\n  -d '[object FormData]'",
    ],
    [
      'POST without a body',
      { method: 'post', url: '/p' },
      "curl -X POST 'http://127.0.0.1:8787/p'",
    ],
    ['no method is GET', { url: '/p' }, "curl -X GET 'http://127.0.0.1:8787/p'"],
  ])('%s', (_name, request, firstLines) => {
    const command = generateCurlCommand({ ...request, timeout: 0, baseURL: base.baseURL });
    expect(command).toBe(firstLines);
  });

  it('writes the headers in order, skips empty ones, and ends with the time-out in seconds', () => {
    const command = generateCurlCommand({
      ...base,
      method: 'get',
      url: '/p',
      headers: [['Accept', 'application/json'], ['X-Empty', ''], ...json],
      timeout: 30000,
    });
    expect(command).toBe(
      [
        "curl -X GET 'http://127.0.0.1:8787/p'",
        "-H 'Accept: application/json'",
        "-H 'Content-Type: application/json'",
        '--max-time 30',
      ].join(' \\\n  '),
    );
    expect(generateCurlCommand({ ...base, url: '/p', timeout: 10001 })).toMatch(/--max-time 11$/);
  });

  it('never shows the session or an authorization code', () => {
    const command = generateCurlCommand({
      ...base,
      method: 'get',
      url: '/ug-user/login',
      headers: [['x-user-session', 'secret-session']],
      params: { code: 'one-time-code', device_id: 'd1' },
    });
    expect(command).not.toMatch(/secret-session|one-time-code/);
    expect(command).toContain(`-H 'x-user-session: ${MASKED}'`);
    expect(command).toContain(`code=${encodeURIComponent(MASKED)}&device_id=d1`);
    const post = generateCurlCommand({
      ...base,
      method: 'post',
      url: '/x',
      data: { code: 'c0de' },
    });
    expect(post).not.toContain('c0de');
  });

  it('never shows the name, phone or ID number of the real-name form', () => {
    const person = { name: '张三', phone: '13812345678', id_number: '11010519491231002X' };
    for (const [method, place] of [
      ['post', { data: { ...person, pkg_name: 'p' } }],
      ['get', { params: { ...person, pkg_name: 'p' } }],
    ] as const) {
      const command = generateCurlCommand({ ...base, method, url: '/r', ...place });
      expect(command).not.toMatch(/张三|%E5%BC%A0|13812345678|11010519491231002X/);
      expect(command).toContain('pkg_name');
    }
  });

  it("never shows a feedback ticket's words, its contact or the device's feedback key", () => {
    const command = generateCurlCommand({
      ...base,
      method: 'post',
      url: '/ug-feedback/submit',
      headers: [['x-feedback-key', 'f'.repeat(32)]],
      data: { kind: 'feedback', description: '我的手机号是13812345678', contact: 'wx_zhang' },
    });
    expect(command).not.toMatch(/f{32}|13812345678|wx_zhang/);
    expect(command).toContain(`-H 'x-feedback-key: ${MASKED}'`);
    expect(command).toContain(`"kind": "feedback"`);
  });

  it('escapes single quotes so that the shell reads the body back exactly', () => {
    const data = { label: "it's", text: "'; rm -rf / '" };
    const command = generateCurlCommand({
      ...base,
      method: 'post',
      url: "/p'q",
      data,
      headers: json,
    });
    expect(command).toContain(`"label": "it'\\''s"`);
    expect(shellArgs(command)).toEqual([
      '-X',
      'POST',
      "http://127.0.0.1:8787/p'q",
      '-H',
      'Content-Type: application/json',
      '-d',
      JSON.stringify(data, null, 2),
      '--max-time',
      '10',
    ]);
  });
});

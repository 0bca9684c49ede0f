/*
 * Runs the launch-parameter manager and the link parser against an in-memory phone. A test
 * prepares the phone's maps, starts one or more launches, then reads the result through the
 * manager's getters or straight from the maps. Memory ends with each manager while the maps stay,
 * so anything a later launch knows must have been written to the store or to the install config
 * file. The parser is checked through the manager, where size limits apply, and directly, where
 * they do not. The last group uses the module's shared manager instead of a phone.
 */
import { URL as NodeURL } from 'node:url';

import { array, assert, constantFrom, property } from 'fast-check';

import { goldParamConfig } from '@/platform/appConfig';
import { installConfigFileName } from '@/config/storageKeys';
import { captureConsole } from '@/test/captureConsole';

import { parseLaunchQuery } from './launchQuery';
import {
  hashText,
  hashToBase36,
  initializeUrlParamsManager,
  UrlParamsManager,
  urlParamsManager,
  type UrlParamsDeps,
} from './urlParamsManager';

// One installation: storage and files outlive a launch; each launch is a new manager.
interface Phone {
  store: Map<string, string>;
  /**
   * Keyed by a name derived from the device fingerprint, so a file is found again only while the
   * device values stay the same.
   */
  files: Map<string, string>;
  device: {
    androidId: string | null;
    brand: string | null;
    model: string | null;
    osVersion: string | null;
    applicationId: string | null;
  };
  /**
   * Makes file writes fail; writes to the key-value store still succeed.
   */
  failWrites?: boolean;
}

function newPhone(): Phone {
  return {
    store: new Map(),
    files: new Map(),
    device: {
      androidId: 'a1b2c3d4e5f60718',
      brand: 'Brand',
      model: 'M1',
      osVersion: '14',
      applicationId: 'com.korv.vantu',
    },
  };
}

/**
 * The link can be a text, null for a launch without one, or a function that throws. The throw
 * happens inside an async method, so the manager sees a rejected promise. Each call builds new
 * objects over the phone's maps, which lets a test replace one store method without changing the
 * phone.
 */
function depsFor(phone: Phone, link: string | null | (() => never) = null): UrlParamsDeps {
  return {
    device: {
      // Read from the phone at call time, so a device replaced after the manager was built still
      // takes effect.
      androidId: () => phone.device.androidId,
      brand: () => phone.device.brand,
      model: () => phone.device.model,
      osVersion: () => phone.device.osVersion,
      applicationId: () => phone.device.applicationId,
    },
    files: {
      exists: async (name) => phone.files.has(name),
      // The assertion holds because the manager asks exists() before it reads.
      readText: async (name) => phone.files.get(name)!,
      writeText: async (name, text) => {
        if (phone.failWrites) throw new Error('disk full');
        phone.files.set(name, text);
      },
    },
    store: {
      // A missing key must come back as null: the manager compares with null, and an undefined
      // would go on to the length check and throw there.
      getItem: async (key) => phone.store.get(key) ?? null,
      setItem: async (key, value) => void phone.store.set(key, value),
      removeItem: async (key) => void phone.store.delete(key),
    },
    link: { getInitialUrl: async () => (typeof link === 'function' ? link() : link) },
    // A fixed clock makes the time-based fallback fingerprint predictable.
    now: () => 1_700_000_000_000,
  };
}

/**
 * One app start: the in-memory state of earlier managers plays no part, only what they left on the
 * phone.
 */
async function launch(phone: Phone, link: string | null = null) {
  const manager = new UrlParamsManager(depsFor(phone, link));
  await manager.initialize();
  return manager;
}

/**
 * The manager built here is used just to compute the file name and is not initialised, so looking
 * at the file changes nothing on the phone. Undefined means that no file exists; a file that is
 * not JSON makes this throw.
 */
function fileOf(phone: Phone): Record<string, string> | undefined {
  const manager = new UrlParamsManager(depsFor(phone));
  const text = phone.files.get(installConfigFileName(manager.generateDeviceFingerprint()));
  return text === undefined ? undefined : JSON.parse(text);
}

beforeEach(() => {
  captureConsole();
});

describe('device fingerprint', () => {
  // For "abc" the steps are 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, which is
  // 22ci in base 36.
  it.each([
    ['abc', 96354, '22ci'],
    ['', 0, '0'],
    // A character outside the basic plane counts as its two UTF-16 units.
    ['😀', 0xd83d * 31 + 0xde00, (0xd83d * 31 + 0xde00).toString(36)],
    // Overflows and wraps to a negative value, as the JVM's string hash does.
    ['Hello World', -862545276, (862545276).toString(36)],
  ])('hashes %j', (text, hash, digits) => {
    expect(hashText(text)).toBe(hash);
    // The sign is lost here: a hash and its negative give the same digits.
    expect(hashToBase36(hash)).toBe(digits);
  });

  // Math.abs works on doubles, so -2147483648 becomes 2147483648 instead of wrapping back to
  // itself as 32-bit arithmetic would.
  it('takes the lowest 32-bit value as 2^31', () => {
    expect(hashToBase36(-2147483648)).toBe((2 ** 31).toString(36));
    expect(hashToBase36(-96354)).toBe('22ci');
  });

  it('hashes id, brand, model, OS version and application id, with fallbacks', () => {
    const phone = newPhone();
    const m = new UrlParamsManager(depsFor(phone));
    const expected = (text: string) => `device_${hashToBase36(hashText(text))}`;
    expect(m.generateDeviceFingerprint()).toBe(
      expected('a1b2c3d4e5f60718_Brand_M1_14_com.korv.vantu'),
    );
    // The same manager is asked again, which works because the fingerprint is computed on every
    // call and not cached.
    phone.device = {
      androidId: null,
      brand: null,
      model: '',
      osVersion: null,
      applicationId: null,
    };
    // The two ids pass through String(), so null turns into the text "null". Brand, model and OS
    // version use ||, so both null and an empty text turn into "unknown".
    expect(m.generateDeviceFingerprint()).toBe(expected('null_unknown_unknown_unknown_null'));
  });

  // A null id is still hashed as text, but a throw leaves the hashing altogether and gives a name
  // with another prefix.
  it('falls back to the time when the Android ID cannot be read', () => {
    const deps = depsFor(newPhone());
    deps.device.androidId = () => {
      throw new Error('no permission');
    };
    expect(new UrlParamsManager(deps).generateDeviceFingerprint()).toBe('default_1700000000000');
  });
});

/**
 * Takes the content first and the phone later, so that a table row can hold it as its preparation
 * step. The name has to be the one the manager will compute, or the launch would not find the
 * file.
 */
const fileWith = (content: string) => (phone: Phone) => {
  phone.files.set(
    installConfigFileName(new UrlParamsManager(depsFor(phone)).generateDeviceFingerprint()),
    content,
  );
};
/**
 * Can be compared directly with a launch's result as long as neither built-in value is blank,
 * because the manager turns blank ones into "-1".
 */
const gold = { this_lid: goldParamConfig.this_lid, this_qid: goldParamConfig.this_qid };

describe('attribution of a launch', () => {
  // Bypasses setUrlParams, so a row can store text that the manager itself would not write.
  const stored = (value: string) => (phone: Phone) => void phone.store.set('app_url_params', value);
  const none = () => undefined;

  // The rows fix the order of precedence: stored url params, then a link with a non-empty
  // this_lid, then the file, then the built-in pair. The last column is the complete map, so it
  // also proves which keys were dropped. It is the raw map: where a file or stored value lacks
  // this_qid, no "-1" appears, since that default is filled in only on reading or sending. In the
  // white-space row "+%20" decodes to two spaces, which is not empty, so the link still wins.
  it.each<[string, (p: Phone) => void, string | null, Record<string, string>]>([
    ['built-in pair on a bare first launch', none, null, gold],
    [
      'link with both',
      none,
      'lumivo://open?this_lid=L1&this_qid=Q1',
      { this_lid: 'L1', this_qid: 'Q1' },
    ],
    [
      'link without this_qid: qid "-1" even over a file',
      fileWith('{"this_lid":"F","this_qid":"FQ"}'),
      'https://x.test/?this_lid=L1',
      { this_lid: 'L1', this_qid: '-1' },
    ],
    [
      'file over built-in',
      fileWith('{"this_lid":"F","this_qid":"FQ","x":"1"}'),
      null,
      { this_lid: 'F', this_qid: 'FQ', x: '1' },
    ],
    [
      'empty this_lid counts as no link',
      fileWith('{"this_lid":"F","this_qid":"FQ"}'),
      'a://b?this_lid=&this_qid=Q',
      { this_lid: 'F', this_qid: 'FQ' },
    ],
    [
      'a this_lid of white space alone is still a link, reported as "-1"',
      fileWith('{"this_lid":"F","this_qid":"FQ"}'),
      'a://b?this_lid=+%20&this_qid=Q&x=1',
      { this_lid: '-1', this_qid: 'Q', x: '1' },
    ],
    [
      'stored url params replace everything',
      stored('{"this_lid":"S"}'),
      'a://b?this_lid=L1&x=1',
      { this_lid: 'S' },
    ],
    ['file that is not JSON: built-in', fileWith('{oops'), null, gold],
    ['file that is JSON but no object: built-in', fileWith('["F"]'), null, gold],
    [
      'file values: numbers and booleans as text, null, objects and arrays dropped',
      fileWith('{"this_lid":7,"this_qid":null,"y":{"z":1},"b":false,"a":["x"]}'),
      null,
      { this_lid: '7', b: 'false' },
    ],
    [
      'corrupt stored url params are ignored',
      stored('not json'),
      'a://b?this_lid=L1',
      { this_lid: 'L1', this_qid: '-1' },
    ],
    ['stored url params that are no object are ignored', stored('"L"'), null, gold],
    ['link that does not parse', none, 'not a url', gold],
    [
      'link without this_lid is not the attribution, over a file',
      fileWith('{"this_lid":"F","this_qid":"FQ"}'),
      'a://b?this_qid=Q&x=1',
      { this_lid: 'F', this_qid: 'FQ' },
    ],
    [
      'link without this_lid is not the attribution, at first launch',
      none,
      'a://b?this_qid=Q',
      gold,
    ],
    [
      'a value over 512 characters is dropped from the link',
      none,
      `a://b?this_lid=L1&junk=${'{'.repeat(6000)}&x=1`,
      { this_lid: 'L1', this_qid: '-1', x: '1' },
    ],
    [
      'a this_lid over 512 characters is dropped: the file decides',
      fileWith('{"this_lid":"F","this_qid":"FQ"}'),
      `a://b?this_lid=${'L'.repeat(513)}&this_qid=Q`,
      { this_lid: 'F', this_qid: 'FQ' },
    ],
    [
      'a value of exactly 512 characters stays',
      none,
      `a://b?this_lid=L1&v=${'v'.repeat(512)}`,
      { this_lid: 'L1', this_qid: '-1', v: 'v'.repeat(512) },
    ],
  ])('%s', async (_name, arrange, link, urlParams) => {
    const phone = newPhone();
    // Must come before the launch, which reads the file and the store while it initialises.
    arrange(phone);
    const m = await launch(phone, link);
    expect(m.getAllUrlParams()).toEqual(urlParams);
  });

  it('writes the link to the install config file, and a later launch without a link reads it', async () => {
    const phone = newPhone();
    await launch(phone, 'lumivo://open?this_lid=L1&x=1&x=2');
    // The file holds the completed result and not the raw link: this_qid was added as "-1", and
    // the repeated x kept its last value.
    expect(fileOf(phone)).toEqual({ this_lid: 'L1', x: '2', this_qid: '-1' });

    // A new manager without a link can know L1 only from the file.
    const second = await launch(phone, null);
    expect(second.getUrlParam('this_lid')).toBe('L1');
    expect(second.getAllRequestParams()).toMatchObject({ this_lid: 'L1', this_qid: '-1', x: '2' });
  });

  // Finding a file leads to a branch that reads and returns without writing.
  it('a link without this_lid leaves the install config file as it was', async () => {
    const phone = newPhone();
    fileWith('{"this_lid":"F","this_qid":"FQ"}')(phone);
    await launch(phone, 'a://b?this_qid=Q&x=1');
    expect(fileOf(phone)).toEqual({ this_lid: 'F', this_qid: 'FQ' });
  });

  it('keeps the link parameters up to 2048 characters in all, in link order, and warns', async () => {
    const lines = captureConsole();
    const phone = newPhone();
    // this_lid=L is 9 characters and each of the others 2 + 500: four of them fit (2017), the
    // fifth would not.
    const values = ['a', 'b', 'c', 'd', 'e'].map((c) => `${c}${c}=${c.repeat(500)}`);
    const m = await launch(phone, `a://b?this_lid=L&${values.join('&')}`);
    // this_qid is present although the link lacks it, because the manager adds the pair after the
    // size limit has been applied.
    expect(Object.keys(m.getAllUrlParams()).sort()).toEqual(
      ['aa', 'bb', 'cc', 'dd', 'this_lid', 'this_qid'].sort(),
    );
    expect(lines.some((l) => l.startsWith('启动链接参数过长，已忽略:'))).toBe(true);
    // The 2048 limit counts only names and values of the link. The larger bound leaves room for
    // JSON punctuation and for the manager's own entries.
    expect(JSON.stringify(m.getAllRequestParams()).length).toBeLessThan(2300);
  });

  it('a link whose this_lid is white space rewrites the file with all its parameters', async () => {
    const phone = newPhone();
    fileWith('{"this_lid":"F","this_qid":"FQ"}')(phone);
    // "%20%20" decodes to two spaces. The test for "no link" compares with the empty string, so
    // this link counts and replaces F.
    const m = await launch(phone, 'a://b?this_lid=%20%20&x=1');
    expect(fileOf(phone)).toEqual({ this_lid: '-1', this_qid: '-1', x: '1' });
    expect(m.getAllRequestParams()).toMatchObject({ this_lid: '-1', this_qid: '-1', x: '1' });
  });

  it('a stored this_lid of white space alone is sent as "-1"', async () => {
    const phone = newPhone();
    // Written straight to the store, because setUrlParams would already have turned the blank into
    // "-1" before saving.
    phone.store.set('app_url_params', '{"this_lid":"   ","this_qid":"Q"}');
    const m = await launch(phone, 'a://b?this_lid=L1');
    // The blank stays in memory as loaded; request building, getUrlParam and the saving of the
    // previous pair each replace it on their own, so all three are checked.
    expect(m.getAllRequestParams()).toMatchObject({ this_lid: '-1', this_qid: 'Q' });
    expect(m.getUrlParam('this_lid')).toBe('-1');
    expect(phone.store.get('first_lid')).toBe('-1');
  });

  it('writes the built-in pair to the file at the first launch, but not over a corrupt file', async () => {
    const phone = newPhone();
    await launch(phone);
    expect(fileOf(phone)).toEqual(gold);

    fileWith('{oops')(phone);
    // The file exists, so the launch tries to parse it, fails, and answers with the built-in pair
    // from its catch block, where nothing is written.
    await launch(phone);
    const name = installConfigFileName(
      new UrlParamsManager(depsFor(phone)).generateDeviceFingerprint(),
    );
    // Compared as raw text, since fileOf would fail to parse it.
    expect(phone.files.get(name)).toBe('{oops');
  });

  it('uses the built-in pair when the file cannot be written', async () => {
    const phone = newPhone();
    phone.failWrites = true;
    const m = await launch(phone, 'a://b?this_lid=L1');
    // The link's result is written before it is returned, so a failed write ends in the catch
    // block and L1 is not used for this launch.
    expect(m.getAllUrlParams()).toEqual(gold);
  });

  it('treats a link that throws like no link', async () => {
    const m = new UrlParamsManager(
      depsFor(newPhone(), () => {
        throw new Error('intent gone');
      }),
    );
    expect(await m.getLaunchUrlParams()).toBeNull();
    // The link is asked for again and throws again; with null for the link and no file on the
    // phone, the built-in pair is left.
    await m.initialize();
    expect(m.getUrlParam('this_lid')).toBe(goldParamConfig.this_lid);
  });
});

describe('launch link query', () => {
  // Calls the link step alone, without initialising, so no file or store entry is written. Rows
  // expecting null pass whether the parser refused the text or, for the empty one, the manager saw
  // no link at all.
  const m = (link: string) => new UrlParamsManager(depsFor(newPhone(), link)).getLaunchUrlParams();

  it.each<[string, Record<string, string> | null]>([
    ['lumivo://open', {}],
    [
      'https://h.test/p?a=1+2&b=%E4%B8%AD&c&=skip&&d=x%3Dy#frag?e=1',
      { a: '1 2', b: '中', c: '', d: 'x=y' },
    ],
    ['a://b?k=1&k=2', { k: '2' }],
    ['a://b?bad=%E4%B8&pct=100%&lone=%zz', { bad: '%E4%B8', pct: '100%', lone: '%zz' }],
    ['a://b?mixed=%41%E4%B8%AD%FF', { mixed: 'A中%FF' }],
    ['a://b?__proto__=x&constructor=y', { ['__proto__']: 'x', constructor: 'y' }],
    // Only the valid escape decodes; the byte that is no UTF-8 stays as it was written.
    ['a://b?v=%FF%41', { v: '%FFA' }],
    // White space as a URL parser takes it.
    ['a://b?this_lid=L1  ', { this_lid: 'L1' }],
    [' \t a://b?this_lid=L1\n', { this_lid: 'L1' }],
    ['a://b?this_lid=L 1&q=2', { this_lid: 'L 1', q: '2' }],
    ['https://h.test/a b?this_lid=L', { this_lid: 'L' }],
    ['a://b?this_lid=L\t1\r\n', { this_lid: 'L1' }],
    ['a:opaque path?this_lid=L', { this_lid: 'L' }],
    ['a://b c/?this_lid=L', null],
    ['noscheme?this_lid=1', null],
    ['no scheme?this_lid=1', null],
    ['', null],
    ['   ', null],
  ])('%j', async (link, expected) => {
    const params = await m(link);
    if (expected === null) return expect(params).toBeNull();
    expect(params).toEqual(expected);
    // Proves that the key became an own entry instead of replacing the prototype. "in" also finds
    // the inherited accessor, so this runs for each row that yields a map.
    if ('__proto__' in expected) expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
  });

  it('reads what a URL parser reads, for queries of valid escapes and stray white space', () => {
    // Only complete, valid escapes are offered. On malformed UTF-8 the two differ by design: a URL
    // parser puts in a replacement character, while parseLaunchQuery keeps the escape as text.
    const part = array(
      constantFrom('a', 'Z', '0', ' ', '+', '=', '&', '%41', '%E4%B8%AD', '%2B', '\t', '\n', '#'),
      { maxLength: 12 },
    ).map((bits) => bits.join(''));
    const edge = constantFrom('', ' ', '\t', '\n ', '\u0000');
    assert(
      property(edge, part, edge, (lead, query, trail) => {
        const link = `${lead}lumivo://open/p?${query}${trail}`;
        const parsed = new NodeURL(link).searchParams;
        // A URL parser keeps an entry such as "=x" under an empty name, which parseLaunchQuery
        // skips, so these are removed first. For repeated names fromEntries keeps the last value,
        // as the parser does.
        const expected = Object.fromEntries([...parsed].filter(([key]) => key !== ''));
        expect(parseLaunchQuery(link)).toEqual(expected);
      }),
    );
  });

  it('parses a very long value whole; the launch leaves it out when it reads the link', async () => {
    const long = 'v'.repeat(100_000);
    // The parser itself has no length limit; the 512 limit is applied afterwards by the manager's
    // link step.
    expect(parseLaunchQuery(`a://b?this_lid=${long}`)?.this_lid).toHaveLength(100_000);
    expect(await m(`a://b?this_lid=${long}&x=1`)).toEqual({ x: '1' });
  });
});

describe('new-user state across launches', () => {
  it('reports new, then returning, with the previous launch pair', async () => {
    const phone = newPhone();
    const links = ['a://b?this_lid=L1&this_qid=Q1', 'a://b?this_lid=L2', null];
    // A row holds what the launch sent, then what it left in the store. The two differ because the
    // old pair is read before the new one is saved: the second launch sends L1 and Q1 and leaves
    // L2 and "-1".
    const rows = [];
    for (const link of links) {
      const { newer_state, first_lid, first_qid } = (
        await launch(phone, link)
      ).getAllRequestParams();
      rows.push([
        newer_state,
        first_lid,
        first_qid,
        phone.store.get('first_lid'),
        phone.store.get('first_qid'),
      ]);
    }
    expect(rows).toEqual([
      [1, '-1', '-1', 'L1', 'Q1'],
      [0, 'L1', 'Q1', 'L2', '-1'],
      // No link: the file written by the second launch gives L2 again.
      [0, 'L2', '-1', 'L2', '-1'],
    ]);
    // Saved by the first launch only; returning launches set 0 in memory and do not write it back.
    expect(phone.store.get('newer_state')).toBe('1');
  });

  // Any non-empty text counts, since the manager looks at presence and not at the value.
  it.each(['0', '1', 'yes'])('a stored "%s" marks a returning user', async (value) => {
    const phone = newPhone();
    phone.store.set('newer_state', value);
    expect((await launch(phone)).getAllRequestParams().newer_state).toBe(0);
  });
});

describe('stored values too long to be attribution', () => {
  // Longer than the 2048 characters the manager accepts for a stored text.
  const long = 'x'.repeat(3000);
  it.each<[string, (p: Phone) => void]>([
    ['the install config file', (p) => fileWith(JSON.stringify({ this_lid: 'F', pad: long }))(p)],
    ['"app_url_params"', (p) => p.store.set('app_url_params', JSON.stringify({ pad: long }))],
    ['"app_fixed_params"', (p) => p.store.set('app_fixed_params', JSON.stringify({ pad: long }))],
    [
      '"first_lid" and "first_qid"',
      (p) => ['first_lid', 'first_qid'].forEach((k) => p.store.set(k, long)),
    ],
  ])('%s counts as corrupt: no request carries it', async (_name, corrupt) => {
    const phone = newPhone();
    // A normal launch first, so that the corrupt value replaces real data and the next launch is a
    // returning one.
    await launch(phone);
    corrupt(phone);
    const params = (await launch(phone)).getAllRequestParams();
    // A single padded value has 3000 characters, so even one that slipped through would break this
    // bound.
    expect(JSON.stringify(params).length).toBeLessThan(1000);
    expect(params).toMatchObject({ this_lid: gold.this_lid, pkg_name: 'com.korv.vantu' });
    // The pair is written again at the launch; the file is left for the next link.
    expect(phone.store.get('first_lid')).toBe(gold.this_lid);
  });
});

describe('request parameter set', () => {
  // The constructor knows only the package name. The Android ID is added during initialisation, so
  // device_id is absent here.
  it('answers from the creation values before initialisation', () => {
    expect(new UrlParamsManager(depsFor(newPhone())).getAllRequestParams()).toEqual({
      pkg_name: 'com.korv.vantu',
      newer_state: 1,
      first_lid: '-1',
      first_qid: '-1',
      this_lid: '-1',
      this_qid: '-1',
    });
  });

  it('orders fixed, link, state and pair; link overrides fixed, the manager overrides the link', async () => {
    const phone = newPhone();
    // Tries to override one fixed value, the new-user state and half of the previous pair. Only
    // pkg_name succeeds, because the manager puts its own state in after the link's entries. The
    // entry with an empty value is left out of the request.
    const m = await launch(
      phone,
      'a://b?this_lid=L&this_qid=&pkg_name=other&newer_state=9&first_lid=F&empty=',
    );
    const params = m.getAllRequestParams();
    expect(params).toEqual({
      pkg_name: 'other',
      device_id: 'a1b2c3d4e5f60718',
      this_lid: 'L',
      this_qid: '-1',
      newer_state: 1,
      first_lid: '-1',
      first_qid: '-1',
    });
    // toEqual ignores key order, so it is checked apart. Redefining an existing key keeps its
    // place, which is why pkg_name stays first with the link's value.
    expect(Object.keys(params).slice(0, 2)).toEqual(['pkg_name', 'device_id']);
    // The link's pkg_name reaches the request but not the stored fixed params, which are saved
    // from their own map.
    expect(JSON.parse(phone.store.get('app_fixed_params')!)).toEqual({
      pkg_name: 'com.korv.vantu',
      device_id: 'a1b2c3d4e5f60718',
    });
  });

  it('leaves out an empty package name and a missing Android ID', async () => {
    const phone = newPhone();
    // Null becomes an empty text in the constructor, and empty values are skipped when the request
    // is built.
    phone.device.applicationId = null;
    phone.device.androidId = null;
    const params = (await launch(phone)).getAllRequestParams();
    expect(params).not.toHaveProperty('pkg_name');
    expect(params).not.toHaveProperty('device_id');
  });

  it('merges stored fixed params over its own, and survives a corrupt one', async () => {
    const phone = newPhone();
    phone.store.set('app_fixed_params', '{"pkg_name":"stored","extra":"e"}');
    // Stored values are merged before the Android ID is read, so device_id comes from the device
    // even when the stored map has none.
    expect((await launch(phone)).getAllRequestParams()).toMatchObject({
      pkg_name: 'stored',
      extra: 'e',
      device_id: 'a1b2c3d4e5f60718',
    });

    const other = newPhone();
    other.store.set('app_fixed_params', '{broken');
    other.store.set('app_url_params', '{"this_lid":"S"}');
    const m = await launch(other);
    // The corrupt value costs nothing else: the stored url params still apply.
    expect(m.getAllRequestParams()).toMatchObject({ pkg_name: 'com.korv.vantu', this_lid: 'S' });
    // The fixed params are saved again at each launch, so the broken text is replaced by a good
    // one.
    expect(JSON.parse(other.store.get('app_fixed_params')!)).toEqual({
      pkg_name: 'com.korv.vantu',
      device_id: 'a1b2c3d4e5f60718',
    });
  });
});

describe('reading, setting and clearing url params', () => {
  it('answers defaults for the pair and nothing for other keys', async () => {
    const m = new UrlParamsManager(depsFor(newPhone()));
    // Only the two pair keys get "-1" for a blank value; any other key keeps its empty text.
    await m.setUrlParams({ this_lid: ' ', other: 'o', blank: '' });
    expect([m.getUrlParam('this_lid'), m.getUrlParam('this_qid'), m.getUrlParam('other')]).toEqual([
      '-1',
      '-1',
      'o',
    ]);
    // A missing key is undefined from one getter and an empty text from the other, while the pair
    // gives "-1" from both.
    expect([
      m.getUrlParam('missing'),
      m.getParamWithDefault('missing'),
      m.getParamWithDefault('this_qid'),
    ]).toEqual([undefined, '', '-1']);
    expect([m.isParamEmpty('blank'), m.isParamEmpty('missing'), m.isParamEmpty('other')]).toEqual([
      true,
      true,
      false,
    ]);
    // Inherited names must not count as parameters, so the lookup accepts own keys only.
    expect(m.getUrlParam('toString')).toBeUndefined();
    expect(m.getFixedParam('pkg_name')).toBe('com.korv.vantu');
  });

  it('persists a merge, and clearing removes the stored value', async () => {
    const phone = newPhone();
    const m = await launch(phone, 'a://b?this_lid=L&x=1');
    await m.setUrlParams({ x: '2', this_qid: '' });
    // The whole merged map is stored, including this_lid, which the call did not mention. A launch
    // alone does not write this key; only setUrlParams does.
    expect(JSON.parse(phone.store.get('app_url_params')!)).toEqual({
      this_lid: 'L',
      this_qid: '-1',
      x: '2',
    });
    // The stored value now wins at the next launch, over a new link.
    expect((await launch(phone, 'a://b?this_lid=N')).getUrlParam('this_lid')).toBe('L');

    await m.clearUrlParams();
    expect(m.getAllUrlParams()).toEqual({});
    expect(phone.store.has('app_url_params')).toBe(false);
  });

  it('a clear that cannot remove the stored value still empties the memory, and logs', async () => {
    const phone = newPhone();
    const deps = depsFor(phone);
    // The manager keeps a reference to this deps object, so the replaced method is the one it
    // calls.
    deps.store.removeItem = async () => {
      throw new Error('locked');
    };
    const stuck = new UrlParamsManager(deps);
    await stuck.setUrlParams({ this_lid: 'S' });
    await stuck.clearUrlParams();
    expect(stuck.getAllUrlParams()).toEqual({});
    expect(stuck.getUrlParam('this_lid')).toBe('-1');
    // Memory is emptied before the removal is tried. The value left behind would be loaded again
    // by the next launch.
    expect(phone.store.get('app_url_params')).toBe('{"this_lid":"S"}');
    expect(console.error).toHaveBeenCalledWith('清除URL参数失败:', expect.any(Error));
  });

  it('keeps a change in memory when it cannot be stored', async () => {
    const deps = depsFor(newPhone());
    deps.store.setItem = async () => {
      throw new Error('quota');
    };
    const m = new UrlParamsManager(deps);
    // The merge into memory comes before the write, so the failure does not undo it.
    await m.setUrlParams({ this_lid: 'L' });
    expect(m.getUrlParam('this_lid')).toBe('L');
    expect(console.error).toHaveBeenCalledWith('保存URL参数失败:', expect.any(Error));
  });
});

describe('failures during initialisation', () => {
  it('goes on past a store that fails, with the failure logs', async () => {
    const deps = depsFor(newPhone(), 'a://b?this_lid=L');
    deps.store.getItem = async () => {
      throw new Error('storage down');
    };
    deps.store.setItem = async () => {
      throw new Error('storage down');
    };
    const m = new UrlParamsManager(deps);
    // Each launch step catches its own store errors, so the steps after it still run. Files work
    // here, which is how the link gets through.
    await expect(m.initialize()).resolves.toBeUndefined();
    expect(m.getAllRequestParams()).toMatchObject({ this_lid: 'L', newer_state: 1 });
    const messages = (console.error as jest.Mock).mock.calls.map((c) => c[0]);
    // arrayContaining accepts extra entries and any order; the first message is logged twice, once
    // for each stored map.
    expect(messages).toEqual(
      expect.arrayContaining(['加载存储参数失败:', '初始化固定参数失败:', '加载新用户状态失败:']),
    );
  });

  it('a new-user state that cannot be saved is logged, and the pair is still written', async () => {
    const phone = newPhone();
    const deps = depsFor(phone, 'a://b?this_lid=L&this_qid=Q');
    // Kept before the replacement, so that the new method can pass other keys on without calling
    // itself.
    const setItem = deps.store.setItem;
    deps.store.setItem = async (key, value) => {
      if (key === 'newer_state') throw new Error('quota');
      return setItem(key, value);
    };
    const m = new UrlParamsManager(deps);
    await m.initialize();
    expect(console.error).toHaveBeenCalledWith('保存新用户状态失败:', expect.any(Error));
    expect(m.getAllRequestParams().newer_state).toBe(1);
    // The failed save is caught inside saveNewerState, so the code after it goes on to write the
    // pair.
    expect([phone.store.get('first_lid'), phone.store.get('first_qid')]).toEqual(['L', 'Q']);
    expect(phone.store.has('newer_state')).toBe(false);
  });

  it('runs once when initialised twice', async () => {
    const phone = newPhone();
    const m = new UrlParamsManager(depsFor(phone));
    // Both calls share one promise. A second run would find the "1" saved by the first and switch
    // the state to 0, which the last check would show.
    await Promise.all([m.initialize(), m.initialize()]);
    await m.initialize();
    expect(phone.store.get('newer_state')).toBe('1');
    expect(m.getAllRequestParams().newer_state).toBe(1);
  });
});

describe('initializeUrlParamsManager', () => {
  it("sets up the app's one manager from the phone's storage", async () => {
    // Uses the module's shared manager with the platform facilities it was built on, so
    // newer_state 1 depends on no state having been stored before.
    await initializeUrlParamsManager();
    // No launch link in the test build: the built-in pair, and a first launch.
    expect(urlParamsManager.getAllRequestParams()).toMatchObject({
      this_lid: goldParamConfig.this_lid,
      this_qid: goldParamConfig.this_qid,
      newer_state: 1,
    });
  });

  it('never fails: a failing set-up is logged', async () => {
    // Only the next call is replaced, and its rejection has to be caught by the wrapper, since the
    // manager is bypassed.
    jest.spyOn(urlParamsManager, 'initialize').mockRejectedValueOnce(new Error('broken'));
    await expect(initializeUrlParamsManager()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('URL参数管理器初始化失败:', expect.any(Error));
  });
});

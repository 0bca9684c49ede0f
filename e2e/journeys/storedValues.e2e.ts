import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  FIRST_LID_KEY,
  FIRST_QID_KEY,
  FIXED_PARAMS_KEY,
  LAST_AD_SHOWN_TIME_KEY,
  NEWER_STATE_KEY,
  PERSONALIZATION_KEY,
  PRIVACY_ACCEPTED_AT_KEY,
  STORAGE_KEYS,
  URL_PARAMS_KEY,
  YOUTH_KEYS,
} from '../../src/config/storageKeys';
import {
  assertNoPageErrors,
  BASE_URL,
  logInAtLaunch,
  startBrowser,
  tabsShown,
  waitUntil,
  type AppPage,
} from '../browser';
import { CONSENTED } from '../steps';

// Every value the app keeps, broken four ways before the app loads: the app still starts and
// shows its tabs, and where something rewrites the value, the next write puts a sound one back.

const browser = startBrowser();
const CONSENT_KEY = STORAGE_KEYS.PRIVACY_AGREEMENT_ACCEPTED;
const DOCUMENTS = 'sim_documents/';

type Shape = 'flag' | 'number' | 'text' | 'record';
type Corruption = 'garbage' | 'wrong JSON type' | 'empty' | 'very long';

/** What puts a sound value back: a launch, a login, the consent, a launch link; or nothing. */
type Repair =
  | { by: 'launch'; sound: (value: string | null) => boolean }
  | { by: 'login'; sound: (value: string | null) => boolean }
  | { by: 'consent' }
  | { by: 'link' }
  | { by: 'nothing' };

interface StoredKey {
  key: string;
  shape: Shape;
  repair: Repair;
  /** A case where the rule differs from the key's own, by corruption. */
  except?: Partial<Record<Corruption, Repair>>;
}

const LONG = 200_000;
const VALUES: Record<Shape, Record<Corruption, string>> = {
  flag: {
    garbage: 'tr\u0000ue\u00ff{',
    'wrong JSON type': '{"accepted":true}',
    empty: '',
    'very long': 'true'.repeat(LONG / 4),
  },
  number: {
    garbage: '12\u0000ab\u00ff{',
    'wrong JSON type': '"1500"',
    empty: '',
    'very long': '9'.repeat(LONG),
  },
  text: {
    garbage: 'se\u0000ss\u00ff\u4e2d{',
    'wrong JSON type': '{"value":["x"]}',
    empty: '',
    'very long': 'a'.repeat(LONG),
  },
  record: {
    garbage: '{"openid":"o1",\u0000\u00ff',
    // A record whose members are of the wrong kinds.
    'wrong JSON type': '{"openid":7,"user_id":{"id":[1]},"this_lid":["x"],"pkg_name":null}',
    empty: '',
    'very long': JSON.stringify({ openid: 'o_long', nickname: 'n'.repeat(LONG) }),
  },
};

const isJsonRecord = (value: string | null) => {
  try {
    const parsed: unknown = JSON.parse(value ?? '');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
};
const DEFAULT_LID = 'test-korv-0001';
const DEFAULT_QID = 'test-korv-000111133';

const KEYS: StoredKey[] = [
  { key: CONSENT_KEY, shape: 'flag', repair: { by: 'consent' } },
  {
    key: STORAGE_KEYS.IS_LOGGED_IN,
    shape: 'flag',
    repair: { by: 'login', sound: (v) => v === 'true' },
  },
  { key: STORAGE_KEYS.USER_DATA, shape: 'record', repair: { by: 'login', sound: isJsonRecord } },
  // Written by a reward, a backend total that is not 0, or a logout: none comes at the launch
  // or the login of a new user, so the broken value waits, read as 0.
  { key: STORAGE_KEYS.LOCAL_GOLD_COINS, shape: 'number', repair: { by: 'nothing' } },
  // The secure store of the browser build is the key-value store.
  {
    key: STORAGE_KEYS.SESSION_STORAGE_KEY,
    shape: 'text',
    repair: { by: 'login', sound: (v) => v !== null && /^[A-Za-z0-9_-]{20,100}$/.test(v) },
  },
  { key: URL_PARAMS_KEY, shape: 'record', repair: { by: 'nothing' } },
  {
    key: FIXED_PARAMS_KEY,
    shape: 'record',
    repair: {
      by: 'launch',
      sound: (v) => {
        const parsed = isJsonRecord(v) ? (JSON.parse(v!) as Record<string, unknown>) : {};
        return parsed.pkg_name === 'com.korv.vantu' && typeof parsed.device_id === 'string';
      },
    },
  },
  // Its presence alone marks a returning user, so only an empty one is written again.
  {
    key: NEWER_STATE_KEY,
    shape: 'text',
    repair: { by: 'nothing' },
    except: { empty: { by: 'launch', sound: (v) => v === '1' } },
  },
  { key: FIRST_LID_KEY, shape: 'text', repair: { by: 'launch', sound: (v) => v === DEFAULT_LID } },
  { key: FIRST_QID_KEY, shape: 'text', repair: { by: 'launch', sound: (v) => v === DEFAULT_QID } },
  { key: LAST_AD_SHOWN_TIME_KEY, shape: 'number', repair: { by: 'nothing' } },
  // Written only when the user turns a switch; a broken one reads as both switches off.
  { key: PERSONALIZATION_KEY, shape: 'record', repair: { by: 'nothing' } },
  // Written at a first consent only; a broken one is a consent of unknown time in the copy.
  { key: PRIVACY_ACCEPTED_AT_KEY, shape: 'number', repair: { by: 'nothing' } },
  // Youth mode's, while it is off: without its guardian record or its marker they mean
  // nothing, and only youth mode, when on, writes them. A broken guardian record or marker keeps
  // youth mode on instead, held strictly (the youth journey). (The prompt's day is the journeys'
  // own to set.)
  ...[YOUTH_KEYS.USAGE, YOUTH_KEYS.LIFTS, YOUTH_KEYS.CODE_LOCKOUT].map((key): StoredKey => ({
    key,
    shape: 'record',
    repair: { by: 'nothing' },
  })),
  // The document folder's install config file; its name comes from the device's fingerprint.
  { key: `${DOCUMENTS}install_config_*`, shape: 'record', repair: { by: 'link' } },
];

const CASES = KEYS.flatMap((stored) =>
  (Object.keys(VALUES[stored.shape]) as Corruption[]).map((corruption) => ({
    stored,
    corruption,
    value: VALUES[stored.shape][corruption],
    repair: stored.except?.[corruption] ?? stored.repair,
  })),
);

describe('stored values broken before the app loads', { concurrency: 4 }, () => {
  for (const c of CASES) {
    it(`${c.stored.key} × ${c.corruption}`, async () => {
      const app = await openWith(c.stored.key, c.value);
      const { page } = app;
      await tabsShown(app.page);
      const read = () => readStored(page, c.stored.key);
      if (c.repair.by === 'consent') {
        await page.getByText('同意', { exact: true }).click();
        await page.getByText('个人隐私保护指引').waitFor({ state: 'hidden' });
      }
      // The backend is still within reach with the broken value in place: a login goes through.
      await logIn(page);

      switch (c.repair.by) {
        case 'consent':
          assert.equal(await read(), 'true');
          break;
        case 'launch': {
          const { sound } = c.repair;
          await waitUntil(async () => sound(await read()), `${c.stored.key} rewritten at launch`);
          break;
        }
        case 'login': {
          const { sound } = c.repair;
          await waitUntil(async () => sound(await read()), `${c.stored.key} rewritten at login`);
          break;
        }
        case 'link': {
          await page.goto(
            new URL('/index2?this_lid=e2e-lid&this_qid=e2e-qid', BASE_URL).toString(),
          );
          await tabsShown(app.page);
          await waitUntil(
            async () => JSON.parse((await read()) ?? 'null')?.this_lid === 'e2e-lid',
            'install config file rewritten by a launch link',
          );
          break;
        }
        case 'nothing':
          // Nothing writes it at launch: the broken value is left for its writer.
          assert.equal(await read(), c.value);
          break;
      }
      // Neither a broken balance nor a broken rate shows as a number that is none.
      const body = await page.locator('body').innerText();
      assert.doesNotMatch(body, /NaN|∞|Infinity|undefined/);
      assertNoPageErrors(app);
      await app.context.close();
    });
  }
});

/** The app loaded once with `key` holding `value` (and consent given, unless that is the key). */
async function openWith(key: string, value: string): Promise<AppPage> {
  if (!key.startsWith(DOCUMENTS)) {
    const seeded = key === CONSENT_KEY ? { [key]: value } : { ...CONSENTED, [key]: value };
    return browser.open('/index2', { localStorage: seeded });
  }
  // A file's name is the app's to choose: let it write the file, then break it and reload.
  const app = await browser.open('/index2', { localStorage: CONSENTED });
  await tabsShown(app.page);
  const name = await waitFor(
    () =>
      app.page.evaluate(
        (prefix) => {
          const names = Object.keys(localStorage).filter((k) => k.startsWith(prefix));
          return names.length === 1 ? names[0]! : null;
        },
        key.replace('*', ''),
      ),
    'install config file written at the first launch',
  );
  await app.page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [name, value]);
  await app.page.reload();
  return app;
}

async function readStored(page: AppPage['page'], key: string): Promise<string | null> {
  return page.evaluate((k) => {
    if (!k.endsWith('*')) return localStorage.getItem(k);
    const name = Object.keys(localStorage).find((n) => n.startsWith(k.slice(0, -1)));
    return name === undefined ? null : localStorage.getItem(name);
  }, key);
}

/** The login the app asks for after consent, then the launch reward video declined. */
const logIn = (page: AppPage['page']) => logInAtLaunch(page, 15_000);

async function waitFor<T>(probe: () => Promise<T | null>, what: string): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    const found = await probe();
    if (found !== null) return found;
    if (Date.now() > until) throw new Error(`timed out waiting for: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

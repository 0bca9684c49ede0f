import { REAL_NAME_ID_NUMBER_PATTERN, REAL_NAME_PHONE_PATTERN } from '../realNameRules';
import { coinRecordsQuery, taskRecord } from './reward';
import { rewardCallbackBody, rewardCallbackRefusalData } from './rewardCallback';
import { rewardAccountRecord, userRecord } from './user';
import { payConfigEntry, withdrawalRefusalData } from './withdrawal';

const signed = {
  trans_id: 't-1',
  user_id: '7',
  extra_data: '{}',
  ecpm: '100',
  sign: 'a'.repeat(64),
};
const fits = (schema: { safeParse(v: unknown): { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

describe('the reward callback', () => {
  it.each([
    ['0', true],
    ['12.34', true],
    [`1${'0'.repeat(31)}`, true],
    [`1${'0'.repeat(32)}`, false],
    ['1e21', false],
    ['1e-7', false],
    ['-1', false],
    ['+1', false],
    ['.5', false],
    ['5.', false],
    [' 5', false],
    ['0x10', false],
    [3521.5, true],
    [-1, false],
  ])('takes the eCPM %j: %s', (ecpm, ok) => {
    expect(fits(rewardCallbackBody, { ...signed, ecpm })).toBe(ok);
  });

  it.each([
    ['a'.repeat(64), true],
    ['0123456789ABCDEFabcdef'.padEnd(64, '0'), true],
    ['a'.repeat(63), false],
    ['a'.repeat(65), false],
    ['g'.repeat(64), false],
  ])('takes the sign %s: %s', (sign, ok) => {
    expect(fits(rewardCallbackBody, { ...signed, sign })).toBe(ok);
  });

  it('gives a refusal its reason, from the list only, with nothing credited', () => {
    const refusal = { trans_id: 't', credited: false, coins: 0, reward_valid: false };
    expect(fits(rewardCallbackRefusalData, { ...refusal, reason: 'user_daily_ceiling' })).toBe(
      true,
    );
    expect(fits(rewardCallbackRefusalData, { ...refusal, reason: 'whatever' })).toBe(false);
    expect(fits(rewardCallbackRefusalData, refusal)).toBe(false);
    expect(fits(rewardCallbackRefusalData, { ...refusal, coins: 5, reason: 'unknown_task' })).toBe(
      false,
    );
  });
});

describe('the real-name form', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
  ])('takes the phone %s: %s', (phone, ok) => {
    expect(REAL_NAME_PHONE_PATTERN.test(phone)).toBe(ok);
  });

  // Region 110101, then the year, month, day, sequence and check character.
  const id = (birth: string, last = '4') => `110101${birth}123${last}`;
  it.each([
    [id('19900307'), true],
    [id('18000101'), true],
    [id('20991231', 'X'), true],
    [id('19900101', 'x'), true],
    [id('19900231'), true],
    [id('17990101'), false],
    [id('21000101'), false],
    [id('19900001'), false],
    [id('19901301'), false],
    [id('19901200'), false],
    [id('19901232'), false],
    [id('19900101', 'Y'), false],
    [`0${id('19900101').slice(1)}`, false],
    [id('19900101').slice(1), false],
  ])('takes the ID number %s: %s', (number, ok) => {
    expect(REAL_NAME_ID_NUMBER_PATTERN.test(number)).toBe(ok);
  });
});

describe('answers as the app reads them', () => {
  it.each([
    ['the login', userRecord, { session: 's', user_id: 7, openid: 'o' }, true],
    ['the login without its session', userRecord, { user_id: 7, openid: 'o' }, false],
    ['the login without the openid', userRecord, { session: 's', user_id: '7' }, false],
    ['a coin total', rewardAccountRecord, { cur_mediation_rit_reward: 0, user_id: null }, true],
    ['a coin total as text', rewardAccountRecord, { cur_mediation_rit_reward: '5' }, false],
    [
      'a task',
      taskRecord,
      { id: '2', mission_group: '2', all_times: 5, had_show_times: 0, extra: 1 },
      true,
    ],
    ['a task without its counts', taskRecord, { id: 2, mission_group: '2' }, false],
    [
      'an amount on offer',
      payConfigEntry,
      { id: 1, transfer_amount: 30, all_times: 3, had_use_times: 0 },
      true,
    ],
    [
      'an amount as text',
      payConfigEntry,
      { id: 1, transfer_amount: '30', all_times: 3, had_use_times: 0 },
      false,
    ],
    ['a refused withdrawal', withdrawalRefusalData, { result: '余额不足' }, true],
    ['a refused withdrawal without its reason', withdrawalRefusalData, {}, false],
  ])('%s: %s', (_n, schema, value, ok) => {
    expect(fits(schema, value)).toBe(ok);
  });

  it.each([
    [{ page: '1', size: '1' }, true],
    [{ page: '1000000', size: '50' }, true],
    [{ page: '1000001' }, false],
    [{ page: '0' }, false],
    [{ page: '01' }, false],
    [{ size: '51' }, false],
    [{ size: '0' }, false],
  ])('asks for the coin history page %j: %s', (query, ok) => {
    expect(fits(coinRecordsQuery, query)).toBe(ok);
  });
});

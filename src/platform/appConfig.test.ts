import type * as AppConfig from './appConfig';
import { buildExtra } from '@/config/settings';

/** The app configuration as a build made with `env` sees it. */
function appConfigBuiltWith(env: Record<string, string>): typeof AppConfig {
  let config: typeof AppConfig | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => {
      const expoConfig = { name: 'Lumivo', version: '1.0.1', extra: buildExtra(env) };
      return { __esModule: true, default: { expoConfig }, expoConfig };
    });
    config = require('./appConfig');
  });
  return config!;
}

describe('vendor configuration', () => {
  // Every setting a value of its own, so that one read in place of another shows.
  const config = appConfigBuiltWith({
    APP_ENV: 'production',
    GROMORE_APP_ID: '1111111',
    PANGROWTH_APP_ID: '2222222',
    WECHAT_APP_ID: 'wx0123456789abcdef',
    OTHER_APP_ID: '3333333',
    OTHER_CODE_ID: '4444444',
    SPLASH_AD_UNIT_ID: '555555555',
    REWARD_VIDEO_AD_UNIT_ID: '666666666',
    POLICY_BASE_URL: 'https://policy.test',
    API_FALLBACK_URL: 'https://fallback.test',
    WECHAT_API_HOST: 'https://wechat.test',
    GOLD_BAR_IMAGE_URL: 'https://static.test/gold.png',
    PRODUCTION_HOST: 'https://api.test',
  });

  it('takes each id from its own setting', () => {
    expect(config.AD_CONFIG).toEqual({
      gromore: {
        drama: { appId: '1111111' },
        reward: { appId: '1111111' },
        interstitial: { appId: '' },
        splash: { appId: '' },
      },
      pangrowth: {
        drama: {
          iosAppId: '2222222',
          androidAppId: '2222222',
          sdkConfigFile: 'SDK_Setting_1111111.json',
        },
      },
      wechat: { appid: 'wx0123456789abcdef' },
      other: { main: { appId: '3333333', codeId: '4444444' } },
    });
    expect([
      config.GROWTH_DRAMA_APP_ID,
      config.REWARD_VIDEO_APP_ID,
      config.WECHAT_APP_ID,
      config.ciConfig.wechat_app_id,
    ]).toEqual(['1111111', '1111111', 'wx0123456789abcdef', 'wx0123456789abcdef']);
    expect(config.PANGROWTH_DRAMA_CONFIG).toBe(config.AD_CONFIG.pangrowth.drama);
    expect(config.AD_UNIT_IDS).toEqual({ splash: '555555555', rewardVideo: '666666666' });
  });

  it('takes the hosts, the policy site and the picture from theirs', () => {
    expect(config.APP_ENV).toBe('production');
    expect(config.profile).toMatchObject({
      apiUrl: 'https://api.test',
      saBaseUrl: 'https://api.test/sa',
    });
    expect([
      config.policyBaseUrl,
      config.API_FALLBACK_URL,
      config.WECHAT_API_HOST,
      config.GOLD_BAR_IMAGE_URL,
      config.REWARD_CALLBACK_SECRET,
    ]).toEqual([
      'https://policy.test',
      'https://fallback.test',
      'https://wechat.test',
      'https://static.test/gold.png',
      '',
    ]);
  });

  it('has the default attribution pair and the policy pages', () => {
    expect(config.goldParamConfig).toEqual({
      this_lid: 'test-korv-0001',
      this_qid: 'test-korv-000111133',
    });
    expect(config.POLICY_PAGES).toEqual({
      privacyPolicy: '/appCommon/privacyPolicy.html',
      userAgreement: '/appCommon/userAgreement.html',
      defaultPrivacyPolicy: '/common/privacyPolicy.html',
    });
  });

  it('refuses to start from an app config without a build profile', () => {
    expect(() =>
      jest.isolateModules(() => {
        jest.doMock('expo-constants', () => ({ __esModule: true, default: {}, expoConfig: {} }));
        require('./appConfig');
      }),
    ).toThrow('app config has no build profile');
  });
});

describe("a development build's server", () => {
  it('is found at run time when the build names none (here the default, as on a phone)', () => {
    const config = appConfigBuiltWith({ APP_ENV: 'development' });
    expect(config.profile).toMatchObject({
      apiUrl: 'http://127.0.0.1:8787',
      saBaseUrl: 'http://127.0.0.1:8787/sa',
    });
    expect([
      config.policyBaseUrl,
      config.GOLD_BAR_IMAGE_URL,
      config.AVATAR_PLACEHOLDER_URL,
      config.TASK_BACKGROUND_IMAGE_URL,
    ]).toEqual([
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/images/gold-bar.png',
      'http://127.0.0.1:8787/images/avatar-placeholder.png',
      'http://127.0.0.1:8787/images/task-background.png',
    ]);
  });

  it('is the one the build names, and a setting given whole stays whole', () => {
    const config = appConfigBuiltWith({
      APP_ENV: 'development',
      DEV_SERVER_URL: 'http://10.0.0.5:9000',
      GOLD_BAR_IMAGE_URL: 'https://static.test/gold.png',
    });
    expect(config.profile.apiUrl).toBe('http://10.0.0.5:9000');
    expect(config.policyBaseUrl).toBe('http://10.0.0.5:9000');
    expect(config.GOLD_BAR_IMAGE_URL).toBe('https://static.test/gold.png');
  });
});

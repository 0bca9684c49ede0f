import {
  buildExtra,
  readSettings,
  releaseBuildProblems,
  resolveAppEnv,
  type Settings,
} from './settings';

describe('build profiles', () => {
  it.each([
    [undefined, 'production', 'Lumivo'],
    ['', 'production', 'Lumivo'],
    ['production', 'production', 'Lumivo'],
    ['staging', 'staging', '短剧应用 (测试版)'],
    ['development', 'development', 'Lumivo'],
    ['qa', 'development', 'Lumivo'],
  ])('APP_ENV=%p selects %s, named %s', (value, profile, name) => {
    expect(resolveAppEnv(value)).toBe(profile);
    expect(buildExtra({ APP_ENV: value }).displayName).toBe(name);
  });

  it('production talks to HTTPS hosts, analytics under "/sa"', () => {
    const { profile } = buildExtra({});
    expect(profile.apiUrl).toMatch(/^https:\/\//);
    expect(profile.saBaseUrl).toBe(`${profile.apiUrl}/sa`);
    expect(buildExtra({}).settings.policyBaseUrl).toMatch(/^https:\/\//);
  });

  it('staging has no analytics base address', () => {
    expect(buildExtra({ APP_ENV: 'staging' }).profile).toEqual({
      apiUrl: expect.stringMatching(/^https:\/\//),
      environment: 'staging',
    });
  });

  it('development names no server unless the build does: its addresses are paths on it', () => {
    const local = buildExtra({ APP_ENV: 'development' });
    expect(local.profile).toMatchObject({ apiUrl: '', saBaseUrl: '/sa' });
    expect(local.settings).toMatchObject({
      devHost: '',
      policyBaseUrl: '',
      goldBarImageUrl: '/images/gold-bar.png',
      avatarPlaceholderUrl: '/images/avatar-placeholder.png',
      taskBackgroundImageUrl: '/images/task-background.png',
    });
    const extra = buildExtra({ APP_ENV: 'development', DEV_SERVER_URL: 'http://127.0.0.1:9000' });
    expect(extra.profile).toMatchObject({
      apiUrl: 'http://127.0.0.1:9000',
      saBaseUrl: 'http://127.0.0.1:9000/sa',
    });
    expect(extra.settings.policyBaseUrl).toBe('http://127.0.0.1:9000');
  });

  it('carries the development host only in the development profile', () => {
    const env = { DEV_SERVER_URL: 'http://10.0.2.2:8787' };
    expect(readSettings('development', env).devHost).toBe('http://10.0.2.2:8787');
    expect(readSettings('production', env).devHost).toBe('');
    expect(readSettings('staging', env).devHost).toBe('');
  });

  // Each build variable overrides its own setting and no other.
  it.each<[string, keyof Settings]>([
    ['PRODUCTION_HOST', 'productionHost'],
    ['API_FALLBACK_URL', 'apiFallbackUrl'],
    ['WECHAT_API_HOST', 'wechatApiHost'],
    ['STAGING_API_HOST', 'stagingApiHost'],
    ['ANALYTICS_TEST_HOST', 'analyticsTestHost'],
    ['POLICY_BASE_URL', 'policyBaseUrl'],
    ['UPDATES_URL', 'updatesUrl'],
    ['WECHAT_APP_ID', 'wechatAppId'],
    ['GROMORE_APP_ID', 'gromoreAppId'],
    ['PANGROWTH_APP_ID', 'pangrowthAppId'],
    ['OTHER_APP_ID', 'otherAppId'],
    ['OTHER_CODE_ID', 'otherCodeId'],
    ['SPLASH_AD_UNIT_ID', 'splashAdUnitId'],
    ['REWARD_VIDEO_AD_UNIT_ID', 'rewardVideoAdUnitId'],
    ['GOLD_BAR_IMAGE_URL', 'goldBarImageUrl'],
    ['TASK_BACKGROUND_IMAGE_URL', 'taskBackgroundImageUrl'],
    ['REWARD_CALLBACK_SECRET', 'rewardCallbackSecret'],
    ['ACCOUNT_DELETION_PATH', 'accountDeletionPath'],
    ['APP_FILING_NUMBER', 'appFilingNumber'],
    ['GROMORE_PRIVACY_URL', 'gromorePrivacyUrl'],
    ['PANGROWTH_PRIVACY_URL', 'pangrowthPrivacyUrl'],
    ['WECHAT_SDK_PRIVACY_URL', 'wechatSdkPrivacyUrl'],
    ['UMENG_PRIVACY_URL', 'umengPrivacyUrl'],
    ['FILING_QUERY_URL', 'filingQueryUrl'],
    ['OPERATOR_NAME', 'operatorName'],
    ['SERVICE_CONTACT', 'serviceContact'],
    ['FEEDBACK_REPLY_TIME', 'feedbackReplyTime'],
  ])('%s sets %s', (variable, setting) => {
    const defaults = readSettings('production', {});
    const given = readSettings('production', { [variable]: '  given-value  ' });
    expect(given).toEqual({ ...defaults, [setting]: 'given-value' });
    // Blank counts as not given.
    expect(readSettings('production', { [variable]: '   ' })).toEqual(defaults);
  });

  it('the production build gets its ids and hosts from the settings', () => {
    const extra = buildExtra({
      WECHAT_APP_ID: 'wx0123456789abcdef',
      PRODUCTION_HOST: 'https://p.test',
    });
    expect(extra.ciConfig).toEqual({ version: '1.0.1', wechat_app_id: 'wx0123456789abcdef' });
    expect(extra.profile).toEqual({
      apiUrl: 'https://p.test',
      saBaseUrl: 'https://p.test/sa',
      baseUrl: 'https://p.test',
      srBaseUrl: 'https://sa-test.korv-vantu.com/sr',
      slBaseUrl: 'https://sa-test.korv-vantu.com/sl',
      environment: 'production',
      enableLocalUpdates: true,
    });
  });

  it('the built-in WeChat AppID has the AppID form', () => {
    expect(buildExtra({}).ciConfig.wechat_app_id).toMatch(/^wx[0-9a-f]{16}$/);
  });

  it('only the development profile carries the reward callback secret', () => {
    expect(buildExtra({ APP_ENV: 'development' }).settings.rewardCallbackSecret).not.toBe('');
    expect(buildExtra({}).settings.rewardCallbackSecret).toBe('');
    expect(
      buildExtra({ APP_ENV: 'development', REWARD_CALLBACK_SECRET: 'from-env' }).settings
        .rewardCallbackSecret,
    ).toBe('from-env');
  });
});

describe('a release build', () => {
  const complete = {
    OPERATOR_NAME: '某某网络科技有限公司',
    SERVICE_CONTACT: '400-000-0000',
    APP_FILING_NUMBER: '京ICP备2026000001号-1A',
  };

  it.each(['production', 'staging'])(
    '%s needs the operator, the contact and the filing number',
    (appEnv) => {
      expect(releaseBuildProblems(buildExtra({ ...complete, APP_ENV: appEnv }))).toEqual([]);
      expect(releaseBuildProblems(buildExtra({ APP_ENV: appEnv }))).toEqual([
        'OPERATOR_NAME (the operator’s name) is empty',
        'SERVICE_CONTACT (the customer-service contact) is empty',
        'APP_FILING_NUMBER (the app’s filing number) is empty',
      ]);
    },
  );

  it('needs an HTTPS filing query page', () => {
    const extra = buildExtra({ ...complete, FILING_QUERY_URL: 'http://beian.example' });
    expect(releaseBuildProblems(extra)).toEqual([
      'FILING_QUERY_URL (the filing system’s query page) is not an HTTPS address',
    ]);
  });

  it('a development build is made without them, promising the default reply time', () => {
    const extra = buildExtra({ APP_ENV: 'development' });
    expect(releaseBuildProblems(extra)).toEqual([]);
    expect(extra.settings).toMatchObject({
      operatorName: '',
      serviceContact: '',
      feedbackReplyTime: '3个工作日内',
      filingQueryUrl: 'https://beian.miit.gov.cn/',
    });
  });
});
